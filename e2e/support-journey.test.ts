import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { workOrderInput } from '@velmora/contract';
import { describe, expect, it } from 'vitest';
import { openSqlite } from '../server/src/db/connection.js';
import { openWorkOrder } from '../server/src/modules/feedback/work-orders.service.js';
import { apiPost, journey, screenshot, signedIn, type Velmora } from './support';

const j = journey();
const ROOT = join(import.meta.dirname, '..');
const PICTURE = join(ROOT, 'server/assets/static/user/invite.png');

/** What customer service types. */
function ops(velmora: Velmora, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'ops', '--', ...args], { cwd: ROOT, env: velmora.env }).toString();
}

/**
 * Raising a work order needs a waybill of the member's own orders, and the server offers the route
 * only once orders exist; until then the server's own function raises it.
 */
async function raiseWorkOrder(velmora: Velmora, memberId: number, form: Record<string, unknown>): Promise<number> {
  const conn = openSqlite(join(velmora.dataDir, 'velmora.db'));
  try {
    return await openWorkOrder({ db: conn.db, fileBaseUrl: `${velmora.url}/files` }, memberId, workOrderInput.parse(form));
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
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.feedback .vlm-upload .add').click();
    await (await chooser).setFiles(PICTURE);
    await j.page.locator('.feedback .vlm-upload .thumb img[src*="/files/"]').waitFor();
    await screenshot(j.page, 'support-01-complaint-form');
    await j.page.getByRole('button', { name: '提交反馈' }).click();
    await j.page.getByText('提交成功，客服会尽快处理并回复您').waitFor();
    await screenshot(j.page, 'support-02-complaint-filed');
    await j.page.getByRole('button', { name: '确定' }).click();

    const listed = ops(j.velmora, 'feedback');
    const id = listed.match(/complaint (\d+) .*YT9876543210/)?.[1];
    expect(id).toBeDefined();
    expect(listed).toContain('约好上午上门，一直没来');
    expect(ops(j.velmora, 'reply', 'feedback', id!, '已联系网点，今天下午上门取件')).toContain(`complaint ${id} answered`);

    await j.page.getByRole('tab', { name: '投诉记录' }).click();
    const record = j.page.locator('.records-pane .record').first();
    await record.getByText('回复：已联系网点，今天下午上门取件').waitFor();
    await expect.poll(() => record.locator('.record-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(j.page, 'support-03-complaint-answered');
    expect((await apiPost(j.velmora, '/feedback/feedback-list', token, { page: 1 })).data.list.data[0].reply_content).toBe(
      '已联系网点，今天下午上门取件',
    );
  });

  it('follows a work order: customer service answers, the member answers back, and nothing the member typed runs', async () => {
    const token = await signedIn(j.velmora, j.page, '13600136002');
    const memberId = (await apiPost(j.velmora, '/basic/member-profile', token)).data.id;
    const workId = await raiseWorkOrder(j.velmora, memberId, { kuaidi_num: 'ZT5550001', type: 4, goods_weight: '2.5', content: '称重不对，实际只有2.5公斤' });
    expect(ops(j.velmora, 'workorders')).toContain(`work order ${workId}`);
    const answer = `<p>您好，已核实<span>重量</span></p><p><img src="${j.velmora.url}/cdn/static/user/gold.png"><script>alert(1)</script></p>`;
    expect(ops(j.velmora, 'reply', 'workorder', String(workId), answer)).toContain(`work order ${workId} answered`);

    const dialogs: string[] = [];
    j.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await j.page.goto(`${j.velmora.url}/#/pages/user/index`);
    await j.page.locator('.velmora-loading').waitFor({ state: 'hidden' });
    await j.page.locator('.service').getByText('工单列表').click();
    const row = j.page.locator('.work-order-list .row').filter({ hasText: 'ZT5550001' });
    await row.getByText('工单类型：重量异议').waitFor();
    await screenshot(j.page, 'support-04-work-order-list');
    await row.click();

    const messages = j.page.locator('.work-order-detail .message');
    await expect.poll(() => messages.count()).toBe(2);
    await messages.nth(1).getByText('您好，已核实重量').waitFor();
    expect(await messages.nth(1).locator('.content script, .content img').count()).toBe(0);
    await screenshot(j.page, 'support-05-work-order-answered');

    const hostile = '<img src=x onerror=alert(1)>还有问题';
    await j.page.getByPlaceholder('请填写您的回复，并提供截图等信息').fill(hostile);
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.work-order-detail .vlm-upload .add').click();
    await (await chooser).setFiles(PICTURE);
    await j.page.locator('.work-order-detail .vlm-upload .thumb img[src*="/files/"]').waitFor();
    await j.page.getByRole('button', { name: '有异议？再次提交申诉' }).click();
    await j.page.getByText('提交成功').waitFor();
    await expect.poll(() => messages.count()).toBe(3);
    await messages.nth(2).getByText(hostile).waitFor();
    await expect.poll(() => messages.nth(2).locator('.content img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(j.page, 'support-06-work-order-member-answer');
    expect(dialogs).toEqual([]);
    expect(ops(j.velmora, 'workorders')).toContain('还有问题');

    await j.page.goBack();
    await row.locator('.status.waiting').waitFor();
  });
});
