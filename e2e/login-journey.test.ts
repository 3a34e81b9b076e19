/*
 * Walks a new user from the guide through the privacy consent and SMS login to the home tab, then
 * reloads to see that the session lasts and visits the other tabs. The overlays come in a fixed
 * sequence, and each is dismissed before the next step because it would cover what is clicked
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { journey, opened, popupsClosed, screenshot, smsCode } from './support';

const j = journey();

describe('first start, login and home', () => {
  it('guides a new user through consent and SMS login to the home tab, and keeps the session', async () => {
    await j.page.goto(j.velmora.url);
    await j.page.getByText('立即体验').waitFor();
    await screenshot(j.page, '01-guide');
    await j.page.getByText('立即体验').click();

    await j.page.getByText('用户协议与隐私政策').waitFor();
    await screenshot(j.page, '02-privacy-reminder');
    // Names match by substring unless `exact` is set, so a longer label containing 同意 would fit
    // too.
    await j.page.getByRole('button', { name: '同意', exact: true }).click();
    await j.page.getByText('用户协议与隐私政策').waitFor({ state: 'hidden' });

    const phone = '13800138000';
    await j.page.getByPlaceholder('请输入手机号').fill(phone);
    await j.page.locator('.tick').click();
    await j.page.getByRole('button', { name: '获取验证码' }).click();
    await j.page.getByText('验证码已发送').waitFor();
    await j.page.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, phone));
    await screenshot(j.page, '03-login');
    await j.page.getByRole('button', { name: '登录', exact: true }).click();

    await j.page.locator('.home').waitFor();
    await j.page.locator('.newuser-popup .coupon').first().waitFor();
    await opened(j.page.locator('.newuser-popup'));
    await screenshot(j.page, '04-home-new-user-popup');
    await j.page.mouse.click(20, 20);
    // The seeded operator notices come up once per start of the home view.
    await j.page.getByRole('button', { name: '我知道了' }).click();
    await popupsClosed(j.page);
    await expect.poll(() => j.page.locator('.tab-bar').isVisible()).toBe(true);
    await screenshot(j.page, '05-home');

    await j.page.reload();
    await j.page.locator('.home').waitFor();
    // count does not wait, so it is asked only after the home view has appeared; before that, zero
    // would prove nothing.
    expect(await j.page.getByPlaceholder('请输入手机号').count()).toBe(0);
    // The reload is a new start of the home view, so the notice is back and has to go before the
    // tab bar can be used. The coupons are not expected a second time.
    await j.page.getByRole('button', { name: '我知道了' }).click();

    await j.page.locator('.tab-bar').getByText('订单').click();
    await expect.poll(() => j.page.evaluate(() => location.hash)).toBe('#/pages/record/index');
    await j.page.locator('.tab-bar').getByText('我的').click();
    await j.page.locator('.user .id').getByText(/^ID:\S+/).waitFor();
    await screenshot(j.page, '06-user-tab');
    await j.page.locator('.tab-bar').getByText('首页').click();
    await j.page.locator('.home').waitFor();
  });
});
