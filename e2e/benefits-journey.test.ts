/*
 * Follows one member through points, SVIP and coupon packs, checking both what the pages show and
 * what the server reports. The tests build on each other in order: the first signs in, stores two
 * addresses and ends on the send form, the second fills that form and joins SVIP from it, and the
 * third buys a pack and spends one of its coupons. Page, session token and account carry over
 * throughout.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, journey, opened, ops, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const PHONE = '13700137301';
/**
 * Set by the first test and read by the two API helpers at the time of each call, so the later
 * tests can't run without it.
 */
let token = '';
/** How long a poll waits for what a reply or a page change brings. */
const WAIT = { timeout: 30_000 };

/**
 * Looks for the form in the visible page frame, so a frame that is present but hidden isn't
 * matched. The locator is resolved anew at each use and stays valid across page changes.
 */
const form = (page: Page) => page.locator('.page-frame:visible .send-express');
const profile = async () => (await apiPost(j.velmora, '/basic/member-profile', token)).data;
/**
 * Status 0 is used here for coupons still to spend and 1 for spent ones. Just the first page is
 * read, so counts taken from it hold while the list fits on one page.
 */
const coupons = async (status: number) => (await apiPost(j.velmora, '/coupon/coupon-list', token, { page: 1, status })).data.coupon_list.data;

/** The receiver from the book and 2 kg of goods on the form that is open; its quote then shows on the buttons. */
async function fillForm(page: Page): Promise<void> {
  // The sender isn't picked: the form brings in the default address by itself, and this waits for
  // it.
  await form(page).locator('.address-row.sender').getByText('张寄件').waitFor();
  await form(page).locator('.address-row.receiver .book').click();
  await page.locator('.address-book .card').getByText('李收件').click();
  await form(page).locator('.address-row.receiver').getByText('李收件').waitFor();
  await form(page).locator('.row.goods').click();
  const goods = page.locator('.goods-info');
  await goods.locator('.chip').getByText('日用品').click();
  await goods.locator('input[name="weight"]').fill('2');
  await goods.getByRole('button', { name: '完成' }).click();
  await form(page).locator('.courier-title').waitFor();
  // A click flips the tick, so it is clicked only when off. count() doesn't wait, which is why the
  // courier title is awaited first.
  if (!(await form(page).locator('.tick-line .tick.on').count())) await form(page).locator('.tick-line').click();
  await popupsClosed(page);
}

/** "我已阅读" on the order reminder. */
async function readReminder(page: Page): Promise<void> {
  const reminder = page.locator('.order-reminder');
  await reminder.locator('.notice').first().waitFor();
  await opened(reminder);
  await reminder.getByRole('button', { name: '我已阅读' }).click();
}

/** Confirms at the sandbox cashier, whose amount is the server's; that amount. */
async function payAtCashier(page: Page, shot: string): Promise<string> {
  const cashier = page.locator('.cashier-sheet');
  await cashier.getByText('确认支付').waitFor();
  await opened(cashier);
  await screenshot(page, shot);
  // The amount is read before confirming, while the sheet is still sure to be there.
  const amount = await cashier.locator('.figure').innerText();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  return amount;
}

