/*
 * Tests the coupon-list page in the mounted app, opened with a getRedbag listener and then sent
 * the current coupon over the event channel. The set-up order in openList matters: coupons are
 * given before the app mounts, the price is stored before the page opens, and the current coupon
 * is emitted before the app settles. Tests then read cards, marks and footer, while the chosen
 * array gathers what the page hands back. The failure tests replace fetch before openList, so that
 * even the first load can fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FREE_RULE, THRESHOLD_RULE } from '@/components/show-redbag/redbag-coupon';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useExpressStore } from '@/stores/express';
import { pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember, giveCoupons, type CouponFixture } from '../sending-fixtures';

let h: AppHarness;
afterEach(() => {
  // Puts the real fetch back after the tests that make requests fail.
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * The chosen array is filled live by the listener, so a test can take it out at once and check it
 * after later taps. The ids follow the order in which the coupons were given, which is also the
 * order of the cards.
 */
interface Opened {
  chosen: Record<string, unknown>[];
  ids: number[];
}

/** Opens the list as the red-bag panel does, handing it the current coupon. */
async function openList(coupons: CouponFixture[], options: { price?: number; current?: (ids: number[]) => Record<string, unknown> } = {}): Promise<Opened> {
  const member = await freshMember();
  const ids = await giveCoupons(member, coupons);
  h = await mountApp({ token: member.token });
  // Called outside a component, the store needs an active pinia, so this has to follow mountApp.
  // Comparing with undefined lets a price of 0 through.
  if (options.price !== undefined) useExpressStore().currExpressInfo = { price: options.price };
  const chosen: Record<string, unknown>[] = [];
  const opened = await navigateTo({ url: '/pages/index/coupon-list', events: { getRedbag: (c: Record<string, unknown>) => chosen.push(c) } });
  // Fails with a clear message here instead of on the missing event channel in the next statement.
  if (!opened) throw new Error('coupon list did not open');
  // An empty record stands for "no coupon chosen"; the page itself reports the same when a choice
  // is undone.
  opened.eventChannel.emit('currentRedbag', options.current ? options.current(ids) : {});
  await h.settle();
  return { chosen, ids };
}

const coupons = () => h.wrapper.findAll('.coupon-list .coupon');
const marks = () => coupons().map((c) => c.classes().includes('selected'));
const footer = () => h.wrapper.find('.coupon-list .footer');

