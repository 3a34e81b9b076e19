/*
 * Sends parcels through the app as a member would, from the first login to a paid order, and
 * checks the outcome against the server through its API and operator commands. The three tests
 * share one server, one page and one login and build on each other: the first ends on a form
 * copied from its order, the second reloads that form and pays from the balance, and the third
 * cancels a payment on the form the second leaves open. Prices, names and counts are read before
 * the step that changes them and compared afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, journey, opened, ops, popupsClosed, screenshot, smsCode } from './support';

const j = journey();
const PHONE = '13700137000';
/**
 * Set by the first test after its login; `profile` sends whatever it holds at the time of the
 * call.
 */
let token = '';

const profile = async () => (await apiPost(j.velmora, '/basic/member-profile', token)).data;
/**
 * Restricted to the page frame on show, so a form in a hidden frame is not matched. The locator is
 * resolved anew at each use and therefore survives navigation.
 */
const form = (page: Page) => page.locator('.page-frame:visible .send-express');

/** What the form's buttons say, e.g. ["普通支付:￥14.60", "会员支付:￥14.10"]. */
async function buttons(page: Page): Promise<string[]> {
  // Callers pick by position: the normal price first, the balance price second.
  return [await form(page).locator('.pay.normal').innerText(), await form(page).locator('.pay.balance').innerText()];
}

/** "我已阅读" on the order reminder. */
async function readReminder(page: Page, shot: string): Promise<void> {
  const reminder = page.locator('.order-reminder');
  await reminder.getByText('温馨提示').waitFor();
  await reminder.locator('.notice').first().waitFor();
  // The notices are waited for before the animation, so the picture shows a filled popup at rest.
  // The tap afterwards carries the payment on, to the cashier or straight to the success page.
  await opened(reminder);
  await screenshot(page, shot);
  await reminder.getByRole('button', { name: '我已阅读' }).click();
}

