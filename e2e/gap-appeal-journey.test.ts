/*
 * Follows one underweighed parcel through evidence, appeal, partial waiver and payment, and
 * separately checks how the courier sheet folds couriers that cannot take a parcel. In the first
 * test commands prepare the wallet and the weighing, the gap is read off the phone page, and the
 * waived and remaining amounts are worked out from that figure instead of being fixed. An operator
 * answers in a separate browser context between two visits to the same detail page. Both tests
 * share one app and one phone page through `j`, but each signs in its own member.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, balanceOrder, journey, opened, ops, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const MEMBER = '13700137281';
const WEIGHED_PARCEL = join(import.meta.dirname, 'fixtures/weighed-parcel.png');

/** Both phone widths the app is made for, each with a screenshot of the page as it stands (with `shown` scrolled into view). */
async function bothWidths(page: Page, name: string, shown?: Locator): Promise<void> {
  // The first picture is taken at whatever size the page has, so callers must arrive at 375 wide
  // for its name to hold. The last step restores that size for whatever follows.
  await screenshot(page, `${name}-375`);
  await page.setViewportSize({ width: 320, height: 568 });
  // The narrower screen lays the page out anew, which can push the element out of view; without
  // `shown` this line does nothing.
  await shown?.scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 375, height: 812 });
}

