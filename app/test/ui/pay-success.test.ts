/*
 * Drives the payment-complete page in a fully mounted app and checks what it shows, stores,
 * records and opens. `open` mounts the app for a fresh member, starts recording requests and goes
 * to the page, so a test that needs a quote puts it in storage under `expressInfo` beforehand. The
 * page reads that hand-over and removes it, either a little later or at the moment it is
 * unmounted. The remaining tests follow its buttons and check the navigation stack. `h` and `sent`
 * are replaced by each `open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo, pages } from '@/platform/navigation/stack';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { useExpressStore } from '@/stores/express';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember } from '../sending-fixtures';

let h: AppHarness;
let sent: SentRequest[];
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * Covered pages stay in the DOM with a `none` style, so the visible frame has to be asked for; the
 * last test puts this page on the stack twice.
 */
const top = () => h.wrapper.find('.page-frame:not([style*="none"]) .pay-success');

async function open(query: string): Promise<void> {
  h = await mountApp({ token: (await freshMember()).token });
  // Recording starts after the mount, so `sent` holds the requests from the opening of the page
  // onwards.
  sent = recordRequests();
  await navigateTo({ url: `/pages/index/pay-success?${query}` });
  await waitFor(() => top().exists(), 'the payment-complete page');
  await h.settle();
}

const handed = {
  company: { id: 7, code: 'zhongtong', title: '中通快递', logo: 'https://logo.example/zt.png', outage_status: false },
  price: 9,
  vip_price: 8,
  wallet_price: 8.5,
};

describe('the payment-complete page', () => {
  it('shows the quote handed over, removes the hand-over and records "wanchengzhifu"', async () => {
    setStorageSync('expressInfo', handed);
    await open('order_id=12&type=1');
    expect(currentPage()?.view.title).toBe('支付完成');
    expect(top().find('.header-title').text()).toBe('支付成功');
    expect(top().find('.courier-title').text()).toBe('中通快递');
    expect(top().find('.logo').attributes('src')).toBe('https://logo.example/zt.png');
    expect(top().find('.status').text()).toBe('待揽收');
    expect(top().findAll('.note-title').map((n) => n.text())).toEqual(['1.计费规则', '2.异常处理', '3.补缴运费']);
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body)).toContainEqual({ event: 'wanchengzhifu' });
    // The removal happens on a timer after the page is shown, hence a wait here; a missing key
    // reads back as an empty string.
    await waitFor(() => getStorageSync('expressInfo') === '', 'the hand-over removed');
  });

  it('removes the hand-over as it goes when it goes before the hand-over time, leaving no timer for later', async () => {
    setStorageSync('expressInfo', handed);
    await open('order_id=12&type=1');
    expect(top().find('.courier-title').text()).toBe('中通快递');
    h.wrapper.unmount();
    // There is no wait before this check: the removal has to happen during the unmount itself.
    expect(getStorageSync('expressInfo')).toBe('');
  });

  it('shows the sample courier when nothing was handed over', async () => {
    await open('order_id=&type=1');
    expect(top().find('.courier-title').text()).toBe('圆通速递');
    expect(top().find('.logo').attributes('src')).toMatch(/\/express\/sample\.png$/);
  });

  // The type is passed on when it is 2, while a missing type and type 0 both become 1. An empty
  // order id still travels on as an empty `id`.
  it.each([
    ['order_id=12&type=2', '/pages/index/send-express', { type: '2', id: '12' }],
    ['order_id=12', '/pages/index/send-express', { type: '1', id: '12' }],
    ['order_id=&type=0', '/pages/index/send-express', { type: '1', id: '' }],
  ])('"再来一单" with %s replaces the page by the send form copying that order', async (query, route, expected) => {
    await open(query);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await top().find('.again').trigger('click');
    // The stack keeps routes without the leading slash, so `/pages/index/send-express` is compared
    // as `pages/index/send-express`.
    await waitFor(() => currentPage()?.route === route.slice(1), 'the send form');
    expect(currentPage()?.query).toEqual(expected);
    // The page must be gone from the stack, not just covered, or going back from the send form
    // would return to it.
    expect(pages.stack.map((p) => p.route)).not.toContain('pages/index/pay-success');
  });

  it('refuses "再来一单" for a batch', async () => {
    await open('order_id=12&type=3');
    await top().find('.again').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('批量寄件暂不支持该功能~');
    expect(currentPage()?.route).toBe('pages/index/pay-success');
  });

  it('opens the subscription page in the web page, and the orders tab from "查看订单详情"', async () => {
    await open('order_id=12&type=1');
    // The address comes with a configuration that loads on its own; reading it before it has
    // arrived would compare against an empty value.
    await waitFor(() => !!useExpressStore().shipping_wechat_url, 'the coupon config');
    const url = useExpressStore().shipping_wechat_url;
    await top().find('.subscribe-button').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/web/web', 'the web page');
    expect(currentPage()?.query).toEqual({ url });
    // This opens a second payment-complete page above the web page, as the subscribe step has left
    // the first one underneath.
    await navigateTo({ url: '/pages/index/pay-success?order_id=12&type=1' });
    await waitFor(() => top().exists(), 'the payment-complete page again');
    await top().find('.detail').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/record/index' && currentPage()!.isTab, 'the orders tab');
  });
});