describe('points, SVIP and the welfare centre', () => {
  it('signs in for points and exchanges them for a coupon after confirming', async () => {
    const { page } = j;
    token = await signedIn(j.velmora, page, PHONE);
    // The addresses go in through the API; the first is the default and so becomes the sender that
    // fillForm waits for.
    for (const [real_name, mobile, domain_id, detail_address, is_default] of [
      ['张寄件', '13800138000', 330106, '文三路90号东部软件园', true],
      ['李收件', '13900139000', 110105, '建国路88号SOHO现代城', false],
    ] as const) {
      await apiPost(j.velmora, '/basic/add-to-address-book', token, { address: { real_name, mobile, domain_id, detail_address, is_default } });
    }
    expect(ops(j.velmora, 'points-grant', PHONE, '200')).toContain('+200 points (operator), now 200');

    await page.goto(`${j.velmora.url}/#/pages/user/index`);
    await page.locator('.promo').getByText('我的积分').click();
    const score = page.locator('.score');
    await expect.poll(() => score.locator('.step').count(), WAIT).toBe(7);
    await expect.poll(() => score.locator('.points').innerText(), WAIT).toBe('200');
    await screenshot(page, 'benefits-01-points');

    await score.getByRole('button', { name: '立即签到' }).click();
    await page.getByText('签到成功').waitFor();
    // 200 granted plus 10 for the first day's sign-in makes 210.
    await expect.poll(() => score.locator('.points').innerText(), WAIT).toBe('210');
    await expect.poll(() => score.locator('.sign-button').getAttribute('class'), WAIT).toContain('signed');
    await expect.poll(() => score.locator('.step.done').count(), WAIT).toBe(1);
    await screenshot(page, 'benefits-02-signed-in');
    // The second tap must bring the notice alone; the balance checked after the exchange would
    // show it if points were added again.
    await score.getByRole('button', { name: '立即签到' }).click();
    await page.getByText('今天已经签到过了~').waitFor();

    await score.locator('.good').first().click();
    await page.getByText('确定兑换￥2优惠券（100积分兑换 无门槛使用）吗？').waitFor();
    await screenshot(page, 'benefits-03-exchange-asked');
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    const exchanged = page.locator('.exchanged');
    await exchanged.getByText('恭喜兑换成功!').waitFor();
    await opened(exchanged);
    // 210 less the 100 of the exchange leaves 110, so the repeated sign-in added nothing.
    await expect.poll(() => score.locator('.points').innerText(), WAIT).toBe('110');
    await screenshot(page, 'benefits-04-exchanged');
    expect((await coupons(0)).map((c: { coupon_money: number }) => c.coupon_money)).toContain(2);

    await exchanged.getByRole('button', { name: '立即使用' }).click();
    // The next test starts from the send form reached here and doesn't open it itself.
    await expect.poll(() => page.evaluate(() => location.hash), WAIT).toMatch(/^#\/pages\/index\/send-express\?type=1/);
  });

  it('joins SVIP from the send form through the cashier and comes back to the SVIP price', async () => {
    const { page } = j;
    await fillForm(page);
    // Both button texts are kept from before the purchase: the normal price must change
    // afterwards, and the member price is what it must change to.
    const before = await form(page).locator('.pay.normal').innerText();
    const svipText = await form(page).locator('.pay.balance').innerText();
    expect(svipText).toMatch(/^会员支付:￥\d+\.\d\d$/);
    await screenshot(page, 'benefits-05-form-before-svip');

    // Paying as a member without being one leads to the offer to join, which is the way into the
    // SVIP page.
    await form(page).locator('.pay.balance').click();
    await readReminder(page);
    await page.getByText('您还未开通会员，是否立即开通会员？').waitFor();
    await page.getByRole('button', { name: '去开通' }).click();
    const svip = page.locator('.svip');
    await svip.getByText('开通后寄件低至5.5元/件').waitFor();
    await expect.poll(() => svip.locator('.plan').first().innerText(), WAIT).toContain('仅剩200份');
    await screenshot(page, 'benefits-06-svip');

    // Tapped before the terms are agreed to, so the page must ask for agreement and no cashier
    // opens.
    await svip.locator('.buy').click();
    await page.getByText('请先阅读并同意会员权益').waitFor();
    // Choosing the second plan and then the first again shows that the button follows the choice;
    // the cashier must then ask for the first plan's 9.90, not 99.
    await svip.locator('.plan').nth(1).click();
    await expect.poll(() => svip.locator('.buy').innerText(), WAIT).toBe('99元 立即开通');
    await svip.locator('.plan').first().click();
    await svip.locator('.agree').click();
    await screenshot(page, 'benefits-07-svip-ready');
    await svip.locator('.buy').click();
    expect(await payAtCashier(page, 'benefits-08-svip-cashier')).toBe('9.90');
    await page.getByText('支付成功').waitFor();

    // Back on the form by itself, now at the SVIP price.
    await form(page).locator('.pay.normal').waitFor();
    const after = await form(page).locator('.pay.normal').innerText();
    expect(after).not.toBe(before);
    // With the labels removed, the two texts leave just the colon and the price, so the normal
    // button must now show exactly what the member button promised.
    expect(after.replace('普通支付', '')).toBe(svipText.replace('会员支付', ''));
    await screenshot(page, 'benefits-09-form-at-svip-price');
    // The page offered 200 places before the purchase; 199 afterwards shows that this one was
    // counted.
    expect(await profile()).toMatchObject({ vip_status: true, vip_number: 199, vip_info: { vip_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } });

    await page.goto(`${j.velmora.url}/#/subpackages/user/svip?source=user`);
    await page.locator('.svip').getByText(/^到期时间：\d{4}-\d\d-\d\d$/).waitFor();
    // count() answers at once, so the expiry date is awaited first; on a page not yet drawn, a
    // missing buy bar would prove nothing.
    expect(await page.locator('.svip .buy-bar').count()).toBe(0);
    await screenshot(page, 'benefits-10-svip-member');
  });

  it('buys a coupon pack in the welfare centre and uses one of its coupons on an order', async () => {
    const { page } = j;
    await page.goto(`${j.velmora.url}/#/pages/user/index`);
    await page.locator('.quick-entry').getByText('福利中心').click();
    const welfare = page.locator('.welfare-center');
    await expect.poll(() => welfare.locator('.pack').count(), WAIT).toBe(2);
    await screenshot(page, 'benefits-11-welfare-centre');
    // Counted before buying, because the member already holds the exchanged coupon; the pack is
    // then measured by the difference of 6.
    const held = (await coupons(0)).length;

    await welfare.locator('.pack').nth(1).click();
    expect(await payAtCashier(page, 'benefits-12-pack-cashier')).toBe('19.90');
    await page.getByText('支付成功').waitFor();
    // The purchase ends on the coupons page, the pack's coupons among the unused ones.
    const couponPage = page.locator('.page-frame:visible .coupon');
    // Both texts must be in the same entry, which leaves out the ￥2 coupon from the points
    // exchange, as that has no threshold either.
    await expect.poll(() => couponPage.locator('.entry', { hasText: '无门槛使用' }).filter({ hasText: '￥5' }).count(), WAIT).toBe(6);
    await popupsClosed(page);
    await screenshot(page, 'benefits-13-coupons-after-the-pack');
    expect((await coupons(0)).length).toBe(held + 6);

    // A change of hash alone doesn't reload the document. Passing through a blank page forces a
    // full load, so the form starts without what the earlier tests left in memory.
    await page.goto('about:blank');
    await page.goto(`${j.velmora.url}/#/pages/index/send-express?type=1`);
    await fillForm(page);
    await form(page).locator('.coupon-row').click();
    const list = page.locator('.coupon-list');
    const packCoupon = list.locator('.coupon:not(.disabled)', { hasText: '无门槛使用' }).filter({ hasText: '￥5' }).first();
    await packCoupon.waitFor();
    await screenshot(page, 'benefits-14-pack-coupons-on-the-form');
    // The form may have selected this coupon already, and another tap on the mark could take it
    // off again.
    if (!(await packCoupon.getAttribute('class'))?.includes('selected')) await packCoupon.locator('.mark').click();
    // The form writes the half-width ¥ here, unlike the full-width ￥ on the coupons, and the
    // comparison is exact.
    await expect.poll(() => form(page).locator('.coupon-value').innerText(), WAIT).toBe('¥5');

    // Listening begins before the pay button is tapped, so the order request can't slip by unseen.
    const ordered = page.waitForRequest((r) => r.url().endsWith('/mail/create-order'));
    await form(page).locator('.pay.normal').click();
    await readReminder(page);
    await payAtCashier(page, 'benefits-15-order-cashier');
    await page.locator('.pay-success').getByText('支付成功').first().waitFor();
    const couponId = (await ordered).postDataJSON().profile.member_coupon_id;
    const used = await coupons(1);
    // The list must hold exactly one coupon, with the id the order request carried: the order
    // spent the chosen coupon and no other.
    expect(used).toEqual([expect.objectContaining({ id: couponId, coupon_money: 5, coupon_title: '无门槛使用' })]);
    await screenshot(page, 'benefits-16-paid-with-pack-coupon');
  });
});
