/*
 * Exercises the member's settings page, phone change and account deletion by driving the whole
 * mounted app against the running test server. A test opens its page through openAs, taps and
 * types in the account card, then checks three things: what the page shows, which requests went
 * out, and what the server then answers. The harness and the request log are shared by the helpers
 * and replaced for each test, so a helper works only after openAs has mounted the app. Codes come
 * from the server's SMS outbox, and the one-minute limit between two codes to a phone is moved out
 * of the way wherever a test needs a second one.
 */
import { closeDialog } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import { currentPage } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { prompt } from '@/utils/prompt';
import { waitFor } from '../wait-for';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { latestCode, loginFreshMember, mountApp, profileLoaded, uniquePhone, type AppHarness } from '../harness';
import { minutePassedFor } from '../sms-clock';

let h: AppHarness;
let sent: SentRequest[];

// The log starts before openAs runs, so requests made while logging in and mounting come ahead of
// those a test causes.
beforeEach(() => {
  sent = recordRequests();
});
afterEach(() => {
  vi.restoreAllMocks();
  // A dialog sits in the document outside the mounted wrapper, so unmounting does not take it
  // away. One left open, as after a refused phone number, would show up in the next test's
  // overlayText.
  closeDialog();
  h?.wrapper.unmount();
});

/** Opens one of the settings pages as a member with this phone. */
async function openAs(phone: string, url: string): Promise<AppHarness> {
  // The phone may already have had a code, as in the deletion test, which logs the same number in
  // beforehand. Without this the login's own code request would come too soon.
  minutePassedFor(phone);
  h = await mountApp({ token: await loginFreshMember(phone), url });
  // The page's own code may be asked for at once.
  minutePassedFor(phone);
  await profileLoaded();
  await h.settle();
  return h;
}

