/*
 * Takes one member's delivered orders through the invoice pages and checks the screen against
 * command output and the mail outbox. The three tests form one sequence: they share the app, the
 * phone page and the signed-in member, and each begins on the invoice page where the one before it
 * stopped. The second needs the company title saved by the first, and the third edits the title
 * added by the second, so none can run alone or in another order. Accepting, issuing and
 * completing the void are done by commands between the phone steps.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { balanceOrder, journey, opened, ops, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const MEMBER = '13600136501';
const MAILBOX = 'finance@example.com';

/** The page at phone width and again on the smallest phone, each screenshot looked at. */
async function bothSizes(page: Page, name: string): Promise<void> {
  // The tab strip's mark slides over to the tab just tapped.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await screenshot(page, name);
  // Shrinks for the second picture only; the next steps count on the page being back at 375×812.
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 375, height: 812 });
}

/** The e-mails in the outbox to one address, as the mailbox holds them. */
function mailsTo(address: string): { subject: string; text: string }[] {
  // The file is read anew on each call, so a poll sees mail added since. A file that cannot be
  // read counts as no mail, while a malformed line still throws, as parsing is outside the try.
  let raw = '';
  try {
    raw = readFileSync(join(j.velmora.dataDir, 'mail-outbox.jsonl'), 'utf8');
  } catch {
    return [];
  }
  // One JSON object per line. "a\nb\n" splits into "a", "b" and an empty string, which
  // filter(Boolean) drops before JSON.parse would throw on it.
  return raw
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line))
    .filter((mail) => mail.to === address);
}

