/*
 * Opens the welfare centre as a fresh member and checks the packs on show and a purchase at the
 * cashier, paid or cancelled. openWelfare fills the shared member, h, sent and couponsBefore, so
 * the helpers that read them work only after it. atCashier then answers the payment, and
 * couponsBought compares the server's coupon count with the one taken at opening. What follows a
 * purchase depends on the query: without a source the page moves on to the coupons, with one it
 * announces a reload and goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { api } from '../address-fixtures';
import { atCashier, clearCashiers } from '../cashier';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
let member: Member;
let sent: SentRequest[];
/** The member's unused coupons once the page is open, the new-user ones among them. */
let couponsBefore: number;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  globalData.emitter.clear();
  clearCashiers();
});

/**
 * Chosen by route because the frames of other pages may be in the document at the same time.
 */
const page = () => h.wrapper.find('.page-frame[data-route="subpackages/user/welfare-center"]');
const events = () => pathsOf(sent, '/record/point-event').map((r) => r.body.event);
/**
 * Asks the server directly instead of reading the screen. It counts the first page of the list
 * only, which is enough for the few coupons here.
 */
const unusedCoupons = async () => (await api(member.token, '/coupon/coupon-list', { page: 1, status: 0 })).coupon_list.data.length;

async function openWelfare(query = ''): Promise<void> {
  member = await freshMember();
  h = await mountApp({ token: member.token });
  await useUserStore().loadUserInfo();
  // Started after the profile has been loaded, so that a later member-profile request can be taken
  // for the reload after a purchase.
  sent = recordRequests();
  await navigateTo({ url: `/subpackages/user/welfare-center${query}` });
  await h.settle();
  couponsBefore = await unusedCoupons();
}

const couponsBought = async () => (await unusedCoupons()) - couponsBefore;

describe('welfare centre', () => {
  it('shows each pack: several coupons as small tickets without threshold, one coupon as a wide ticket with its own condition', async () => {
    await openWelfare();
    expect(events()).toEqual(['fulizhongxin']);
    const packs = page().findAll('.pack');
    expect(packs).toHaveLength(2);
    expect(packs[0].findAll('.ticket').map((t) => t.text())).toEqual(['3元x2张无门槛优惠券', '5元x2张无门槛优惠券', '10元x1张无门槛优惠券']);
    expect(packs[0].find('.ticket').attributes('style')).toContain('welfare_ticket_bg_s.png');
    expect(packs[1].findAll('.ticket').map((t) => t.text())).toEqual(['5元x6张无门槛使用']);
    expect(packs[1].find('.ticket').attributes('style')).toContain('welfare_ticket_bg_l.png');
    expect(packs[0].find('.price').text()).toBe('￥9.90');
    // The original price is the face value of the tickets: 2 x 3 + 2 x 5 + 1 x 10 = 26 yuan.
    expect(packs[0].find('.original').text()).toBe('￥26.00');
    expect(page().find('.end').text()).toBe('—— 没有更多了 ——');
  });

  it('cancelled at the cashier: only "支付取消", and no coupons', async () => {
    await openWelfare();
    await page().findAll('.pack')[1].trigger('click');
    await atCashier('取消');
    await waitFor(() => h.overlayText().includes('支付取消'), '"支付取消"');
    // The buy event is there although the payment was cancelled, so it marks the tap on the pack
    // and not a completed purchase.
    expect(events()).toEqual(['fulizhongxin', 'fulizhongxin_buy']);
    expect(await couponsBought()).toBe(0);
  });

  it('buys the pack by its id; paid, its coupons are the member\'s and the page goes to the coupons', async () => {
    await openWelfare();
    const [, second] = page().findAll('.pack');
    // The server's own list supplies the expected id. Index 1 fits the second pack because the
    // page keeps the order of the list.
    const { active_config } = await api(member.token, '/coupon/active-config');
    await second.trigger('click');
    await atCashier('确认支付');
    await waitFor(() => h.overlayText().includes('支付成功'), '"支付成功"');
    expect(pathsOf(sent, '/coupon/payment-active').map((r) => r.body)).toEqual([{ id: active_config[1].id }]);
    expect(await couponsBought()).toBe(6);
    await waitFor(() => pathsOf(sent, '/basic/member-profile').length > 0, 'the profile reloaded');
    await waitFor(() => currentPage()?.route === 'subpackages/user/coupon', 'the coupons page', { timeout: 5000 });
  });

  it('opened with a source, announces "reload" after the purchase and goes back', async () => {
    await openWelfare('?source=home');
    const reloads: unknown[] = [];
    // Registered before the purchase, or the announcement would be missed. The array also shows
    // that it comes exactly once.
    globalData.emitter.on('reload', () => reloads.push('reload'));
    await page().findAll('.pack')[0].trigger('click');
    await atCashier('确认支付');
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'back to the opener', { timeout: 5000 });
    expect(reloads).toEqual(['reload']);
    // The first pack holds 2 + 2 + 1 = 5 coupons.
    expect(await couponsBought()).toBe(5);
  });
});
