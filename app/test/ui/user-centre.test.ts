/*
 * Drives the user-centre tab of the mounted app as a freshly logged-in member and checks what it
 * renders, where its entries lead and how the profile popup saves. Every test calls
 * openUserCentre, which fills the shared h and token; sent is set up earlier, in beforeEach.
 * profileChanges overwrites the profile in the store to reach a state without asking the server
 * for it. The tests read the tab through h.wrapper and mostly reach the popup through document,
 * while the recorded paths show whether an upload or a save went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '@/platform/config';
import { currentPage, getCurrentPages, navigateBack, switchTab } from '@/platform/navigation/stack';
import { tabBar } from '@/platform/tab-bar';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { loginFreshMember, mountApp, profileLoaded, type AppHarness } from '../harness';
import { notAPicture, pickFiles, picture } from '../pictures';

let h: AppHarness;
let sent: SentRequest[];
let token: string;

beforeEach(() => {
  // Set up before the login and the mount, so tests filter the list by path or compare counts from
  // before and after a step instead of expecting it to start empty.
  sent = recordRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  // h is still undefined when the login or the mount of the first test fails; the optional call
  // keeps the cleanup from adding an error of its own.
  h?.wrapper.unmount();
  // The file inputs are searched in the whole document, so one left behind would still be there
  // for the next test.
  document.querySelectorAll('input.vlm-picture-picker').forEach((input) => input.remove());
});

/**
 * The order matters: the token comes from the login, the app mounts with it, and only then can the
 * tab be opened. Waiting for the profile before settling keeps a late reply from overwriting what
 * profileChanges puts into the store.
 */
async function openUserCentre(): Promise<AppHarness> {
  token = await loginFreshMember();
  h = await mountApp({ token });
  await switchTab({ url: '/pages/user/index' });
  await profileLoaded();
  await h.settle();
  return h;
}

/**
 * The merge is shallow: a nested object in the change replaces the old one whole. Passing vip_info
 * with only wallet_info therefore drops the other fields of vip_info for the rest of the test.
 */
async function profileChanges(change: Record<string, unknown>) {
  const user = useUserStore();
  user.setUserInfo({ ...user.userInfo, ...change });
  await h.settle();
}

/**
 * These helpers are functions, so each call searches again and sees the present rendering rather
 * than elements kept from before a change.
 */
const page = () => h.wrapper.find('.user');
const quickTitles = () => page().findAll('.quick-entry').map((e) => e.text());
/**
 * Compares the whole trimmed text. A title that is not on the page gives undefined, and the
 * trigger that follows then fails the test.
 */
const service = (title: string) => page().findAll('.service').find((s) => s.text() === title)!;
/**
 * Hidden means an inline display of none, so the closed popup has to stay in the document for this
 * to turn false.
 */
const popupShown = () => (document.querySelector('.vlm-auth-login') as HTMLElement | null)?.style.display !== 'none';
const nickname = () => document.querySelector('.vlm-auth-login input') as HTMLInputElement;

/**
 * setValue also fires the input event, which the component needs to notice the text; assigning to
 * nickname().value would change only the element.
 */
const typeNickname = (text: string) => h.wrapper.find('.vlm-auth-login input').setValue(text);

async function openPopup() {
  await page().find('.refresh').trigger('click');
  await h.settle();
}

/**
 * Waits for the loading prompt to end, not for success: a refused save gets through here as well.
 * Tests that expect a save to succeed wait for the popup to close afterwards.
 */
async function save() {
  (document.querySelector('.vlm-auth-login .save') as HTMLElement).click();
  await waitFor(() => !prompt.isLoading, 'the end of the save');
  await h.settle();
}

