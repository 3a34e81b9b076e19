/*
 * Sends one batch of five parcels from the home view to the list of waiting orders. The pasted
 * text goes through recognition, is refused for one line without a region, is mended and then
 * fills the form's receiver rows. The test changes one parcel's weight, chooses a courier and pays
 * once, carrying the courier's name and the amount from step to step to compare them. The sender's
 * address is stored through the API beforehand, so the form can open with it filled in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, journey, opened, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const PHONE = '13700137050';

/**
 * The `:visible` part keeps the lookup to the page on show, as frames of other pages may remain in
 * the document. The locator is resolved at each use, so it still works after going to another page
 * and back.
 */
const form = (page: Page) => page.locator('.page-frame:visible .send-express-batch');
const receiverRows = (page: Page) => form(page).locator('.address-row.receiver');

/** Five receivers, one a line; the third names no place the parser can make out. */
const PASTED = [
  '李一，13900139001 北京市朝阳区建国路88号SOHO现代城1号楼',
  '李二，13900139002 上海市浦东新区世纪大道100号',
  '李三，13900139003 幸福小区5号楼',
  '李四，13900139004 广东省广州市天河区天河路385号',
  '李五，13900139005 浙江省杭州市西湖区文三路90号',
];
/**
 * Same person and phone as the third line of PASTED, now with a region the parser can make out.
 */
const MENDED = '李三，13900139003 江苏省南京市玄武区中山路18号';