describe('coupon list', () => {
  it('shows the empty view once the reply came with no coupons, and no footer', async () => {
    await openList([]);
    expect(h.wrapper.find('.coupon-list .empty-text').text()).toBe('暂无优惠券');
    expect(h.wrapper.find('.coupon-list .empty-picture').attributes('src')).toMatch(/\/empty\/nodata-coupon\.png$/);
    expect(footer().exists()).toBe(false);
  });

  it('shows each coupon with amount, title, validity and its rule', async () => {
    // The second coupon has no limit, which is what decides between the two rule texts.
    await openList([{ money: 5, limit: 10, title: '满10减5' }, { money: 3, title: '无门槛3元' }]);
    const [first, second] = coupons();
    expect(first.find('.money').text()).toBe('￥5');
    expect(first.find('.title').text()).toBe('满10减5');
    // Only the form of the date is checked, so the test does not depend on a particular day.
    expect(first.find('.end').text()).toMatch(/^有效期至\d{4}-\d\d-\d\d$/);
    expect(first.find('.rule').text()).toBe(THRESHOLD_RULE);
    expect(second.find('.rule').text()).toBe(FREE_RULE);
    expect(footer().text()).toBe('没有更多了');
  });

  it('with a chosen price of 8.41 refuses a coupon from 10 yuan and takes one without threshold', async () => {
    // 8.41 is below the limit of 10, so the first coupon is disabled, while the second has no
    // limit to miss.
    const { chosen, ids } = await openList([{ money: 5, limit: 10 }, { money: 3 }], { price: 8.41 });
    expect(coupons().map((c) => c.classes().includes('disabled'))).toEqual([true, false]);
    await coupons()[0].find('.title').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('该优惠券暂不可使用！');
    expect(chosen).toEqual([]);
    expect(currentPage()?.route).toBe('pages/index/coupon-list');

    await coupons()[1].find('.money').trigger('click');
    await h.settle();
    // The record handed back holds the coupon's own fields and additionally selected: true.
    expect(chosen).toEqual([expect.objectContaining({ id: ids[1], coupon_money: 3, selected: true })]);
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it('marks the current coupon; tapping it again reports an empty record', async () => {
    // The current coupon is given as a function because its id exists only once openList has
    // created the coupons.
    const { chosen } = await openList([{ money: 3 }, { money: 2 }], { current: (ids) => ({ id: ids[1], coupon_money: 2 }) });
    expect(marks()).toEqual([false, true]);
    await coupons()[1].find('.mark').trigger('click');
    await h.settle();
    expect(chosen).toEqual([{}]);
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it('pages on at the bottom, and the next page clears the mark', async () => {
    // Started before the page opens so that the request for page 1 is logged too; pathsOf later
    // drops the requests of the rest of the app.
    const sent = recordRequests();
    await openList(
      Array.from({ length: 12 }, (_, i) => ({ money: 1, title: `第${i}张` })),
      { current: (ids) => ({ id: ids[0] }) },
    );
    expect(coupons()).toHaveLength(10);
    expect(marks()[0]).toBe(true);
    expect(footer().text()).toBe('上拉加载更多');
    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(coupons()).toHaveLength(12);
    // Appending page 2 drops the mark even though the marked coupon was on page 1.
    expect(marks().some(Boolean)).toBe(false);
    expect(footer().text()).toBe('没有更多了');
    // With all 12 coupons loaded a further bottom event sends nothing, so the log stops at page 2.
    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(pathsOf(sent, '/coupon/coupon-list').map((r) => r.body)).toEqual([
      { page: 1, status: 0 },
      { page: 2, status: 0 },
    ]);
  });

  it('pull-down refresh reloads from page 1 and ends the animation', async () => {
    const sent = recordRequests();
    await openList([{ money: 3 }]);
    const page = currentPage()!;
    // Firing the event by hand stands in for the gesture, so the flag is set here first; otherwise
    // the check for false would prove nothing.
    page.view.refreshing = true;
    page.fire('pullDownRefresh');
    await h.settle();
    expect(page.view.refreshing).toBe(false);
    expect(coupons()).toHaveLength(1);
    expect(pathsOf(sent, '/coupon/coupon-list').map((r) => r.body.page)).toEqual([1, 1]);
  });

  describe('when a load fails', () => {
    /**
     * Lets every coupon-list request through except the ones numbered in `failing` (from 1), which get no reply.
     * Returns the pages asked for.
     */
    function failCouponRequests(...failing: number[]): number[] {
      const asked: number[] = [];
      const realFetch = window.fetch.bind(window);
      vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
        if (!String(input).includes('/coupon/coupon-list')) return realFetch(input, init);
        // The push comes before the comparison, so the array's length is the number of the current
        // request, counted from 1. With failing = [2] the first passes, the second is rejected and
        // the third, the retry, passes again.
        asked.push(JSON.parse(String(init?.body)).page);
        // fetch rejects with a TypeError when the network gives no reply; an HTTP error status
        // would resolve instead and take another path.
        if (failing.includes(asked.length)) return Promise.reject(new TypeError('Failed to fetch'));
        return realFetch(input, init);
      });
      return asked;
    }

    // The failure line is the footer with an extra class, so once loading succeeds footer() still
    // finds an element and this lookup does not.
    const retryLine = () => h.wrapper.find('.coupon-list .footer.failed');

    it.each([
      ['a tap on the failure line', () => retryLine().trigger('click')],
      ['pull-down refresh', () => currentPage()!.fire('pullDownRefresh')],
    ])('shows the failure, not "暂无优惠券", and %s tries again', async (_, retry) => {
      failCouponRequests(1);
      await openList([{ money: 3, title: '无门槛3元' }]);
      expect(h.wrapper.find('.coupon-list .empty').exists()).toBe(false);
      expect(h.wrapper.text()).not.toContain('暂无优惠券');
      expect(retryLine().text()).toBe('加载失败，点击重试');

      // One retry yields the promise of a click and the other fires a page event; awaiting works
      // for either.
      await retry();
      await h.settle();
      expect(coupons().map((c) => c.find('.title').text())).toEqual(['无门槛3元']);
      expect(retryLine().exists()).toBe(false);
      expect(footer().text()).toBe('没有更多了');
    });

    it('keeps the coupons shown when a further page fails and asks that page again', async () => {
      const asked = failCouponRequests(2);
      await openList(Array.from({ length: 12 }, (_, i) => ({ money: 1, title: `第${i}张` })));
      currentPage()!.fire('reachBottom');
      await h.settle();
      expect(coupons()).toHaveLength(10);
      expect(retryLine().text()).toBe('加载失败，点击重试');

      await retryLine().trigger('click');
      await h.settle();
      expect(coupons()).toHaveLength(12);
      // The failed page does not count as loaded, so the retry asks for page 2 again and not for
      // page 3.
      expect(asked).toEqual([1, 2, 2]);
    });
  });

  it('opens the full rule from the rule line and closes it with "知道了"', async () => {
    await openList([{ money: 5, limit: 10 }]);
    await coupons()[0].find('.rule').trigger('click');
    await h.settle();
    // One reference is enough for both checks, since closing hides the popup through its display
    // style and leaves the element in place.
    const popup = document.querySelector('.rule-popup') as HTMLElement;
    expect(popup.style.display).not.toBe('none');
    expect(popup.querySelector('.rule-title')?.textContent).toBe('优惠券使用规则');
    expect(popup.querySelector('.rule-full')?.textContent).toBe(THRESHOLD_RULE);
    (popup.querySelector('.rule-ok') as HTMLElement).click();
    await h.settle();
    expect(popup.style.display).toBe('none');
  });
});
