/*
 * Follows one order through its price gap, its track and its share page. The first test has the
 * courier weigh the parcel heavier, checks that new orders are refused, pays the gap and checks
 * that they are accepted again. The second reads the same order as its sender and then, on another
 * phone, as its receiver. `token` and `orderId` are set by the first test and used by the second,
 * so the two must run in this order.
 */
import { describe, expect, it } from 'vitest';
import { apiPost, balanceOrder, journey, opened, ops, phonePage, popupsClosed, screenshot, signedIn, smsCode, tryBalanceOrder } from './support';

const j = journey();
const SENDER = '13700137201';
const RECEIVER = '13700137202';

describe('tracking, the stub, the share page and price gaps', () => {
  let token = '';
  let orderId = 0;

  it('an order weighed heavier holds sending back until its gap is paid from the overweight popup', async () => {
    const { page } = j;
    token = await signedIn(j.velmora, page, SENDER);
    // The order is paid from the balance, so the credit has to come before it.
    ops(j.velmora, 'wallet-credit', SENDER, '100');
    orderId = await balanceOrder(j.velmora, token, { sender_real_name: '张寄件', receiver_real_name: '李收件' });
    ops(j.velmora, 'courier', 'assign', String(orderId));
    // Picking up at weight 6 is what opens the gap; the track entry after it is looked for on both
    // the sender's track and the share page.
    ops(j.velmora, 'courier', 'pickup', String(orderId), '6');
    ops(j.velmora, 'courier', 'track', String(orderId), '已到达杭州转运中心');
    const refused = await tryBalanceOrder(j.velmora, token);
    // A reply of 1 means accepted, as the last line of this test shows. The refusal must also
    // carry a message with at least one Chinese character, not a bare code.
    expect(refused.code).not.toBe(1);
    expect(refused.msg).toMatch(/[\u4e00-\u9fa5]/);

    await page.goto(`${j.velmora.url}/#/pages/index/index`);
    await page.getByRole('button', { name: '我知道了' }).click();
    const popup = page.locator('.overweight-popup');
    await popup.getByText('您有订单超重或体积超大了，请尽快补缴运费，避免影响正常运输。').waitFor();
    await opened(popup);
    await screenshot(page, '60-overweight-popup');
    await popup.getByRole('button', { name: '查看详情' }).click();

    const list = page.locator('.repair');
    await list.locator('.gap').first().waitFor();
    await popupsClosed(page);
    await screenshot(page, '61-gap-list');
    // Cuts the label off so that the amount can be compared on the detail page, in the total and
    // at the cashier: `补交运费：￥3.00` leaves `3.00`. Should the label change, nothing is cut, Number
    // gives NaN and the next check fails.
    const over = (await list.locator('.gap .over').innerText()).replace('补交运费：￥', '');
    expect(Number(over)).toBeGreaterThan(0);

    await list.locator('.gap .lines').click();
    const detail = page.locator('.repair-detail');
    await detail.getByText('实际重量：').waitFor();
    await expect.poll(() => detail.locator('.due').innerText()).toBe(`需补交运费：￥${over}`);
    await screenshot(page, '62-gap-detail');
    await page.goBack();

    await list.locator('.all').click();
    // With a single gap in the list, choosing all must total exactly that gap's amount.
    await expect.poll(() => list.locator('.total').innerText()).toBe(`合计：￥${over}`);
    await screenshot(page, '63-gap-chosen');
    await list.getByRole('button', { name: '补交运费' }).click();
    const cashier = page.locator('.cashier-sheet');
    await cashier.getByText('确认支付').waitFor();
    await opened(cashier);
    expect(await cashier.locator('.figure').innerText()).toBe(over);
    await screenshot(page, '64-gap-cashier');
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('支付成功').waitFor();
    await list.getByText('暂无补差价数据，快去首页寄快递吧~').waitFor();
    await screenshot(page, '65-gap-list-paid');
    await list.getByRole('tab', { name: '已支付' }).click();
    await list.locator('.gap').first().waitFor();
    await screenshot(page, '66-gap-paid-tab');

    // A fresh start reads the profile again: no popup, and "立即寄件" leads to the send form.
    await page.goto('about:blank');
    // Two addresses that differ only after the # share one document, so going straight there would
    // keep the running app and its loaded profile. The blank page in between forces a new start.
    await page.goto(`${j.velmora.url}/#/pages/index/index`);
    await page.getByRole('button', { name: '我知道了' }).click();
    await popupsClosed(page);
    // isVisible answers at once without waiting, so the notice is dismissed and the popups are
    // settled before it is asked.
    expect(await page.locator('.overweight-popup').isVisible()).toBe(false);
    await page.goto(`${j.velmora.url}/#/pages/index/express-list?type=1`);
    await page.getByRole('button', { name: '立即寄件' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/index\/send-express\?type=1/);
    // The same call that was refused at the start now succeeds, which ties the refusal to the
    // unpaid gap.
    expect((await tryBalanceOrder(j.velmora, token)).code).toBe(1);
  });

  it("the sender follows the track and the stub; the receiver, logging in on another phone, lands on the share page", async () => {
    const { page } = j;
    await page.goto(`${j.velmora.url}/#/pages/record/detail?record_id=${orderId}&type=detail`);
    await page.locator('.tool', { hasText: '物流轨迹' }).click();
    const track = page.locator('.logistics');
    await track.getByText('已到达杭州转运中心').waitFor();
    await screenshot(page, '67-track');
    // The `lanjian` icon is looked for on the last row, so this checks the order of the entries as
    // well as their presence.
    expect(await track.locator('.trace-list .row').last().locator('.icon.lanjian').count()).toBe(1);
    await page.goBack();
    await page.locator('.tool', { hasText: '电子存根' }).click();
    const stub = page.locator('.stub');
    await stub.getByText('保价金额：').waitFor();
    await expect.poll(() => stub.locator('.bar').count()).toBe(14);
    await screenshot(page, '68-stub');

    // The sender's token obtains the `sign` that goes into the share address; the receiver opens
    // the page with that value and not with the order's id.
    const { sign } = (await apiPost(j.velmora, '/mail/load-share-data', token, { id: orderId })).data;
    const phone = await phonePage(j.browser);
    // A first visit on a phone that has seen the guide and agreed to the reminder, with no session.
    await phone.goto(`${j.velmora.url}/#/pages/index/index`);
    // localStorage belongs to an origin, so the page has to be on the site before the two flags
    // can be written. Leaving for a blank page and coming back makes the app start with them in
    // place.
    await phone.evaluate(() => {
      localStorage.setItem('_guide', JSON.stringify({ data: true, expire: -1 }));
      localStorage.setItem('privacyReminder', 'true');
    });
    await phone.goto('about:blank');
    await phone.goto(`${j.velmora.url}/#/subpackages/record/share?scene=${sign}`);
    await phone.getByPlaceholder('请输入手机号').fill(RECEIVER);
    await phone.locator('.tick').click();
    await phone.getByRole('button', { name: '获取验证码' }).click();
    await phone.getByText('验证码已发送').waitFor();
    await phone.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, RECEIVER));
    await phone.getByRole('button', { name: '登录', exact: true }).click();

    const share = phone.locator('.share');
    await share.getByText('@您的朋友“张寄件”给您寄了一个包裹！').waitFor();
    // The login view came in between, so the address must have been kept, `scene` included, for
    // the receiver to land on the shared parcel.
    await expect.poll(() => phone.evaluate(() => location.hash)).toBe(`#/subpackages/record/share?scene=${sign}`);
    await share.getByText('已到达杭州转运中心').waitFor();
    // The new member's coupons and the operator notices wait on the home tab below the share page.
    await popupsClosed(phone);
    await screenshot(phone, '69-share');
    // The receiver may see the sender's name but not the phone number.
    expect(await share.innerText()).not.toContain(SENDER);
    await share.getByRole('button', { name: '免费领' }).click();
    await expect.poll(() => share.getByRole('button', { name: '免费领' }).isDisabled()).toBe(true);
    await screenshot(phone, '70-share-collected');
    // Closing the context ends the second phone altogether, its storage and session included, and
    // not just its page.
    await phone.context().close();
  });
});