describe('batch sending', () => {
  it('pastes five receivers, mends one, picks a courier, pays once at the cashier and finds five orders waiting for pickup', async () => {
    const { page } = j;
    const token = await signedIn(j.velmora, page, PHONE);
    await apiPost(j.velmora, '/basic/add-to-address-book', token, {
      address: { real_name: '张寄件', mobile: '13800138000', domain_id: 330106, detail_address: '文三路90号东部软件园', is_default: true },
    });
    await page.goto(`${j.velmora.url}/#/pages/index/index`);
    // The new-user coupons come with the first home view; the notices after them.
    await page.locator('.newuser-popup .coupon').first().waitFor();
    // Clicks near the page's top left corner, away from the coupons, to dismiss their popup; the
    // notice's button can be pressed only after that.
    await page.mouse.click(20, 20);
    await page.getByRole('button', { name: '我知道了' }).click();
    await popupsClosed(page);

    await page.locator('.home .grid .cell', { hasText: '批量寄件' }).click();
    await form(page).locator('.address-row.sender').getByText('张寄件 13800138000').waitFor();
    await screenshot(page, '60-batch-form-empty');

    // The address popup is opened for its picture and closed without a choice, so the receivers
    // come from recognition alone.
    await form(page).getByRole('button', { name: '添加收件人' }).click();
    const popup = page.locator('.vlm-address-popup');
    await popup.locator('.entry').first().waitFor();
    await opened(popup);
    await screenshot(page, '61-batch-address-popup');
    await popup.getByRole('button', { name: '关闭' }).click();
    await popupsClosed(page);

    await form(page).getByRole('button', { name: '批量智能识别' }).click();
    const text = page.locator('.page-frame:visible .intelligent-recognition');
    await text.locator('.examples').waitFor();
    await screenshot(page, '62-recognition-text');
    await text.locator('textarea').fill(PASTED.join('\n'));
    await screenshot(page, '63-recognition-pasted');
    await text.getByRole('button', { name: '下一步' }).click();

    const list = page.locator('.page-frame:visible .intelligent-recognition-list');
    await list.getByText('成功解析出5条地址，请仔细核对信息').waitFor();
    await expect.poll(() => list.locator('.row.regionless').count()).toBe(1);
    await screenshot(page, '64-recognition-list-unmade');
    // Pressed on purpose while one row has no region: the list must refuse to go on and name the
    // entry counting from one, so index 2 of PASTED is reported as 第3条.
    await list.getByRole('button', { name: '下一步' }).click();
    await page.locator('.van-toast').getByText('第3条地址未识别出省市区，请修改后重新识别').waitFor();
    await list.locator('.row.regionless').getByRole('button', { name: '修改' }).click();

    // fill replaces the whole text, so all five lines are given again: two before the mended one,
    // the mended one, then two after it. The order is kept, which the check of the third receiver
    // row relies on.
    await text.locator('textarea').fill([...PASTED.slice(0, 2), MENDED, ...PASTED.slice(3)].join('\n'));
    await text.getByRole('button', { name: '下一步' }).click();
    await list.getByText('成功解析出5条地址，请仔细核对信息').waitFor();
    await expect.poll(() => list.locator('.row.regionless').count()).toBe(0);
    await screenshot(page, '65-recognition-list');
    await list.getByRole('button', { name: '下一步' }).click();

    await expect.poll(() => receiverRows(page).count()).toBe(5);
    // Polled because quotes arrive after the rows. Each of the five must read as a number followed
    // by 元, such as 12元 or 12.5元; an empty or pending price fails the match.
    await expect.poll(() => receiverRows(page).locator('.price').allInnerTexts()).toEqual(Array(5).fill(expect.stringMatching(/^\d+(\.\d+)?元$/)));
    expect(await receiverRows(page).nth(2).locator('.person').innerText()).toBe('李三 13900139003');
    await screenshot(page, '66-batch-form-quoted');

    // The third parcel is heavier.
    const before = await receiverRows(page).nth(2).locator('.price').innerText();
    await receiverRows(page).nth(2).locator('.goods-cell').click();
    const goods = page.locator('.goods-info');
    await goods.locator('input[name="weight"]').fill('6');
    await opened(goods);
    await screenshot(page, '67-batch-goods');
    await goods.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => receiverRows(page).nth(2).locator('.goods').innerText()).toBe('普货/6kg');
    // Only a change of price is asserted, not an amount, so the test does not depend on the tariff
    // in force.
    await expect.poll(() => receiverRows(page).nth(2).locator('.price').innerText()).not.toBe(before);

    await form(page).locator('.row.courier').click();
    const courier = page.locator('.express-company');
    await courier.locator('.card:not(.outage)').nth(1).waitFor();
    await opened(courier);
    await screenshot(page, '68-batch-couriers');
    // Takes the second courier that is not marked as out of service, so at least two must be
    // available. The name is read before the click, since choosing closes the popup, and is
    // compared again on the form and after payment.
    const picked = await courier.locator('.card:not(.outage)').nth(1).locator('.name').innerText();
    await courier.locator('.card:not(.outage)').nth(1).click();
    await expect.poll(() => form(page).locator('.courier-title').innerText()).toBe(picked);
    await popupsClosed(page);

    await form(page).locator('.tick-line').click();
    await screenshot(page, '69-batch-form-ready');
    const providerButton = await form(page).locator('.pay.normal').innerText();
    expect(providerButton).toMatch(/^支付宝支付:￥\d+\.\d\d$/);

    await form(page).locator('.pay.normal').click();
    const reminder = page.locator('.order-reminder');
    await reminder.locator('.notice').first().waitFor();
    await opened(reminder);
    // The cashier comes up only once the reminder has been acknowledged.
    await reminder.getByRole('button', { name: '我已阅读' }).click();
    const cashier = page.locator('.cashier-sheet');
    await cashier.getByText('确认支付').waitFor();
    await opened(cashier);
    await screenshot(page, '70-batch-cashier');
    // Rebuilds the button's text from the cashier's figure: a figure of 60.00 must give a text
    // ending in ￥60.00, so the amount promised on the form is the amount charged.
    expect(`支付宝支付:￥${await cashier.locator('.figure').innerText()}`).toBe(providerButton);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.locator('.pay-success').getByText('支付成功').first().waitFor();
    await expect.poll(() => page.locator('.pay-success .courier-title').innerText()).toBe(picked);
    await screenshot(page, '71-batch-paid');

    await page.goto(`${j.velmora.url}/#/pages/record/index`);
    await page.getByRole('tab', { name: '待揽收' }).click();
    const rows = page.locator('.order-item');
    // One payment must have produced five separate orders, one for each receiver.
    await expect.poll(() => rows.count()).toBe(5);
    const names = await rows.allInnerTexts();
    // Looks for each name in whichever row holds it, so the order of the list does not matter.
    for (const name of ['李一', '李二', '李三', '李四', '李五']) expect(names.some((row) => row.includes(name))).toBe(true);
    await screenshot(page, '72-batch-orders-waiting');
  });
});