describe('sending a parcel', () => {
  it('logs in, fills the form from the book, a pasted receiver, goods, window, courier and coupon, pays at the cashier and sends again', async () => {
    const { page } = j;
    await page.goto(j.velmora.url);
    await page.getByText('立即体验').click();
    await page.getByText('用户协议与隐私政策').waitFor();
    await page.locator('.privacy-reminder').getByText('《用户协议》').first().click();
    await page.locator('.vlm-document .title').getByText('Velmora上门取件物流综合服务协议').waitFor();
    await screenshot(page, '20-user-agreement');
    // Going back returns to the privacy reminder, which still has to be accepted before the login
    // form can be used.
    await page.locator('.page-frame:visible .nav-back').click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.locator('.login .tick').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    await page.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, PHONE));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.home').waitFor();
    token = await page.evaluate(() => JSON.parse(localStorage.getItem('_userToken')!).data);
    // The new-user coupons come with the first home view; the notices after them.
    await page.locator('.newuser-popup .coupon').first().waitFor();
    // A tap near the corner, away from the popup's content, puts the coupons away so that the
    // notices can be confirmed.
    await page.mouse.click(20, 20);
    await page.getByRole('button', { name: '我知道了' }).click();

    // Saved through the API to spare the address form; the book opened next has to show it.
    await apiPost(j.velmora, '/basic/add-to-address-book', token, {
      address: { real_name: '张寄件', mobile: '13800138000', domain_id: 330106, detail_address: '文三路90号东部软件园', is_default: false },
    });
    await page.locator('.home .row.sender').click();
    await page.locator('.address-book .card').getByText('张寄件').click();
    await form(page).locator('.address-row.sender').getByText('张寄件 13800138000').waitFor();
    await screenshot(page, '21-form-sender-from-book');

    await form(page).locator('.address-row.receiver .party').click();
    await page.getByPlaceholder(/请粘贴或输入文本/).fill('北京市朝阳区建国路88号SOHO现代城 李收件 13900139000');
    await page.getByRole('button', { name: '识别' }).click();
    // inputValue() reads at once, while the recognised text may not be in the field yet, hence the
    // poll.
    await expect.poll(() => page.getByPlaceholder('请输入姓名', { exact: true }).inputValue()).toBe('李收件');
    await screenshot(page, '22-receiver-pasted');
    await page.getByRole('button', { name: '保存' }).click();
    await form(page).locator('.address-row.receiver').getByText('李收件 13900139000').waitFor();

    await form(page).locator('.row.goods').click();
    const goods = page.locator('.goods-info');
    await goods.locator('.chip').getByText('文件').click();
    await goods.locator('input[name="weight"]').fill('3');
    await opened(page.locator('.goods-info'));
    await screenshot(page, '23-goods');
    await goods.getByRole('button', { name: '完成' }).click();
    await form(page).locator('.courier-title').waitFor();
    await expect.poll(() => form(page).locator('.row.goods .value').innerText()).toBe('文件/3kg');

    await form(page).locator('.row.courier').click();
    const courier = page.locator('.express-company');
    // Waiting for the second card makes sure that there is an alternative to choose.
    await courier.locator('.card').nth(1).waitFor();
    await opened(page.locator('.express-company'));
    await screenshot(page, '24-couriers');
    // Couriers out of service are left out before counting: with cards A, B (outage) and C,
    // `nth(1)` is C. The name is kept to check the form here and the success page later.
    const picked = await courier.locator('.card:not(.outage)').nth(1).locator('.name').innerText();
    await courier.locator('.card:not(.outage)').nth(1).click();
    await expect.poll(() => form(page).locator('.courier-title').innerText()).toBe(picked);

    // A courier picked anew offers its own windows, the first preselected; the member then books another.
    await form(page).locator('.row.pickup').click();
    const picker = page.locator('.pickup-time');
    await picker.getByText('后天').click();
    await opened(page.locator('.pickup-time'));
    await screenshot(page, '25-pickup-window');
    await picker.getByRole('button', { name: '确认' }).click();
    // Just the day is compared, since the hours depend on the windows offered.
    await expect.poll(() => form(page).locator('.row.pickup .value').innerText()).toMatch(/^后天/);

    await form(page).locator('.coupon-row').click();
    await page.locator('.coupon-list .coupon').first().waitFor();
    await screenshot(page, '26-coupons');
    // The best coupon comes marked; the member takes another.
    const coupon = page.locator('.coupon-list .coupon:not(.disabled):not(.selected)').first();
    // Read before the tap: once taken, the coupon should count as selected, and this locator,
    // which excludes selected ones, would then point to a different coupon.
    const money = (await coupon.locator('.money b').innerText()).trim();
    await coupon.locator('.mark').click();
    // The form writes the half-width ¥ here but the full-width ￥ on the pay buttons; the two do
    // not compare as equal.
    await expect.poll(() => form(page).locator('.coupon-value').innerText()).toBe(`¥${money}`);

    await form(page).locator('.agreement .link').click();
    await page.locator('.vlm-document .title').getByText('快递下单平台用户服务协议书').waitFor();
    await screenshot(page, '27-ordering-agreement');
    await page.locator('.page-frame:visible .nav-back').click();
    await form(page).locator('.tick-line').click();
    await popupsClosed(page);
    await screenshot(page, '28-form-ready');

    // Kept from before the tap, to be compared with the cashier: "普通支付:￥14.60" requires a figure
    // of 14.60.
    const [normal] = await buttons(page);
    // Registered before the tap so that the request cannot slip by; it is awaited further down,
    // once the cashier is open.
    const ordered = page.waitForRequest((r) => r.url().endsWith('/mail/create-order'));
    await form(page).locator('.pay.normal').click();
    await readReminder(page, '29-reminder');
    const cashier = page.locator('.cashier-sheet');
    await cashier.getByText('确认支付').waitFor();
    await opened(page.locator('.cashier-sheet'));
    await screenshot(page, '30-cashier');
    // What was chosen on the form is what is ordered: the book's sender, the pasted receiver, goods, window and coupon.
    expect((await ordered).postDataJSON().profile).toMatchObject({
      cargo: '文件',
      weight: 3,
      day_type: '后天',
      sender_address: expect.any(Number),
      receiver_address: expect.any(Number),
      member_coupon_id: expect.any(Number),
      service_accept: true,
    });
    // The cashier shows the server's amount; the button showed the same.
    expect(`普通支付:￥${await cashier.locator('.figure').innerText()}`).toBe(normal);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.locator('.pay-success').getByText('支付成功').first().waitFor();
    // The toast is still there to be read once the next page is up: that page's loading waits for it.
    await page.locator('.velmora-toast', { hasText: '支付成功' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.pay-success .courier-title').innerText()).toBe(picked);
    await screenshot(page, '31-pay-success');
    // The route and its query live in the hash, so location.search would not have them:
    // "#/page?order_id=12" gives "12". Without a query the result is null and the next check
    // fails.
    const orderId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('order_id'));
    expect(orderId).toMatch(/^\d+$/);
    // The word boundaries keep order 12 from matching inside 312, and since `.` does not cross a
    // line break, "waiting" must stand on that order's own line.
    expect(ops(j.velmora, 'orders', PHONE)).toMatch(new RegExp(`\\b${orderId}\\b.*waiting`));
    expect((await profile()).pay_user).toBe(true);

    // Opens a new form filled from this order but does not submit it; the next test starts from
    // there.
    await page.getByRole('button', { name: '再来一单' }).click();
    await form(page).locator('.address-row.receiver').getByText('李收件 13900139000').waitFor();
    await expect.poll(() => form(page).locator('.row.goods .value').innerText()).toBe('文件/3kg');
    await form(page).locator('.courier-title').waitFor();
    expect(await form(page).locator('.address-row.sender .person').innerText()).toBe('张寄件 13800138000');
    await screenshot(page, '32-send-again');
  });

  it('pays from the balance, which is charged the balance price less the coupon, and sends that order again', async () => {
    const { page } = j;
    // The credited 50 is the starting sum for the balance check below.
    ops(j.velmora, 'wallet-credit', PHONE, '50');
    // A fresh start reads the credited balance; the form at the address copies the paid order again.
    await page.reload();
    await form(page).locator('.address-row.receiver').getByText('李收件 13900139000').waitFor();
    await form(page).locator('.courier-title').waitFor();
    // Polled until the second button offers payment from the balance with a two-decimal price, so
    // that `right` is not taken from an earlier label.
    await expect.poll(async () => (await buttons(page))[1]).toMatch(/^余额支付:￥\d+\.\d\d$/);
    const [, right] = await buttons(page);
    await screenshot(page, '33-balance-form');

    await form(page).locator('.pay.balance').click();
    await readReminder(page, '34-balance-reminder');
    // No cashier in between: a balance payment goes from the reminder straight to success.
    await page.locator('.pay-success').getByText('支付成功').first().waitFor();
    await screenshot(page, '35-balance-paid');
    // The text after the full-width sign is the price: "余额支付:￥14.10" gives 14.1 and should leave
    // 35.90. The comparison to two decimals absorbs floating-point error.
    const charged = Number(right.split('￥')[1]);
    expect(Number((await profile()).vip_info.wallet_info.balance)).toBeCloseTo(50 - charged, 2);
    const orderId = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('order_id'));
    expect(orderId).toMatch(/^\d+$/);

    // Also leaves a filled form open, which the next test pays from.
    await page.getByRole('button', { name: '再来一单' }).click();
    await form(page).locator('.address-row.receiver').getByText('李收件 13900139000').waitFor();
    await expect.poll(() => form(page).locator('.row.goods .value').innerText()).toBe('文件/3kg');
    await screenshot(page, '36-balance-send-again');
  });

  it('leaves no waiting order behind a payment cancelled at the cashier', async () => {
    const { page } = j;
    const waiting = () => ops(j.velmora, 'orders', PHONE).split('\n').filter((line) => /waiting/.test(line)).length;
    // Earlier orders of this phone may still be waiting, so the count is compared with this
    // starting value and not with zero.
    const before = waiting();
    await form(page).locator('.courier-title').waitFor();
    await form(page).locator('.pay.normal').click();
    await readReminder(page, '37-cancel-reminder');
    const cashier = page.locator('.cashier-sheet');
    await cashier.getByText('取消').waitFor();
    await opened(page.locator('.cashier-sheet'));
    await screenshot(page, '38-cashier-before-cancel');
    await cashier.getByRole('button', { name: '取消' }).click();
    await page.locator('.van-toast').getByText('支付取消', { exact: true }).waitFor();
    // Waits until the sheet has left the document, not merely until it is out of sight.
    await cashier.waitFor({ state: 'detached' });
    await screenshot(page, '39-payment-cancelled');
    expect(await form(page).isVisible()).toBe(true);
    // The orders are listed once, without retrying, so this comes after the page has reported the
    // cancellation and removed the cashier.
    expect(waiting()).toBe(before);
  });
});
