import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser, screenshot, smsCode, startVelmora, type Velmora } from './support';

let velmora: Velmora;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  velmora = await startVelmora();
  ({ browser, page } = await phoneBrowser());
});
afterAll(async () => {
  await browser?.close();
  await velmora?.stop();
});

describe('first start, login and home', () => {
  it('guides a new user through consent and SMS login to the home tab, and keeps the session', async () => {
    await page.goto(velmora.url);
    await page.getByText('立即体验').waitFor();
    await screenshot(page, '01-guide');
    await page.getByText('立即体验').click();

    await page.getByText('用户协议与隐私政策').waitFor();
    await screenshot(page, '02-privacy-reminder');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('用户协议与隐私政策').waitFor({ state: 'hidden' });

    const phone = '13800138000';
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.locator('.tick').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    await page.getByPlaceholder('请输入验证码').fill(smsCode(velmora, phone));
    await screenshot(page, '03-login');
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await page.locator('.home').waitFor();
    await page.locator('.newuser-popup .coupon').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, '04-home-new-user-popup');
    await page.mouse.click(20, 20);
    // The seeded operator notices come up once per start of the home view.
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    await page.waitForTimeout(500);
    await screenshot(page, '05-home');

    await page.reload();
    await page.locator('.home').waitFor();
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0);
    await page.getByRole('button', { name: '我知道了' }).click();

    await page.locator('.tab-bar').getByText('订单').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/record/index');
    await page.locator('.tab-bar').getByText('我的').click();
    await page.getByText(phone).waitFor();
    await screenshot(page, '06-user-tab');
    await page.locator('.tab-bar').getByText('首页').click();
    await page.locator('.home').waitFor();
  });
});
