import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/platform/config';
import { currentPage, getCurrentPages } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';

// The dialer is the phone's: the numbers it was asked to call.
const calls: string[] = [];
vi.mock('@/platform/phone', async (original) => ({
  ...(await original<typeof import('@/platform/phone')>()),
  makePhoneCall: async ({ phoneNumber }: { phoneNumber: string }) => void calls.push(phoneNumber),
}));

let h: AppHarness;
let sent: SentRequest[];

beforeEach(() => {
  sent = recordRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

async function openHome(): Promise<AppHarness> {
  h = await mountApp({ token: await loginFreshMember() });
  await useUserStore().loadUserInfo();
  await h.settle();
  return h;
}

/** A profile as the server sends it, for the popup rules that need other states. */
async function profileChanges(change: Record<string, unknown>) {
  const user = useUserStore();
  user.setUserInfo({ ...user.userInfo, ...change });
  await h.settle();
}

const visible = (selector: string) => {
  const el = document.querySelector(selector) as HTMLElement | null;
  return !!el && el.style.display !== 'none';
};

describe('new-user popup', () => {
  it('hands out the coupons once after the profile loads and shows them', async () => {
    await openHome();
    await h.settle();
    expect(pathsOf(sent, '/coupon/receive-coupon')).toHaveLength(1);
    expect(useUserStore().userInfo.new_user_coupon).toBe(true);
    expect(visible('.newuser-popup')).toBe(true);
    const lines = [...document.querySelectorAll('.newuser-popup .coupon')].map((el) => el.textContent);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines[0]).toMatch(/元.+前可用$/);
    await useUserStore().loadUserInfo();
    await h.settle();
    expect(pathsOf(sent, '/coupon/receive-coupon')).toHaveLength(1);
  });

  it('offers its button as a picture that carries the words "立即使用"', async () => {
    await openHome();
    const picture = document.querySelector('.newuser-popup .use img') as HTMLImageElement;
    expect(picture.alt).toBe('立即使用');
    expect(new URL(picture.src).pathname).toBe('/cdn/static/index/index-popup-button.png');
    const served = await fetch(picture.src);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});

describe('overweight popup', () => {
  it('opens while can_mail is false, stays closed after closing until the server says so again', async () => {
    await openHome();
    expect(visible('.overweight-popup')).toBe(false);
    await profileChanges({ privileges: { can_mail: false } });
    expect(visible('.overweight-popup')).toBe(true);
    (document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement)?.click();
    (document.querySelector('.overweight-popup .details') as HTMLElement).click();
    await h.settle();
    expect(visible('.overweight-popup')).toBe(false);
    expect(useUserStore().userInfo.privileges).toEqual({ can_mail: true });
    await profileChanges({ privileges: { can_mail: false } });
    expect(visible('.overweight-popup')).toBe(true);
  });
});

describe('notices', () => {
  const quietProfile = { new_user_coupon: true, privileges: { can_mail: true } };

  async function openHomeWith(profile: Record<string, unknown>) {
    h = await mountApp({ token: await loginFreshMember() });
    await profileChanges({ ...quietProfile, ...profile });
  }

  it('shows the bar for tips; one notice never opens the popup', async () => {
    await openHomeWith({ tips: '今日停运', tips_array: ['今日停运'] });
    expect(h.wrapper.find('.notice').text()).toContain('今日停运');
    expect(visible('.notice-popup')).toBe(false);
    await h.wrapper.find('.notice').trigger('click');
    await h.settle();
    expect(visible('.notice-popup')).toBe(false);
  });

  it('opens by itself for two notices without a bar, numbered from 1, and closes for good', async () => {
    await openHomeWith({ tips: '', tips_array: ['甲', '乙'] });
    expect(h.wrapper.find('.notice').exists()).toBe(false);
    expect(visible('.notice-popup')).toBe(true);
    const lines = [...document.querySelectorAll('.notice-popup li')].map((li) => li.textContent);
    expect(lines).toEqual(['1.甲', '2.乙']);
    (document.querySelector('.notice-popup .ok') as HTMLElement).click();
    await h.settle();
    expect(visible('.notice-popup')).toBe(false);
    await profileChanges({ tips: '新通知', tips_array: ['a', 'b', 'c'] });
    expect(visible('.notice-popup')).toBe(false);
    await h.wrapper.find('.notice').trigger('click');
    await h.settle();
    expect(visible('.notice-popup')).toBe(true);
  });
});

describe('entries', () => {
  it('switches to the orders tab from "订单查询" instead of stacking a page', async () => {
    await openHome();
    const cell = h.wrapper.findAll('.grid .cell').find((c) => c.text().includes('订单查询'))!;
    await cell.trigger('click');
    // The orders tab is loaded on first use, which takes a while on a busy machine.
    await waitFor(() => currentPage()?.route === 'pages/record/index', 'the orders tab');
    expect(currentPage()?.isTab).toBe(true);
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('opens the send form with the heavy type and records "jikuaidi"', async () => {
    await openHome();
    await h.wrapper.findAll('.tabs .tab')[1].trigger('click');
    await h.wrapper.find('.row.receiver').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'the send form');
    expect(currentPage()?.query).toEqual({ type: '2' });
    expect(pathsOf(sent, '/record/point-event').map((r) => r.body.event)).toContain('jikuaidi');
  });

  it('opens the SVIP page from its grid entry', async () => {
    await openHome();
    const cell = h.wrapper.findAll('.grid .cell').find((c) => c.text() === 'SVIP')!;
    await cell.trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/user/svip', 'the SVIP page');
  });

  it('answers a banner that leads to a page the app does not have with a message, staying home', async () => {
    await openHome();
    await profileChanges({ banners: [{ file_path: `${deployment.assetBaseUrl}/index/index-coupon.png`, path: '/subpackages/spring/sale' }] });
    await h.wrapper.find('.banners .van-swipe-item').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('该页面暂未开放');
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it('flags "批量寄件" until the member has paid', async () => {
    await openHome();
    expect(h.wrapper.findAll('.grid .cell')[2].text()).toContain('首单4元起');
    await profileChanges({ pay_user: true });
    expect(h.wrapper.findAll('.grid .cell')[2].text()).not.toContain('首单4元起');
  });
});

describe('the customer-service button', () => {
  afterEach(() => {
    deployment.customerServiceUrl = '';
  });

  async function tapService(): Promise<void> {
    (document.querySelector('.service-button') as HTMLElement).click();
    await h.settle();
  }

  it('opens the customer-service page of the settings in the web page', async () => {
    deployment.customerServiceUrl = `${deployment.assetBaseUrl}/docs/kefu.html?corp=ww-1`;
    await openHome();
    await tapService();
    await waitFor(() => currentPage()?.route === 'pages/web/web', 'the web page');
    expect(currentPage()?.query).toEqual({ url: `${deployment.assetBaseUrl}/docs/kefu.html?corp=ww-1`, title: '在线客服' });
    expect(h.wrapper.find('.web iframe').attributes('src')).toBe(`${deployment.assetBaseUrl}/docs/kefu.html?corp=ww-1`);
  });

  it('offers the hotline when the deployment has no customer-service page, and calls it on "拨打"', async () => {
    await openHome();
    await tapService();
    expect(h.overlayText()).toContain(`客服热线：${deployment.hotline}`);
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await h.settle();
    expect(calls).toEqual([deployment.hotline]);
    expect(currentPage()?.route).toBe('pages/index/index');
  });
});