/** What the server answers a bare profile request with this token. */
async function profileCode(token: string): Promise<number> {
  // The token is passed in rather than read from the store, so a session the app has already
  // dropped can still be checked. The result is the code in the reply's body, not the HTTP status.
  const res = await fetch(`${inject('apiUrl')}/basic/member-profile`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return (await res.json()).code;
}

/**
 * Filtering by type keeps out the "login" codes that loginFreshMember asks for, leaving those the
 * page under test requested.
 */
const codesAsked = (type: string) =>
  pathsOf(sent, '/app/send-code')
    .map((r) => r.body)
    .filter((body) => body.type === type);
/**
 * Looked up anew on each call, so the helpers find what is drawn now, also after the card has
 * moved on to its second step.
 */
const card = () => h.wrapper.find('.account-card');
const phoneField = () => card().find('input[name="phone"]');
const codeField = () => card().find('input[name="code"]');

async function tap(selector: string) {
  await card().find(selector).trigger('click');
  await h.settle();
}

/** Taps a button that calls the server and waits for its answer: a toast, or the refusal's dialog. */
async function tapAndWait(selector: string, path: string) {
  const before = pathsOf(sent, path).length;
  await tap(selector);
  // The count must rise by exactly one: with one earlier request to this path, the wait ends at
  // two. A tap that is refused on the page sends nothing and would never satisfy it, so those
  // cases use tap instead.
  await waitFor(() => pathsOf(sent, path).length === before + 1 && !prompt.isLoading, path);
  await h.settle();
}

const requestCode = () => tapAndWait('.code-button', '/app/send-code');

async function dialogButton(button: 'confirm' | 'cancel') {
  (document.querySelector(`.van-dialog__${button}`) as HTMLElement).click();
  await h.settle();
}

describe('settings page', () => {
  it('shows the profile rows and opens the profile popup from "头像" and "昵称"', async () => {
    const phone = uniquePhone();
    await openAs(phone, '/subpackages/user/user-set');
    expect(h.wrapper.find('.mobile-row .value').text()).toBe(phone);
    await h.wrapper.find('.nickname-row').trigger('click');
    await h.settle();
    expect((document.querySelector('.vlm-auth-login') as HTMLElement).style.display).not.toBe('none');
  });

  it('keeps the session when the logout is cancelled, and ends it on the entry page when confirmed', async () => {
    await openAs(uniquePhone(), '/subpackages/user/user-set');
    await h.wrapper.find('.logout-row').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('温馨提示');
    expect(h.overlayText()).toContain('您确定需要退出登录？');
    await dialogButton('cancel');
    expect(useUserStore().token).not.toBe('');
    expect(pathsOf(sent, '/app/logout')).toHaveLength(0);
    expect(currentPage()?.route).toBe('subpackages/user/user-set');

    await h.wrapper.find('.logout-row').trigger('click');
    await h.settle();
    await dialogButton('confirm');
    // Exactly one request in total, so the cancelled attempt added none.
    expect(pathsOf(sent, '/app/logout')).toHaveLength(1);
    expect(useUserStore().token).toBe('');
    expect(useUserStore().userInfo).toEqual({});
    expect(currentPage()?.route).toBe('pages/index/index');
    // The route alone does not tell a member's home from the logged-out view, so the missing home
    // element shows which one is drawn.
    expect(h.wrapper.find('.home').exists()).toBe(false);
  });
});

describe('phone change', () => {
  const open = (phone: string) => openAs(phone, '/subpackages/user/phone-change');

  it.each([
    { code: '', toast: '请输入验证码' },
    { code: '12345', toast: '请输入正确的验证码' },
  ])('refuses the code "$code" in step 1 with "$toast"', async ({ code, toast }) => {
    await open(uniquePhone());
    await codeField().setValue(code);
    await tap('.submit');
    expect(h.overlayText()).toBe(toast);
    expect(pathsOf(sent, '/app/verify-code')).toHaveLength(0);
  });

  it('verifies the current number, then binds a new one that logs in from then on', async () => {
    const current = uniquePhone();
    const next = uniquePhone();
    await open(current);
    expect(card().find('.title').text()).toBe('当前手机号');
    expect((phoneField().element as HTMLInputElement).disabled).toBe(true);
    expect((phoneField().element as HTMLInputElement).value).toBe(current);

    // Step 1 asks for the code without typing: it goes to the current number.
    await requestCode();
    expect(codesAsked('change')).toEqual([{ phone: current, type: 'change' }]);
    await tap('.code-button');
    expect(h.overlayText()).toBe('倒计时结束后再发送');
    expect(codesAsked('change')).toHaveLength(1);

    // A wrong code stays in step 1 with the code kept.
    const right = await latestCode(current);
    // Always six digits and always different from the right code: 482913 gives 000000, and 000000
    // itself gives 111111. It therefore gets past the page's format check and is refused by the
    // server.
    const wrong = right === '000000' ? '111111' : '000000';
    await codeField().setValue(wrong);
    await tapAndWait('.submit', '/app/verify-code');
    expect(card().find('.title').text()).toBe('当前手机号');
    expect((codeField().element as HTMLInputElement).value).toBe(wrong);
    // Closes the refusal's dialog. overlayText joins everything visible, so a dialog still open
    // would break the exact toast comparisons further down.
    await dialogButton('confirm');

    // The code is still accepted after one wrong attempt, so no second one is requested.
    await codeField().setValue(right);
    await tapAndWait('.submit', '/app/verify-code');
    expect(card().find('.title').text()).toBe('绑定新手机号');
    expect(card().find('.submit').text()).toBe('绑定');
    expect((codeField().element as HTMLInputElement).value).toBe('');
    expect((phoneField().element as HTMLInputElement).disabled).toBe(false);
    expect(phoneField().attributes('placeholder')).toBe('请输入新手机号');

    // An empty new number: "请输入手机号" for the code, "请输入新手机号" for the button.
    await tap('.code-button');
    expect(h.overlayText()).toBe('请输入手机号');
    // A well-formed code leaves the phone number as the only thing to refuse.
    await codeField().setValue('123456');
    await tap('.submit');
    expect(h.overlayText()).toBe('请输入新手机号');
    // Ten digits, one short of a full mobile number.
    await phoneField().setValue('1380013800');
    await tap('.submit');
    expect(h.overlayText()).toBe('请输入正确的手机号');

    // The countdown of step 1 does not hold back the code for the new number.
    await phoneField().setValue(next);
    await requestCode();
    expect(codesAsked('change')).toEqual([
      { phone: current, type: 'change' },
      { phone: next, type: 'change' },
    ]);
    await codeField().setValue(await latestCode(next));
    await tapAndWait('.submit', '/app/change-phone');
    expect(h.overlayText()).toContain('绑定成功');
    await waitFor(() => useUserStore().userInfo.app_info?.mobile === next, 'the reloaded profile');
    await waitFor(() => currentPage()?.route !== 'subpackages/user/phone-change', 'the way back', { timeout: 3000 });
    expect(pathsOf(sent, '/app/change-phone').map((r) => r.body)).toEqual([{ code: expect.any(String), phone: next }]);
    // This session stays; the new number logs in.
    expect(await profileCode(useUserStore().token)).toBe(1);
    // The new number has just been sent its "change" code, so the login code requested next would
    // otherwise be refused as too soon.
    minutePassedFor(next);
    expect(await profileCode(await loginFreshMember(next))).toBe(1);
  });

  it('refuses a new number another member holds and stays in step 2', async () => {
    const current = uniquePhone();
    const taken = uniquePhone();
    // Logging in makes this number belong to another member. The next line then clears the way for
    // the code the page sends to the same number.
    await loginFreshMember(taken);
    minutePassedFor(taken);
    await open(current);
    await requestCode();
    await codeField().setValue(await latestCode(current));
    await tapAndWait('.submit', '/app/verify-code');
    await phoneField().setValue(taken);
    await requestCode();
    await codeField().setValue(await latestCode(taken));
    await tapAndWait('.submit', '/app/change-phone');
    expect(h.overlayText()).toContain('该手机号已绑定其他账号');
    expect(card().find('.title').text()).toBe('绑定新手机号');
    expect(useUserStore().userInfo.app_info?.mobile).toBe(current);
  });
});

describe('account deletion', () => {
  const open = (phone: string) => openAs(phone, '/subpackages/user/user-destory');

  it('refuses both the code and the submit with "请输入手机号" for a profile without number', async () => {
    await open(uniquePhone());
    const user = useUserStore();
    // Replaces only app_info and keeps the rest of the profile. It holds because openAs has waited
    // for the profile to finish loading, so no late reply puts the number back.
    user.setUserInfo({ ...user.userInfo, app_info: { mobile: '' } });
    await h.settle();
    await tap('.code-button');
    expect(h.overlayText()).toBe('请输入手机号');
    await codeField().setValue('123456');
    await tap('.submit');
    expect(h.overlayText()).toBe('请输入手机号');
    expect(codesAsked('cancel')).toHaveLength(0);
    expect(pathsOf(sent, '/app/cancel-account')).toHaveLength(0);
  });

  it('deletes the account with the "cancel" code, ends every session of it and shows the login view', async () => {
    const phone = uniquePhone();
    // A second session of the same member, opened outside the app, to show that deletion reaches
    // beyond the session that asked for it.
    const otherSession = await loginFreshMember(phone);
    await open(phone);
    // Kept now, because the store's token is empty once the account is deleted.
    const token = useUserStore().token;
    await codeField().setValue('12345');
    await tap('.submit');
    expect(h.overlayText()).toBe('请输入正确的验证码');

    await requestCode();
    expect(codesAsked('cancel')).toEqual([{ phone, type: 'cancel' }]);
    await codeField().setValue(await latestCode(phone));
    await tap('.submit');
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'the entry page');
    expect(useUserStore().token).toBe('');
    expect(h.wrapper.find('.home').exists()).toBe(false);
    // Both tokens get 600, where a live session gets 1 in the phone change test.
    expect(await profileCode(token)).toBe(600);
    expect(await profileCode(otherSession)).toBe(600);
  });
});