describe('invoices for delivered orders', () => {
  it('applies for two delivered orders with a new company title, is issued, resent by e-mail, voided after asking, and the orders come back', async () => {
    const { page } = j;
    const token = await signedIn(j.velmora, page, MEMBER);
    ops(j.velmora, 'wallet-credit', MEMBER, '100');
    // The awaits run one after the other, so the second order is begun only when the first is
    // finished.
    const orders = [await balanceOrder(j.velmora, token), await balanceOrder(j.velmora, token)];
    // Each order goes through assign, pickup and deliver in that order; the invoice page is
    // expected to list both afterwards.
    for (const id of orders) {
      ops(j.velmora, 'courier', 'assign', String(id));
      ops(j.velmora, 'courier', 'pickup', String(id), '2');
      ops(j.velmora, 'courier', 'deliver', String(id));
    }

    await page.goto(`${j.velmora.url}/#/pages/user/index`);
    // The loading layer must be gone before the tap, or it could lie over the entry.
    await page.locator('.velmora-loading').waitFor({ state: 'hidden' });
    await page.locator('.service').getByText('发票申请').click();
    const home = page.locator('.invoice-home');
    await expect.poll(() => home.locator('.order-entry').count()).toBe(2);
    await popupsClosed(page);
    await bothSizes(page, '80-invoice-orders');

    // With nothing chosen the button must only ask for orders, leaving the member on the list.
    await home.getByRole('button', { name: '申请开票' }).click();
    await page.getByText('请选择订单~').waitFor();
    await home.locator('.all').click();
    const amounts = await home.locator('.order-entry .amount').allInnerTexts();
    // Adds up the amounts on screen, so no price is fixed here: "￥12.50" and "￥8.00" give "20.50".
    // toFixed also removes floating-point noise from the sum.
    const total = amounts.reduce((sum, text) => sum + Number(text.replace('￥', '')), 0).toFixed(2);
    await expect.poll(() => home.locator('.sum').innerText()).toBe(`共2单，合计${total}元`);
    await screenshot(page, '81-invoice-orders-chosen');
    await home.getByRole('button', { name: '申请开票' }).click();

    const form = page.locator('.invoice-apply');
    await expect.poll(() => form.locator('.amount').innerText()).toBe(`￥${total}`);
    await form.getByRole('button', { name: '企业单位', exact: true }).click();
    await form.getByRole('button', { name: '电子专票' }).click();
    await form.getByPlaceholder('请填写发票抬头').fill('杭州某某科技有限公司');
    await form.getByPlaceholder('请填写纳税人识别号[个人为身份证号]').fill('91330106MA2B3C4D5E');
    // An address without a top-level domain must be refused first; the later fill replaces it
    // whole.
    await form.getByPlaceholder('请填写收件人邮箱').fill('finance@example');
    await form.getByRole('button', { name: '确认开票' }).click();
    await page.getByText('请填写正确的邮箱').waitFor();
    await form.getByPlaceholder('请填写收件人邮箱').fill(MAILBOX);
    // The address and bank fields are reached through this button. The bank typed here is looked
    // for again in the issued invoice's detail.
    await form.getByRole('button', { name: /更多发票信息/ }).click();
    await form.getByPlaceholder('请填写企业地址').fill('杭州市西湖区文三路90号');
    await form.getByPlaceholder('请填写开户银行').fill('工商银行文三路支行');
    await bothSizes(page, '82-invoice-apply');
    await form.getByRole('button', { name: '确认开票' }).click();
    const sheet = page.locator('.confirm-sheet');
    await sheet.getByText('信息确认').waitFor();
    await opened(sheet);
    // The sheet must show the corrected mailbox, since that is where the invoice goes.
    expect(await sheet.innerText()).toContain(MAILBOX);
    await screenshot(page, '83-invoice-confirm');
    await sheet.getByRole('button', { name: '确认提交' }).click();

    // The history takes the form's place.
    const history = page.locator('.invoice-home').last();
    const record = history.locator('.record-entry').first();
    await record.getByText('提交成功').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/subpackages/invoice/index?current=1');
    expect(await record.innerText()).toContain(`￥${total}`);
    await popupsClosed(page);
    await bothSizes(page, '84-invoice-history');

    // Finds the number in a line such as "invoice 7  提交成功", with two spaces between, giving "7".
    // Without a match `id` is undefined and the next line fails plainly.
    const id = ops(j.velmora, 'invoice', 'list').match(/invoice (\d+) {2}提交成功/)?.[1];
    expect(id).toBeDefined();
    // Accepted first, then issued; issuing must send exactly one e-mail, the base for the resend
    // count below.
    ops(j.velmora, 'invoice', 'accept', id!);
    expect(ops(j.velmora, 'invoice', 'issue', id!)).toMatch(/已开票/);
    expect(mailsTo(MAILBOX)).toHaveLength(1);

    await record.getByText(/^发票凭证：/).click();
    const detail = page.locator('.history-detail');
    await detail.getByText('已开票').waitFor();
    await detail.getByText('发票号码').waitFor();
    await expect.poll(() => detail.getByText('工商银行文三路支行').count()).toBe(1);
    await bothSizes(page, '85-invoice-detail-issued');
    await detail.getByRole('button', { name: '再次发送' }).click();
    await page.getByText('操作成功').waitFor();
    // The outbox keeps earlier mail, so a resend takes the count from 1 to 2. It is polled because
    // the message on screen may come before the mail is in the file.
    await expect.poll(() => mailsTo(MAILBOX).length).toBe(2);
    const mail = ops(j.velmora, 'mail', MAILBOX);
    expect(mail).toContain('【Velmora】您的电子发票');
    // The attachment is named after a 20-digit number, with two spaces before its type.
    expect(mail).toMatch(/附件：发票-\d{20}\.pdf {2}application\/pdf/);

    await detail.getByRole('button', { name: '作废' }).click();
    await page.getByText('发票作废后不可恢复，确定作废该发票？').waitFor();
    await screenshot(page, '86-invoice-void-asked');
    await page.getByRole('button', { name: '确定' }).click();
    await detail.getByText('发票作废处理中').waitFor();
    // Once a void is under way it cannot be asked for again, so the button has to disappear.
    await expect.poll(() => detail.getByRole('button', { name: '作废' }).count()).toBe(0);
    await popupsClosed(page);
    await screenshot(page, '87-invoice-void-accepted');
    // Completes the void from the command side; the wait for two orders below relies on it to free
    // them for a new invoice.
    ops(j.velmora, 'invoice', 'void-done', id!);

    await page.goBack();
    await history.getByText('作废受理').waitFor();
    await history.getByRole('tab', { name: '可开发票' }).click();
    await expect.poll(() => history.locator('.order-entry').count()).toBe(2);

    await history.getByRole('tab', { name: '开票帮助' }).click();
    await history.getByText('常见问题').waitFor();
    await bothSizes(page, '88-invoice-help');
    await history.getByRole('tab', { name: '发票抬头' }).click();
    await history.locator('.title-entry').getByText('杭州某某科技有限公司').waitFor();
    await bothSizes(page, '89-invoice-titles');
  });

  it('picks a saved title from the title book into a new application and keeps one default', async () => {
    const { page } = j;
    // More than one invoice page can be in the document after the first test; last() takes the
    // newest.
    const home = page.locator('.invoice-home').last();
    await home.locator('.title-entry .default').first().click();
    await page.getByText('设置成功~').waitFor();
    await expect.poll(() => home.locator('.title-entry .van-switch--on').count()).toBe(1);

    await home.getByRole('button', { name: '添加发票抬头' }).click();
    const form = page.locator('.invoice-apply');
    await form.getByPlaceholder('请填写发票抬头').fill('王五');
    await form.getByPlaceholder('请填写纳税人识别号[个人为身份证号]').fill('330106199001011234');
    await form.getByPlaceholder('请填写收件人邮箱').fill('wangwu@example.com');
    await screenshot(page, '90-invoice-title-add');
    await form.getByRole('button', { name: '保存' }).click();
    await home.locator('.title-entry').getByText('王五').waitFor();
    await expect.poll(() => home.locator('.title-entry').count()).toBe(2);

    await home.getByRole('tab', { name: '可开发票' }).click();
    await home.locator('.order-entry').first().click();
    await home.getByRole('button', { name: '申请开票' }).click();
    // The same form as for adding a title, this time opened for an order. Only the name is typed,
    // which is enough for the book to find its entry.
    const applying = page.locator('.invoice-apply');
    await applying.getByPlaceholder('请填写发票抬头').fill('王五');
    await applying.getByRole('button', { name: '抬头簿' }).click();
    const book = page.locator('.head-book');
    await expect.poll(() => book.locator('.title').count()).toBe(2);
    // The form's title is found in the book and marked.
    await expect.poll(() => book.locator('.title.marked').innerText()).toContain('王五');
    await bothSizes(page, '91-invoice-head-book');
    // Picking a title must replace the whole set of fields: the typed name gives way to the
    // company, and the company's mailbox comes along.
    await book.locator('.title', { hasText: '杭州某某科技有限公司' }).click();
    await expect.poll(() => applying.getByPlaceholder('请填写发票抬头').inputValue()).toBe('杭州某某科技有限公司');
    expect(await applying.getByPlaceholder('请填写收件人邮箱').inputValue()).toBe(MAILBOX);
    await popupsClosed(page);
    // Leaves without submitting, so both orders are still open to invoice in the next test.
    await page.goBack();
  });

  it('searches each tab by its own keyword, copies a waybill, edits and deletes a title', async () => {
    const { page } = j;
    const home = page.locator('.invoice-home').last();
    const waybill = (await home.locator('.order-entry .waybill').first().innerText()).replace('运单号：', '');
    await home.locator('.order-entry .copy').first().click();
    await page.getByText('内容已复制').waitFor();
    const box = home.getByPlaceholder('请输入运单号搜索');
    // Takes ten characters after the first two: "YT1234567890123" gives "1234567890". This shows
    // that part of a waybill is enough, and the two orders must differ in that part for the count
    // to be 1.
    await box.fill(waybill.slice(2, 12));
    await box.press('Enter');
    await expect.poll(() => home.locator('.order-entry').count()).toBe(1);
    // The history is not filtered by the waybill typed on the first tab.
    await home.getByRole('tab', { name: '开票历史' }).click();
    await expect.poll(() => home.locator('.record-entry').count()).toBe(1);
    await home.getByRole('tab', { name: '发票抬头' }).click();
    await expect.poll(() => home.locator('.title-entry').count()).toBe(2);

    // hasText matches substrings and is looked up on each use, so this would also find the row
    // under its new name 王五五.
    const wangwu = home.locator('.title-entry', { hasText: '王五' });
    await wangwu.getByRole('button', { name: '编辑' }).click();
    const form = page.locator('.invoice-apply');
    await expect.poll(() => form.getByPlaceholder('请填写发票抬头').inputValue()).toBe('王五');
    await form.getByPlaceholder('请填写发票抬头').fill('王五五');
    await form.getByRole('button', { name: '保存' }).click();
    await home.locator('.title-entry').getByText('王五五').waitFor();
    // Still two titles: the edit changed the entry and did not add another.
    await expect.poll(() => home.locator('.title-entry').count()).toBe(2);

    await home.locator('.title-entry', { hasText: '王五五' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('确定删除该抬头？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('删除成功~').waitFor();
    await expect.poll(() => home.locator('.title-entry').count()).toBe(1);
  });
});