describe('appealing a price gap', () => {
  it('a parcel weighed heavier with a picture: the member sees the evidence, appeals, an operator waives half, and the member pays the rest', async () => {
    const { page } = j;
    const token = await signedIn(j.velmora, page, MEMBER);
    ops(j.velmora, 'wallet-credit', MEMBER, '100');
    const orderId = await balanceOrder(j.velmora, token);
    ops(j.velmora, 'courier', 'assign', String(orderId));
    // Weighed at 6 kg against the 2 kg ordered, which is what opens the gap. The output must
    // confirm the picture, since the evidence below is expected to show it.
    expect(ops(j.velmora, 'courier', 'pickup', String(orderId), '6', '--size', '40x30x20', '--picture', WEIGHED_PARCEL)).toContain('picture kept');

    await page.goto(`${j.velmora.url}/#/subpackages/record/repair-detail?id=${orderId}`);
    // `:visible` passes over hidden copies of the page. Locators are looked up afresh on each use,
    // so `detail` and `evidence` still serve after the later navigations.
    const detail = page.locator('.repair-detail:visible');
    const evidence = detail.locator('.evidence');
    await evidence.getByText('称重依据').waitFor();
    await popupsClosed(page);
    // Ordered figure first, weighed figure second: 2kg and 6kg, then a dash for the size because
    // the order carries none. `[\s\S]*` lets the match run across line breaks.
    expect(await evidence.locator('.figures').innerText()).toMatch(/重量\s+2kg\s+6kg[\s\S]*尺寸\s+—\s+40x30x20cm/);
    // "￥8.25" becomes 8.25. Text that is no number gives NaN, which fails the comparison with zero
    // below.
    const gap = Number((await detail.locator('.due b').innerText()).replace('￥', ''));
    expect(gap).toBeGreaterThan(0);
    expect(await evidence.locator('.difference').innerText()).toContain(`差额：￥${gap.toFixed(2)}`);
    // naturalWidth stays 0 until the image has loaded, so this proves that the picture arrives,
    // not merely that an img element exists.
    await expect.poll(() => evidence.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await bothWidths(page, 'appeal-01-gap-evidence');

    // The scale's picture opens full screen, and closes again.
    await evidence.locator('img.picture').click();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await opened(viewer);
    await screenshot(page, 'appeal-02-weighing-picture');
    await viewer.locator('.van-image-preview__close-icon').click();
    await popupsClosed(page);

    await detail.getByRole('button', { name: '申诉' }).click();
    const form = page.locator('.repair-appeal');
    await form.getByText('申诉理由').waitFor();
    // Sent empty on purpose: the form must ask for a reason and stay open for the real one.
    await form.getByRole('button', { name: '提交申诉' }).click();
    await page.locator('.van-toast').getByText('请填写申诉理由').waitFor();
    await form.getByPlaceholder('请说明您对称重结果的异议，如当面核对的重量、包裹尺寸等').fill('当面称重只有4公斤，尺寸也没有这么大');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event that the click sets off.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.vlm-upload .add').click();
    await (await chooser).setFiles(WEIGHED_PARCEL);
    // The thumbnail must come from a /files/ address, not just appear, before the form is sent.
    await form.locator('.vlm-upload .thumb img[src*="/files/"]').waitFor();
    await bothWidths(page, 'appeal-03-appeal-form');
    await form.getByRole('button', { name: '提交申诉' }).click();
    await page.locator('.van-toast').getByText('申诉已提交，客服将尽快处理').waitFor();

    const appealBlock = detail.locator('.appeal');
    await appealBlock.getByText('当面称重只有4公斤，尺寸也没有这么大').waitFor();
    await detail.locator('.appeal-state .tag').getByText('申诉中').waitFor();
    // One appeal at a time: the button must be gone. count() does not wait, so the state tag is
    // awaited first.
    expect(await detail.getByRole('button', { name: '申诉' }).count()).toBe(0);
    await bothWidths(page, 'appeal-04-gap-under-appeal');
    // While the appeal is open the member may send again.
    expect((await apiPost(j.velmora, '/basic/member-profile', token)).data.privileges.can_mail).toBe(true);

    await page.goto(`${j.velmora.url}/#/subpackages/record/repair`);
    const list = page.locator('.repair');
    await list.locator('.gap .appealing').getByText('申诉中').waitFor();
    await popupsClosed(page);
    await bothWidths(page, 'appeal-05-gap-list-appealing');

    // Customer service answers in the console: half the gap waived.
    const password = ops(j.velmora, 'operator', 'add', 'service1', 'customer_service').match(/first password: (\S+)/)![1]!;
    // A context of its own keeps the operator's login apart from the member's phone page.
    const context = await j.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const desk = await context.newPage();
    await desk.goto(`${j.velmora.url}/console/`);
    await desk.locator('input[name=name]').fill('service1');
    await desk.locator('input[name=password]').fill(password);
    await desk.getByRole('button', { name: '登录' }).click();
    await desk.locator('.el-menu-item', { hasText: '补差价申诉' }).click();
    const card = desk.locator('.appeal', { hasText: `订单 ${orderId}` });
    await card.getByText('用户理由：当面称重只有4公斤，尺寸也没有这么大').waitFor();
    await card.getByText('40x30x20cm').waitFor();
    // Half the gap, rounded to whole fen: 8.25 gives 412.5, rounded to 413, so 4.13.
    const half = Math.round(gap * 50) / 100;
    await card.getByPlaceholder('给用户的答复（用户在补差价详情和工单中看到）').fill('核实后减免一半运费');
    await card.getByPlaceholder('减免金额（元）').fill(String(half));
    await screenshot(desk, 'appeal-06-console-appeal');
    await card.getByRole('button', { name: '减免' }).click();
    await desk.getByText('已减免').first().waitFor();
    // This text needs an empty list, so it holds only while this appeal is the one open in the
    // app.
    await desk.getByText('没有待处理的申诉').waitFor();
    await screenshot(desk, 'appeal-07-console-waived');
    await context.close();

    // Subtracts in whole fen to keep floating-point noise out: 825 − 413 = 412, so 4.12. Waived
    // and remaining parts add up to the gap even when it is an odd number of fen.
    const rest = (Math.round(gap * 100) - Math.round(half * 100)) / 100;
    await page.goto(`${j.velmora.url}/#/subpackages/record/repair-detail?id=${orderId}`);
    // Polled because the new figure can arrive after the page itself does.
    await expect.poll(() => detail.locator('.due b').innerText()).toBe(`￥${rest.toFixed(2)}`);
    await appealBlock.getByText('核实后减免一半运费').waitFor();
    expect(await appealBlock.locator('.appeal-state-text').innerText()).toBe('申诉已减免');
    expect(await evidence.locator('.waived').innerText()).toBe(`已减免：￥${half.toFixed(2)}`);
    await popupsClosed(page);
    await bothWidths(page, 'appeal-08-gap-waived');

    await detail.getByRole('button', { name: '补交运费' }).click();
    const cashier = page.locator('.cashier-sheet');
    await cashier.getByText('确认支付').waitFor();
    await opened(cashier);
    // The cashier must ask for the remainder, not the whole gap; its figure carries no currency
    // sign.
    expect(await cashier.locator('.figure').innerText()).toBe(rest.toFixed(2));
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    await detail.getByText(`已补交运费：￥${rest.toFixed(2)}`).waitFor();
    await popupsClosed(page);
    await bothWidths(page, 'appeal-09-gap-paid');
  });

  it('the courier popup folds the couriers that cannot take the parcel, each with its reason', async () => {
    const { page } = j;
    // Set before the form is opened, so that one courier is unavailable; the "(1)" in the folded
    // line below depends on it.
    ops(j.velmora, 'outage', 'yunda', 'on');
    const token = await signedIn(j.velmora, page, '13700137282');
    // Saved as the default address, it is expected to fill in the sender by itself, leaving only
    // the receiver to enter.
    await apiPost(j.velmora, '/basic/add-to-address-book', token, {
      address: { real_name: '张寄件', mobile: '13800138000', domain_id: 330106, detail_address: '文三路90号东部软件园', is_default: true },
    });
    await page.goto(`${j.velmora.url}/#/pages/index/send-express?type=1`);
    const form = page.locator('.page-frame:visible .send-express');
    await form.locator('.address-row.sender').getByText('张寄件 13800138000').waitFor();
    await form.locator('.address-row.receiver .party').click();
    await page.getByPlaceholder(/请粘贴或输入文本/).fill('北京市朝阳区建国路88号SOHO现代城 李收件 13900139000');
    await page.getByRole('button', { name: '识别' }).click();
    // Waits for the recognised name to reach its field; saving earlier could send an unfinished
    // address.
    await expect.poll(() => page.getByPlaceholder('请输入姓名', { exact: true }).inputValue()).toBe('李收件');
    await page.getByRole('button', { name: '保存' }).click();
    await form.locator('.row.goods').click();
    const goods = page.locator('.goods-info');
    await goods.locator('.chip').getByText('文件').click();
    await goods.locator('input[name="weight"]').fill('3');
    await goods.getByRole('button', { name: '完成' }).click();
    await form.locator('.courier-title').waitFor();

    await form.locator('.row.courier').click();
    const courier = page.locator('.express-company');
    await opened(courier);
    const line = courier.getByRole('button', { name: '暂不可用的快递公司 (1)' });
    await line.scrollIntoViewIfNeeded();
    // While folded the rows are absent from the page, not just hidden, so the count is 0.
    expect(await courier.locator('.unavailable-row').count()).toBe(0);
    await line.click();
    const row = courier.locator('.unavailable-row');
    await row.getByText('该快递公司暂停收件').waitFor();
    expect(await row.locator('.unavailable-name').innerText()).toBe('韵达快递');
    await row.scrollIntoViewIfNeeded();
    await bothWidths(page, 'appeal-10-couriers-unavailable', row);
    await line.click();
    // Polled since the rows may leave the page a moment after the tap.
    await expect.poll(() => courier.locator('.unavailable-row').count()).toBe(0);
  });
});
