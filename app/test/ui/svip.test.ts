/*
 * Walks the membership page from its agreement and stock checks, through the choice of plan, to a
 * cashier where payment is cancelled or confirmed. The helpers mount the app as a fresh member,
 * open the page with a `source`, and carry out the year purchase that the two paid tests share.
 * That `source` decides what follows payment: the member view for 'user', a return to the page
 * below for 'send'. The hook after each test also clears the emitter and the cashiers, which are
 * not part of the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { atCashier, clearCashiers } from '../cashier';
import { pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  globalData.emitter.clear();
  clearCashiers();
});

/**
 * A function, so that each use searches the current DOM instead of holding on to an old match.
 */
const page = () => h.wrapper.find('.page-frame[data-route="subpackages/user/svip"]');

async function openSvip(source: string): Promise<void> {
  h = await mountApp({ token: (await freshMember()).token });
  // The profile is awaited before navigation, so the page opens with the member's data already in
  // the store.
  await useUserStore().loadUserInfo();
  await navigateTo({ url: `/subpackages/user/svip?source=${source}` });
  await h.settle();
}

describe('SVIP page', () => {
  it('asks for the agreement first, then for stock, and sends nothing until both hold', async () => {
    await openSvip('user');
    const sent = recordRequests();
    // Stock is emptied in the store only. Both checks would now fail, so the agreement toast
    // coming first proves their order.
    useUserStore().userInfo.vip_number = 0;
    await page().find('.buy').trigger('click');
    await waitFor(() => h.overlayText().includes('请先阅读并同意会员权益'), 'the agreement toast');
    await page().find('.agree').trigger('click');
    expect(page().find('.agree').classes()).toContain('on');
    await page().find('.buy').trigger('click');
    await waitFor(() => h.overlayText().includes('会员库存已用完，请稍后再来~'), 'the stock toast');
    // Gives a late request time to appear before its absence is asserted.
    await h.settle();
    expect(pathsOf(sent, '/vip/payment')).toHaveLength(0);
  });

  it('shows the plan chosen: its card picture and the price on the button', async () => {
    await openSvip('user');
    expect(page().find('.intro .line').text()).toBe('开通后寄件低至5.5元/件');
    expect(page().find('.plan').text()).toContain('仅剩200份');
    expect(page().find('.buy').text()).toBe('9.9元 立即开通');
    expect(page().find('img.picture').attributes('src')).toMatch(/\/user\/vip-coupon-month\.png$/);
    // The first plan is preselected at 9.9元; index 1 is the year plan, which must change both the
    // button's price and the picture.
    await page().findAll('.plan')[1].trigger('click');
    expect(page().find('.buy').text()).toBe('99元 立即开通');
    expect(page().find('img.picture').attributes('src')).toMatch(/\/user\/vip-coupon-year\.png$/);
  });

  it('cancelled at the cashier: "支付取消", still on the page and not a member', async () => {
    await openSvip('user');
    await page().find('.agree').trigger('click');
    await page().find('.buy').trigger('click');
    await atCashier('取消');
    await waitFor(() => h.overlayText().includes('支付取消'), '"支付取消"');
    expect(page().find('.buy-bar').exists()).toBe(true);
    expect(currentPage()?.route).toBe('subpackages/user/svip');
  });

  /** Buys the year plan at the cashier; what the page sent to /vip/payment. */
  async function buyYear(): Promise<unknown[]> {
    const sent = recordRequests();
    await page().findAll('.plan')[1].trigger('click');
    await page().find('.agree').trigger('click');
    await page().find('.buy').trigger('click');
    await atCashier('确认支付');
    await waitFor(() => h.overlayText().includes('支付成功'), '"支付成功"');
    // The success message alone is not enough: callers rely on the store already holding the
    // member status.
    await waitFor(() => useUserStore().userInfo.vip_status === true, 'the profile reloaded');
    return pathsOf(sent, '/vip/payment').map((r) => r.body);
  }

  it('paid, switches to the member view with the end date and no purchase bar', async () => {
    await openSvip('user');
    // Only the plan's key is sent, no price, and the single element shows that one payment request
    // was made.
    expect(await buyYear()).toEqual([{ key: 'year' }]);
    await h.settle();
    expect(page().find('.intro .line').text()).toMatch(/^到期时间：\d{4}-\d\d-\d\d$/);
    expect(page().find('.buy-bar').exists()).toBe(false);
  });

  it('paid when opened from the send form, goes back to it', async () => {
    await openSvip('send');
    await buyYear();
    // Nothing is clicked here; the page has to go back by itself after the payment.
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'the page it came from', { timeout: 5000 });
  });
});
