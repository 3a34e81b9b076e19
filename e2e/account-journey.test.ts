/*
 * Drives the account pages in a real browser against a running server, with codes read from the
 * SMS outbox. The first test follows one member through a new avatar, nickname and phone number,
 * then logs in again; the second deletes another member's account. Both share one page, so each
 * begins by signing in its own phone and opening the user tab.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiPost, journey, minutePassedFor, screenshot, signedIn, smsCode } from './support';

const j = journey();
const PICTURE = join(import.meta.dirname, '../server/assets/static/user/gold.png');

/**
 * Waits for the member's ID and then for the loading layer to go, so that later clicks don't land
 * on a page still filling.
 */
async function openUserTab(): Promise<void> {
  await j.page.goto(`${j.velmora.url}/#/pages/user/index`);
  await j.page.locator('.user .id').getByText(/^ID:\S+/).waitFor();
  await j.page.locator('.velmora-loading').waitFor({ state: 'hidden' });
}

/** Asks for a code on an account page and types the one the SMS outbox holds for that phone. */
async function typeCode(phone: string): Promise<void> {
  minutePassedFor(j.velmora, phone);
  await j.page.locator('.account-card .code-button').click();
  // The notice comes before the outbox is read: smsCode runs once, as the argument of the fill,
  // and would otherwise look before this code had been sent.
  await j.page.getByText('验证码已发送').waitFor();
  await j.page.locator('.account-card input[name="code"]').fill(smsCode(j.velmora, phone));
}

describe('the member\'s own account', () => {
  it('changes avatar and nickname, changes the phone number and logs in with the new one', async () => {
    const phone = '13700137001';
    const next = '13700137002';
    await signedIn(j.velmora, j.page, phone);
    await openUserTab();
    // The trailing space belongs to the expected text, since textContent is compared untrimmed.
    await expect.poll(() => j.page.locator('.user .name').textContent()).toBe('你好，游客 ');
    await screenshot(j.page, 'account-01-user-centre');

    await j.page.getByRole('button', { name: '编辑资料' }).click();
    await j.page.getByText('授权登录').waitFor();
    await expect.poll(() => j.page.locator('.tab-bar').getAttribute('class')).toContain('hidden');
    // Listening starts before the click and is awaited after it; the chooser event could otherwise
    // fire with nobody waiting.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.getByRole('button', { name: '点击上传头像' }).click();
    await (await chooser).setFiles(PICTURE);
    await j.page.locator('.vlm-auth-login .avatar-picture').waitFor();
    await j.page.getByPlaceholder('请在此输入昵称').fill('寄件达人');
    await screenshot(j.page, 'account-02-profile-popup');
    await j.page.locator('.vlm-auth-login').getByRole('button', { name: '保存' }).click();
    await j.page.getByText('保存成功').waitFor();
    await j.page.locator('.vlm-auth-login').waitFor({ state: 'hidden' });
    await expect.poll(() => j.page.locator('.user .name').textContent()).toBe('寄件达人 ');
    const avatar = await j.page.locator('.user img.avatar').getAttribute('src');
    // An address under the server's own files shows that the page no longer displays a local
    // preview of the picture.
    expect(avatar).toMatch(new RegExp(`^${j.velmora.url}/files/`));
    // naturalWidth stays 0 until the image has loaded, so this proves the stored picture can be
    // fetched, not merely that its address was set.
    await expect.poll(() => j.page.locator('.user img.avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect.poll(() => j.page.locator('.tab-bar').getAttribute('class')).not.toContain('hidden');
    await screenshot(j.page, 'account-03-profile-saved');

    await j.page.locator('.service').getByText('设置').click();
    await j.page.locator('.user-set .mobile-row').getByText(phone).waitFor();
    await expect.poll(() => j.page.locator('.user-set .nickname-row .value').textContent()).toBe('寄件达人');
    await screenshot(j.page, 'account-04-settings');

    await j.page.locator('.user-set .mobile-row').click();
    await j.page.locator('.account-card .title').getByText('当前手机号').waitFor();
    // The first code goes to the number being given up, the second to the new one, so both phones
    // are proven.
    await typeCode(phone);
    await screenshot(j.page, 'account-05-phone-change-step-1');
    await j.page.getByRole('button', { name: '验证后绑定新手机号' }).click();
    await j.page.locator('.account-card .title').getByText('绑定新手机号').waitFor();
    await j.page.getByPlaceholder('请输入新手机号').fill(next);
    await typeCode(next);
    await screenshot(j.page, 'account-06-phone-change-step-2');
    // Role names match by substring unless exact, and 绑定 is also part of the previous step's
    // button name.
    await j.page.getByRole('button', { name: '绑定', exact: true }).click();
    await j.page.getByText('绑定成功').waitFor();
    await j.page.locator('.user-set .mobile-row').getByText(next).waitFor();
    await screenshot(j.page, 'account-07-settings-new-phone');

    await j.page.locator('.user-set .logout-row').click();
    await j.page.getByText('您确定需要退出登录？').waitFor();
    await j.page.getByRole('button', { name: '确定' }).click();
    await j.page.getByPlaceholder('请输入手机号').waitFor();
    await j.page.getByPlaceholder('请输入手机号').fill(next);
    await j.page.locator('.tick').click();
    // The login view has its own code button outside the account card, so typeCode's steps are
    // repeated here with other locators.
    minutePassedFor(j.velmora, next);
    await j.page.getByRole('button', { name: '获取验证码' }).click();
    await j.page.getByText('验证码已发送').waitFor();
    await j.page.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, next));
    await screenshot(j.page, 'account-08-login-new-phone');
    await j.page.getByRole('button', { name: '登录', exact: true }).click();
    await j.page.locator('.home').waitFor();
    await openUserTab();
    // The nickname saved under the old number is still there, which shows that the new number
    // opens the same account.
    await expect.poll(() => j.page.locator('.user .name').textContent()).toBe('寄件达人 ');
  });

  it('deletes an account with a code and lands on the login view; its session is over', async () => {
    const phone = '13700137003';
    // The token is kept from before the deletion, to be tried again once the account is gone.
    const token = await signedIn(j.velmora, j.page, phone);
    await openUserTab();
    await j.page.locator('.service').getByText('设置').click();
    await j.page.locator('.user-set .destroy-row').click();
    await j.page.getByText('删除前，请先验证您的账号').waitFor();
    await typeCode(phone);
    await screenshot(j.page, 'account-09-delete-account');
    await j.page.getByRole('button', { name: '提交' }).click();
    await j.page.getByPlaceholder('请输入手机号').waitFor();
    await screenshot(j.page, 'account-10-deleted-login');
    // Reaching the login view proves only what the page did; the server must also refuse the old
    // token, here with code 600.
    expect((await apiPost(j.velmora, '/basic/member-profile', token)).code).toBe(600);
  });
});