describe('member card and entries', () => {
  // The second entry depends on the balance being above zero: '0.00' and a missing balance give
  // 拉新活动, and a single fen, '0.01', is enough for 我的余额.
  it.each([
    { balance: '0.00', second: '拉新活动' },
    { balance: undefined, second: '拉新活动' },
    { balance: '0.01', second: '我的余额' },
  ])('with the balance $balance the quick entries are SVIP, "$second", 福利中心, 补差价', async ({ balance, second }) => {
    await openUserCentre();
    // For the undefined case the key is left out altogether, giving a wallet_info without a
    // balance.
    await profileChanges({ vip_info: { wallet_info: balance === undefined ? {} : { balance } } });
    expect(quickTitles()).toEqual(['SVIP', second, '福利中心', '补差价']);
  });

  it('greets a member without nickname as a guest, shows the id and the SVIP badge only for members', async () => {
    await openUserCentre();
    const profile = useUserStore().userInfo;
    expect(page().find('.id').text()).toBe(`ID:${profile.unique_id}`);
    await profileChanges({ nickname: '', vip_status: false });
    // Read from textContent because text() trims, and the blank after the name is part of what is
    // compared.
    expect(page().find('.name').element.textContent).toBe('你好，游客 ');
    expect(page().find('.svip').exists()).toBe(false);
    await profileChanges({ nickname: '小明', vip_status: true });
    expect(page().find('.name').element.textContent).toBe('小明 ');
    expect(page().find('.svip').attributes('src')).toMatch(/\/user\/id-svip\.png$/);
  });

  it('switches to the orders tab from "运单查询" instead of stacking a page', async () => {
    await openUserCentre();
    await service('运单查询').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/record/index', 'the orders tab');
    expect(currentPage()?.isTab).toBe(true);
    // A tab switch leaves one page on the stack; opening the orders as an ordinary page would make
    // it two.
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('opens the page of every entry: the services, the quick entries and the points card', async () => {
    await openUserCentre();
    await service('设置').trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/user/user-set', 'the settings page');
    h.wrapper.find('.nav-back').trigger('click');
    await h.settle();
    for (const [title, route] of [
      ['优惠券', 'subpackages/user/coupon'],
      ['帮助中心', 'subpackages/user/help'],
      ['奖励发放', 'subpackages/invite/cashout'],
    ]) {
      await service(title).trigger('click');
      await waitFor(() => currentPage()?.route === route, `the page of "${title}"`);
      h.wrapper.find('.nav-back').trigger('click');
      await h.settle();
    }
    // The balance entry takes the second place only with money in the wallet, so the profile gets
    // 0.01 before the entry is looked up.
    await profileChanges({ vip_info: { wallet_info: { balance: '0.01' } } });
    await page().findAll('.quick-entry').find((e) => e.text() === '我的余额')!.trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/user/cash-out', 'the cash-out page');
    h.wrapper.find('.nav-back').trigger('click');
    await h.settle();
    for (const [title, route] of [
      ['福利中心', 'subpackages/user/welfare-center'],
      ['SVIP', 'subpackages/user/svip'],
    ]) {
      await page().findAll('.quick-entry').find((e) => e.text() === title)!.trigger('click');
      await waitFor(() => currentPage()?.route === route, `the page of "${title}"`);
      // Only SVIP is opened with a source. The empty object for the other entry also proves that
      // no stray parameter is passed.
      expect(currentPage()?.query).toEqual(title === 'SVIP' ? { source: 'user' } : {});
      await navigateBack();
      await h.settle();
    }
    await page().findAll('.promo').find((e) => e.text().includes('我的积分'))!.trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/user/score', 'the points page');
  });

  it('opens the customer-service page of the settings in the web page from "联系客服"', async () => {
    const link = `${deployment.assetBaseUrl}/docs/kefu.html`;
    // deployment is one object shared by the tests of this module, so the finally block resets the
    // field even when an expectation fails.
    deployment.customerServiceUrl = link;
    try {
      await openUserCentre();
      await service('联系客服').trigger('click');
      await waitFor(() => currentPage()?.route === 'pages/web/web', 'the web page');
      expect(currentPage()?.query).toEqual({ url: link, title: '在线客服' });
    } finally {
      deployment.customerServiceUrl = '';
    }
  });

  it('reloads the profile on pull-down and ends the animation', async () => {
    await openUserCentre();
    // Opening the tab has already loaded the profile, so the reload is measured as a difference:
    // exactly one request more than before.
    const before = pathsOf(sent, '/basic/member-profile').length;
    // Switched on by hand before the event is fired; otherwise the wait for the end of the refresh
    // would be satisfied at once and prove nothing.
    currentPage()!.setRefreshing(true);
    currentPage()!.fire('pullDownRefresh');
    await waitFor(() => !currentPage()!.view.refreshing, 'the end of the refresh');
    expect(pathsOf(sent, '/basic/member-profile').length).toBe(before + 1);
    expect(page().find('.refresh').classes()).not.toContain('spinning');
  });
});

describe('profile popup', () => {
  it('hides the tab bar while open; closed by the mask it shows it again and forgets the typed nickname', async () => {
    await openUserCentre();
    // Set before the popup opens, because its input starts from the nickname in the profile.
    await profileChanges({ nickname: '原名' });
    await openPopup();
    expect(popupShown()).toBe(true);
    expect(tabBar.visible).toBe(false);
    expect(nickname().value).toBe('原名');
    await typeNickname('新名字');
    (document.querySelector('.vlm-auth-login-mask') as HTMLElement).click();
    await h.settle();
    expect(popupShown()).toBe(false);
    expect(tabBar.visible).toBe(true);
    // The second opening shows 原名 again, so the typed text lived only in the popup and never
    // reached the profile.
    await openPopup();
    expect(nickname().value).toBe('原名');
  });

  // One missing part per row: a nickname without an avatar, then an avatar with a nickname of
  // three blanks, which counts as none.
  it.each([
    { avatar: '', nick: '小明', refusal: '请上传头像' },
    { avatar: 'profile', nick: '   ', refusal: '请输入昵称' },
  ])('refuses "$nick" with avatar "$avatar": $refusal, sending nothing', async ({ avatar, nick, refusal }) => {
    await openUserCentre();
    // An empty avatar stays empty through the && operator; the other row becomes an address on the
    // file host.
    await profileChanges({ avatar: avatar && `${deployment.fileBaseUrl}/a.png` });
    await openPopup();
    await typeNickname(nick);
    // Counts requests of every path, so neither an upload nor a save can slip through unnoticed.
    const before = sent.length;
    await save();
    expect(h.overlayText()).toContain(refusal);
    expect(sent.length).toBe(before);
    expect(popupShown()).toBe(true);
  });

  it('uploads a picked avatar, saves it with the nickname and shows them on the card', async () => {
    await openUserCentre();
    await openPopup();
    (document.querySelector('.vlm-auth-login .avatar') as HTMLElement).click();
    await pickFiles([picture('me.png')]);
    await h.settle();
    // A blob: address points to data held in the browser, so the preview does not depend on a
    // reply from the server.
    expect((document.querySelector('.vlm-auth-login .avatar-picture') as HTMLImageElement).src).toMatch(/^blob:/);
    await typeNickname('新昵称');
    await save();
    await waitFor(() => !popupShown(), 'the popup to close');
    await h.settle();
    const saved = pathsOf(sent, '/basic/sync-user-profile')[0].body.profile;
    expect(saved.nickname).toBe('新昵称');
    // The saved address lies on the file host instead of being the blob: preview, so the upload
    // must have finished before the save was sent.
    expect(saved.avatar.startsWith(`${deployment.fileBaseUrl}/`)).toBe(true);
    expect(pathsOf(sent, '/basic/upload-image')).toHaveLength(1);
    expect(useUserStore().userInfo).toMatchObject({ nickname: '新昵称', avatar: saved.avatar });
    expect(page().find('.avatar').attributes('src')).toBe(saved.avatar);
    expect(page().find('.name').text()).toBe('新昵称');
    expect(tabBar.visible).toBe(true);

    // Saved again unchanged: the avatar is already on the file host, so nothing is uploaded.
    await openPopup();
    await save();
    await waitFor(() => !popupShown(), 'the popup to close');
    expect(pathsOf(sent, '/basic/upload-image')).toHaveLength(1);
    expect(pathsOf(sent, '/basic/sync-user-profile')).toHaveLength(2);
  });

  it('stops at a failed upload: no save, the popup stays with the picked picture', async () => {
    await openUserCentre();
    await openPopup();
    (document.querySelector('.vlm-auth-login .avatar') as HTMLElement).click();
    await pickFiles([notAPicture()]);
    await h.settle();
    await typeNickname('小明');
    await save();
    // The upload has to be seen first: zero saves would also hold before anything was sent.
    await waitFor(() => pathsOf(sent, '/basic/upload-image').length === 1, 'the upload');
    await h.settle();
    expect(pathsOf(sent, '/basic/sync-user-profile')).toHaveLength(0);
    expect(popupShown()).toBe(true);
    expect((document.querySelector('.vlm-auth-login .avatar-picture') as HTMLImageElement).src).toMatch(/^blob:/);
    expect(h.overlayText()).toContain('仅支持上传');
  });
});
