/*
 * Plays both sides of customer service against one server: a member files a complaint and a work
 * order in the app, operator commands answer them, and the page must show the answers. Each test
 * signs in with its own phone number, so the records it sees are its own. The ids needed for
 * answering are taken from the operator listings by matching the waybill number. The work-order
 * test also sends markup from both sides and records every dialog the page opens.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { paidOrder } from '../app/test/paid-order';
import { openSqlite } from '../server/src/db/connection.js';
import { apiPost, journey, screenshot, signedIn, type Velmora } from './support';

const j = journey();
const ROOT = join(import.meta.dirname, '..');
const PICTURE = join(ROOT, 'server/assets/static/user/invite.png');

/** What customer service types. */
function ops(velmora: Velmora, ...args: string[]): string {
  // velmora.env carries this server's data folder, so the command works on the same data as the
  // page. The silent flag keeps npm's own lines out of the text that is matched, and a command
  // that exits with an error makes execFileSync throw.
  return execFileSync('npm', ['run', '--silent', 'ops', '--', ...args], { cwd: ROOT, env: velmora.env }).toString();
}

/**
 * A paid order of the member's with a waybill number. The courier network's hand-over of the number
 * is written into the server's database, as the simulated network has no command for it yet.
 */
async function orderWithWaybill(velmora: Velmora, token: string, waybill: string): Promise<void> {
  // paidOrder gets a poster already bound to this member's token that unwraps the reply to its
  // data field.
  const orderId = await paidOrder(async (path, body) => (await apiPost(velmora, path, token, body)).data);
  // Opens the very database file the running server uses. The finally block closes this second
  // connection even when the update fails.
  const conn = openSqlite(join(velmora.dataDir, 'velmora.db'));
  try {
    await conn.db.updateTable('orders').set({ kuaidi_num: waybill }).where('id', '=', orderId).execute();
  } finally {
    await conn.close();
  }
}

