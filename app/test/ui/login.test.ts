/*
 * Follows a member from the first start of the app through the guide, the privacy reminder and the
 * login form to the home. `openLogin` writes the stored flags and then mounts, so that the app
 * finds them when it starts. `form` and `fill` work on the shared `h` and therefore need a mounted
 * app. Recording starts before the mount, so `calls()` also holds requests sent while the app
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { storage } from '@/utils/storage';
import { recordRequests, type SentRequest } from '../fetch-log';
import { latestCode, mountApp, uniquePhone, type AppHarness } from '../harness';

let h: AppHarness;
let sent: SentRequest[];
/**
 * A function, because `sent` is replaced before each test and grows during it.
 */
const calls = () => sent.map((r) => r.path);

beforeEach(() => {
  sent = recordRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * With `agreedBefore` false the reminder's key is left unset, so the reminder opens over the
 * login.
 */
async function openLogin(agreedBefore = true): Promise<AppHarness> {
  storage.set('guide', true);
  if (agreedBefore) setStorageSync('privacyReminder', true);
  h = await mountApp();
  return h;
}

/**
 * The elements are looked up afresh on each call, so a test never acts on one that a re-render has
 * replaced.
 */
function form() {
  const root = h.wrapper;
  return {
    phone: root.find('input[name="phone"]'),
    code: root.find('input[name="code"]'),
    tick: root.find('.tick'),
    codeButton: root.find('.code-btn'),
    loginButton: root.find('.login-btn'),
  };
}

/**
 * With `agree` false the tick is left as it is, not cleared.
 */
async function fill(phone: string, code: string, agree: boolean) {
  const f = form();
  await f.phone.setValue(phone);
  await f.code.setValue(code);
  if (agree) await f.tick.trigger('click');
}

describe('entry page', () => {
  it('shows the guide first, and the login once the guide is passed', async () => {
    h = await mountApp();
    expect(h.wrapper.find('.guide').exists()).toBe(true);
    expect(h.wrapper.find('.tab-bar').classes()).toContain('hidden');
    await h.wrapper.find('.guide .start').trigger('click');
    await h.settle();
    expect(h.wrapper.find('.login').exists()).toBe(true);
    expect(storage.get('guide')).toBe(true);
  });

  it('opens the privacy reminder until it is agreed to, and keeps it open on "不同意"', async () => {
    await openLogin(false);
    // A closed reminder can stay in the document with `display: none`, so its style, not its
    // presence, tells whether it is open.
    const reminder = () => document.querySelector('.privacy-reminder') as HTMLElement | null;
    expect(reminder()?.style.display).not.toBe('none');
    const buttons = [...document.querySelectorAll('.privacy-reminder .btn')] as HTMLElement[];
    buttons.find((b) => b.textContent === '不同意')!.click();
    await h.settle();
    expect(h.overlayText()).toContain('您需要同意Velmora《用户协议》和《隐私协议》方可使用Velmora服务。');
    expect(localStorage.getItem('privacyReminder')).toBeNull();
    // The explanation is confirmed first; the buttons found earlier still work, because the
    // reminder was never closed.
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    buttons.find((b) => b.textContent === '同意')!.click();
    await h.settle();
    expect(localStorage.getItem('privacyReminder')).toBe('true');
    expect(reminder()?.style.display).toBe('none');
  });
});

describe('login form', () => {
  // The rows follow the order of the checks: phone missing, phone of ten digits, code missing,
  // code of five digits, agreement. The fourth row lacks the agreement too and still gets the
  // message about the code, so the agreement comes last.
  it.each([
    ['', '', false, '请输入手机号'],
    ['1380013800', '123456', true, '请输入正确的手机号'],
    ['13800138000', '', true, '请输入验证码'],
    ['13800138000', '12345', false, '请输入正确的验证码'],
    ['13800138000', '123456', false, '请先阅读并同意隐私政策和用户协议'],
  ])('phone "%s", code "%s", agreed %s → %s', async (phone, code, agree, toast) => {
    await openLogin();
    await fill(phone, code, agree);
    await form().loginButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain(toast);
    expect(calls()).not.toContain('/app/phone-login');
  });

  it('asks for a phone before the agreement, and blocks a second code during the countdown', async () => {
    await openLogin();
    await form().codeButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('请输入手机号');

    // This phone is one digit short, yet the message is about the agreement: for sending a code
    // the agreement is checked before the phone's format.
    await fill('1380013800', '', false);
    await form().codeButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('请先阅读并同意隐私政策和用户协议');

    await form().tick.trigger('click');
    const phone = uniquePhone();
    await form().phone.setValue(phone);
    await form().codeButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('验证码已发送');
    expect(form().codeButton.text()).toMatch(/^\d+s后重新获取$/);
    // The second tap is refused in the app itself, so the server sees one request, not two.
    await form().codeButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('倒计时结束后再发送');
    expect(calls().filter((c) => c === '/app/send-code')).toHaveLength(1);
  });

  it('logs in, stores the token and shows the home with the tab bar', async () => {
    await openLogin();
    const phone = uniquePhone();
    // The code stays empty at first, since it exists only once it has been asked for.
    await fill(phone, '', true);
    await form().codeButton.trigger('click');
    await h.settle();
    await form().code.setValue(await latestCode(phone));
    await form().loginButton.trigger('click');
    await h.settle();
    // The login sets off further requests and the change to the home, so the app is given a second
    // round to settle.
    await h.settle();

    const user = useUserStore();
    expect(user.token).not.toBe('');
    expect(storage.get('userToken')).toBe(user.token);
    expect(user.userInfo.app_info?.mobile).toBe(phone);
    expect(h.wrapper.find('.home').exists()).toBe(true);
    expect(h.wrapper.find('.tab-bar').classes()).not.toContain('hidden');
    for (const path of ['/basic/member-profile', '/basic/load-all-distinct', '/record/point-event']) {
      expect(calls().filter((c) => c === path).length, path).toBeGreaterThanOrEqual(1);
    }
    // The regions and the launch report must not be doubled by the login, while the profile may be
    // loaded more than once.
    expect(calls().filter((c) => c === '/basic/load-all-distinct')).toHaveLength(1);
    expect(calls().filter((c) => c === '/record/point-event')).toHaveLength(1);
  });

  it('keeps the fields as typed after a refused login', async () => {
    await openLogin();
    const phone = uniquePhone();
    // '000000' has the right form and passes the checks of the page, so the refusal comes from the
    // server.
    await fill(phone, '000000', true);
    await form().loginButton.trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('验证码错误或已过期');
    expect((form().phone.element as HTMLInputElement).value).toBe(phone);
    expect((form().code.element as HTMLInputElement).value).toBe('000000');
    expect(useUserStore().token).toBe('');
  });
});
