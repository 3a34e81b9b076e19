/*
 * Drives two pages of the mounted app through its DOM: the courier list reached from the home tab,
 * and the evaluation guide opened by URL. A test mounts the app into the shared `h`, clicks, waits
 * for the wanted page or element, then reads the page stack, the markup or the recorded requests.
 * The hook after each test unmounts what `h` holds, so `h` must be assigned before anything
 * queries it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { pathsOf, recordRequests } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

describe('express-list', () => {
  // Takes `unknown` so that the table below can pass incomplete values. With undefined the
  // `privileges` key is left out altogether rather than set to undefined.
  async function openList(privileges: unknown) {
    h = await mountApp({ token: await loginFreshMember() });
    await h.wrapper.find('.home .row.compare').trigger('click');
    await waitFor(() => h.wrapper.find('.express-list .row').exists(), 'the courier list');
    // Set once the list is open, as a profile whose coupons were handed: the home tab's popups react to it too.
    useUserStore().setUserInfo({ pay_user: true, new_user_coupon: true, ...(privileges === undefined ? {} : { privileges: privileges as { can_mail: boolean } }) });
    await h.settle();
    return h;
  }

  it('is reached from "查看详情" with the express type and lists the seven couriers', async () => {
    await openList({ can_mail: true });
    expect(currentPage()?.route).toBe('pages/index/express-list');
    expect(currentPage()?.query).toEqual({ type: '1' });
    // Takes the first frame whose inline style has no "none" in it, so a frame hidden by display:
    // none is passed over.
    expect(h.wrapper.find('.page-frame:not([style*="none"]) .nav-title').text()).toBe('快递公司');
    const rows = h.wrapper.findAll('.express-list .row');
    expect(rows.map((r) => `${r.find('.name').text()} ${r.find('.price').text()}`)).toEqual([
      '申通 5.5元起/单',
      '圆通 5.5元起/单',
      '韵达 5.5元起/单',
      '极兔 5.5元起/单',
      '中通 6.8元起/单',
      '德邦 8.1元起/单',
      '京东 8.5元起/单',
    ]);
    // Icons are numbered by row from zero: 申通 must show icon0.png and 京东 icon6.png.
    rows.forEach((r, n) => expect(r.find('.icon').attributes('src')).toMatch(new RegExp(`/main/index/express-list/icon${n}\\.png$`)));
  });

  it('"立即寄件" opens the send form of the express type for a member who may send', async () => {
    await openList({ can_mail: true });
    await h.wrapper.find('.express-list .send button').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'the send form');
    expect(currentPage()?.query).toEqual({ type: '1' });
  });

  // A false flag, a missing flag and missing privileges must all lead to the same place.
  it.each([[{ can_mail: false }], [{}], [undefined]])('"立即寄件" with privileges %j opens the price-gap list', async (privileges) => {
    await openList(privileges);
    await h.wrapper.find('.express-list .send button').trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/record/repair', 'the price-gap list');
  });
});

describe('evaluate', () => {
  it('records the evaluation event, shows both guide pictures and goes back', async () => {
    h = await mountApp({ token: await loginFreshMember() });
    // Recording starts between mounting and navigating, so it catches what the page sends on
    // opening but not the start-up requests.
    const sent = recordRequests();
    await navigateTo({ url: '/pages/index/evaluate' });
    await waitFor(() => h.wrapper.find('.evaluate').exists(), 'the guide');
    await h.settle();
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body)).toEqual([{ event: 'yonghu-pingjia' }]);
    const pictures = h.wrapper.findAll('.evaluate .picture').map((p) => p.attributes('src'));
    expect(pictures).toEqual([expect.stringMatching(/\/index\/evaluate1\.png$/), expect.stringMatching(/\/index\/evaluate2\.png$/)]);
    await h.wrapper.find('.evaluate .back button').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('pages/index/index');
  });
});