describe('complaints and work orders answered by customer service', () => {
  it('files a complaint with a picture and shows customer service\'s answer', async () => {
    const token = await signedIn(j.velmora, j.page, '13600136001');
    await j.page.goto(`${j.velmora.url}/#/pages/user/index`);
    await j.page.locator('.velmora-loading').waitFor({ state: 'hidden' });
    await j.page.locator('.service').getByText('投诉建议').click();
    await j.page.getByPlaceholder('请输入快递单号').fill('YT9876543210');
    await j.page.getByPlaceholder('请输入手机号码').fill('13600136001');
    await j.page.getByRole('radio', { name: '快递员不取件' }).click();
    await j.page.getByPlaceholder(/请尽可能详细的描述/).fill('约好上午上门，一直没来');
    // The listener has to be in place before the click that opens the chooser, otherwise the event
    // could be missed.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.feedback .vlm-upload .add').click();
    await (await chooser).setFiles(PICTURE);
    // A source under /files/ is an address given by the server, so the upload has finished by the
    // time the form is submitted.
    await j.page.locator('.feedback .vlm-upload .thumb img[src*="/files/"]').waitFor();
    await screenshot(j.page, 'support-01-complaint-form');
    await j.page.getByRole('button', { name: '提交反馈' }).click();
    await j.page.getByText('提交成功，客服会尽快处理并回复您').waitFor();
    await screenshot(j.page, 'support-02-complaint-filed');
    await j.page.getByRole('button', { name: '确定' }).click();

    const listed = ops(j.velmora, 'feedback');
    // Takes the id from the line that also holds the waybill: "complaint 3 … YT9876543210" gives
    // "3". Without a match it is undefined, and the next check stops the test before an answer is
    // sent.
    const id = listed.match(/complaint (\d+) .*YT9876543210/)?.[1];
    expect(id).toBeDefined();
    expect(listed).toContain('约好上午上门，一直没来');
    expect(ops(j.velmora, 'reply', 'feedback', id!, '已联系网点，今天下午上门取件')).toContain(`complaint ${id} answered`);

    // The records are opened only after the answer is written, so the first record must already
    // show it.
    await j.page.getByRole('tab', { name: '投诉记录' }).click();
    const record = j.page.locator('.records-pane .record').first();
    await record.getByText('回复：已联系网点，今天下午上门取件').waitFor();
    // naturalWidth stays 0 while a picture is loading or when it fails, so a value above 0 shows
    // that the uploaded file really came back from the server.
    await expect.poll(() => record.locator('.record-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(j.page, 'support-03-complaint-answered');
    expect((await apiPost(j.velmora, '/feedback/feedback-list', token, { page: 1 })).data.list.data[0].reply_content).toBe(
      '已联系网点，今天下午上门取件',
    );
  });

  it('follows a work order: customer service answers, the member answers back, and nothing the member typed runs', async () => {
    const token = await signedIn(j.velmora, j.page, '13600136002');
    // The order must have its waybill before the form is opened, since the address below names the
    // order by that number.
    await orderWithWaybill(j.velmora, token, 'ZT5550001');
    // The order list's "客服反馈" opens the form for the order's waybill.
    await j.page.goto(`${j.velmora.url}/#/subpackages/user/work-order-apply?order_number=ZT5550001`);
    await j.page.getByRole('radio', { name: '重量异议' }).click();
    await j.page.getByPlaceholder('请输入商品重量（单位：KG）').fill('2.5');
    await j.page.getByPlaceholder(/请尽可能详细的描述/).fill('称重不对，实际只有2.5公斤');
    await screenshot(j.page, 'support-04-work-order-apply');
    await j.page.getByRole('button', { name: '提交反馈' }).click();
    await j.page.getByText('搜索关注【Velmora】公众号查看工单反馈详情~').waitFor();
    await screenshot(j.page, 'support-05-work-order-raised');
    await j.page.getByRole('button', { name: '确定' }).click();

    const workId = ops(j.velmora, 'workorders').match(/work order (\d+) .*ZT5550001/)?.[1];
    expect(workId).toBeDefined();
    // Mixes what should survive with what should not: the paragraph and span stay, while the
    // script and the picture go. The picture lies on the app's own server but under /cdn/, not
    // under /files/.
    const answer = `<p>您好，已核实<span>重量</span></p><p><img src="${j.velmora.url}/cdn/static/user/gold.png"><script>alert(1)</script></p>`;
    expect(ops(j.velmora, 'reply', 'workorder', workId!, answer)).toContain(`work order ${workId} answered`);

    const dialogs: string[] = [];
    // Registered before the answer is first shown. With a listener attached, Playwright leaves
    // dialogs to it, so each one has to be dismissed or the page would hang.
    j.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await j.page.goto(`${j.velmora.url}/#/pages/user/index`);
    await j.page.locator('.velmora-loading').waitFor({ state: 'hidden' });
    await j.page.locator('.service').getByText('工单列表').click();
    const row = j.page.locator('.work-order-list .row').filter({ hasText: 'ZT5550001' });
    await row.getByText('工单类型：重量异议').waitFor();
    await screenshot(j.page, 'support-06-work-order-list');
    await row.click();

    const messages = j.page.locator('.work-order-detail .message');
    // Message 0 is the member's own request and message 1 the answer; the member's reply later
    // becomes message 2.
    await expect.poll(() => messages.count()).toBe(2);
    await messages.nth(1).getByText('您好，已核实重量').waitFor();
    expect(await messages.nth(1).locator('.content script, .content img').count()).toBe(0);
    await screenshot(j.page, 'support-07-work-order-answered');

    // Were this treated as HTML, the broken picture would fire its onerror and open a dialog. It
    // must instead appear letter for letter in the message.
    const hostile = '<img src=x onerror=alert(1)>还有问题';
    await j.page.getByPlaceholder('请填写您的回复，并提供截图等信息').fill(hostile);
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.work-order-detail .vlm-upload .add').click();
    await (await chooser).setFiles(PICTURE);
    await j.page.locator('.work-order-detail .vlm-upload .thumb img[src*="/files/"]').waitFor();
    await j.page.getByRole('button', { name: '有异议？再次提交申诉' }).click();
    await j.page.locator('.van-toast').getByText('提交成功').waitFor();
    await expect.poll(() => messages.count()).toBe(3);
    await messages.nth(2).getByText(hostile).waitFor();
    // evaluate on a locator insists on a single match. Had the typed tag become a real picture
    // beside the uploaded one, there would be two and this would fail.
    await expect.poll(() => messages.nth(2).locator('.content img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(j.page, 'support-08-work-order-member-answer');
    // Checked after both the answer and the member's reply have been drawn, so it covers markup
    // from either side.
    expect(dialogs).toEqual([]);
    expect(ops(j.velmora, 'workorders')).toContain('还有问题');

    await j.page.goBack();
    // The row locator is resolved again in the list. The member's reply puts the order back to
    // waiting for customer service.
    await row.locator('.status.waiting').waitFor();
  });
});
