/*
 * Checks layout and navigation of the phone pages in a real browser at several screen sizes.
 * Positions are measured inside the page and come back as plain values, which the tests compare
 * outside it. Tests tied to a screen size open a page of that size and close its context at the
 * end, while the others use the shared page of `j`. Each case has its own phone number, so no
 * member's state carries over from one to another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, handSession, journey, minutePassedFor, phonePage, popupsClosed, screenshot, signedIn, smsCode } from './support';

const j = journey();

/** The phone screens the app must serve, from the narrowest to the widest. */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 812 },
  { width: 390, height: 844 },
  { width: 414, height: 896 },
  { width: 430, height: 932 },
];

/** A member past the new-user coupons, so home opens with the operator notices alone. */
async function member(phone: string): Promise<string> {
  // Signs in on the shared page, which is then logged in as this member; pages of other sizes get
  // the same session by handing them the returned token.
  const token = await signedIn(j.velmora, j.page, phone);
  await apiPost(j.velmora, '/coupon/receive-coupon', token);
  return token;
}

async function openHome(page: Page): Promise<void> {
  await page.goto(`${j.velmora.url}/#/pages/index/index`);
  await page.locator('.home').waitFor();
  // The seeded operator notices come up once per start of the home view.
  await page.getByRole('button', { name: '我知道了' }).click();
  // An open popup would cover the controls that the tests tap and measure.
  await popupsClosed(page);
}

/**
 * The controls of home the customer-service button lies over, each where it can be tapped: on the
 * screen, below the fixed navigation bar, above the tab bar.
 */
function controlsUnderTheButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const button = document.querySelector('.service-button')!.getBoundingClientRect();
    // `top` and `bottom` bound the strip where content can be tapped. Missing elements make the
    // `!` lines throw, so a changed class name fails the test instead of passing with an empty
    // list.
    const top = document.querySelector('.home .nav')!.getBoundingClientRect().bottom;
    const bottom = Math.min(innerHeight, document.querySelector('.tab-bar')!.getBoundingClientRect().top);
    const controls = document.querySelectorAll('.home button, .home [role="tab"], .home .row, .home .cell, .home .notice, .home .welfare, .home .banners, .tab-bar > *');
    // The button's own parts are left out, as they would overlap it every time. Each remaining hit
    // is reported by its text, or its class name if it has none, so a failure names the control.
    return Array.from(controls)
      .filter((el) => !el.closest('.service-button'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Clips the control to the tappable strip before comparing. With a strip of 44 to 518, a
        // row from 500 to 560 counts as 500 to 518; a button from 440 to 490 misses it, one ending
        // at 505 overlaps. Edges that only touch do not count, as the comparisons are strict.
        const [t, b] = [Math.max(r.top, top), Math.min(r.bottom, bottom)];
        return t < b && r.width > 0 && r.left < button.right && r.right > button.left && t < button.bottom && b > button.top;
      })
      .map((el) => (el.textContent ?? '').trim() || el.className);
  });
}

describe('home at every phone width', () => {
  it('has the customer-service button over no control, at the top and scrolled to the end', async () => {
    // One sign-in serves all the screens: its token is handed to each new page.
    const token = await member('13500135001');
    for (const screen of SCREENS) {
      const page = await phonePage(j.browser, screen);
      await handSession(j.velmora, page, token);
      await openHome(page);
      if (screen.width === 320 || screen.width === 375) await screenshot(page, `60-home-${screen.width}`);
      expect(await controlsUnderTheButton(page), `${screen.width}×${screen.height}`).toEqual([]);
      // Scrolls the page's inner box, not the window. Other controls come to lie near the button,
      // so the overlap is measured again.
      await page.locator('.page-frame:visible .page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await controlsUnderTheButton(page), `${screen.width}×${screen.height}, scrolled`).toEqual([]);
      await page.context().close();
    }
  });

  it('opens the customer-service page in the web page from the button, on a second visit too', async () => {
    await member('13500135002');
    await openHome(j.page);
    // The second round catches a page that loads its frame only the first time it is opened.
    for (const visit of [1, 2]) {
      await j.page.locator('.service-button').click();
      const frame = j.page.frameLocator('.page-frame:visible iframe.web-view');
      await frame.getByRole('heading', { name: '在线客服' }).waitFor();
      expect(await frame.locator('.note').innerText(), `visit ${visit}`).toContain('400-820-6688');
      expect(await j.page.locator('.page-frame:visible .nav-title').innerText()).toBe('在线客服');
      if (visit === 1) await screenshot(j.page, '61-customer-service');
      await j.page.locator('.page-frame:visible .nav-back').click();
      await j.page.locator('.home').waitFor();
    }
  });

  it('keeps the notice text scrolling after home was left and shown again', async () => {
    await member('13500135003');
    await openHome(j.page);
    const content = j.page.locator('.notice .van-notice-bar__content');
    // True while the element has an animation or transition in effect; a notice standing still has
    // none.
    const moving = () => content.evaluate((el) => el.getAnimations().length > 0);
    // Compares left and right edges only. With a window from 40 to 335, text from −500 to −20 is
    // out of view, and text from 300 to 900 is in view.
    const inView = () =>
      content.evaluate((el) => {
        const text = el.getBoundingClientRect();
        const wrap = el.parentElement!.getBoundingClientRect();
        return text.right > wrap.left && text.left < wrap.right;
      });
    await expect.poll(moving, { message: 'the notice to scroll' }).toBe(true);
    // Leaves by the tab bar and not by a reload, because the case is a home view that is hidden
    // and shown again.
    await j.page.locator('.tab-bar').getByText('订单').click();
    await j.page.locator('.record').waitFor();
    await j.page.locator('.tab-bar').getByText('首页').click();
    await j.page.locator('.home').waitFor();
    // Both checks are needed: text can be in view but still, or animated while outside its window.
    await expect.poll(inView, { message: 'the notice text in view again' }).toBe(true);
    await expect.poll(moving, { message: 'the notice to scroll again' }).toBe(true);
  });
});

describe('the create-address page', () => {
  it.each([
    { width: 320, height: 568 },
    { width: 375, height: 812 },
  ])('at $width px shows the whole detail placeholder and lines "设为默认地址" up with the fields', async (screen) => {
    // Gives 13500135011 for the narrow screen and 13500135012 for the other, one member per case.
    const token = await member(`1350013501${screen.width === 320 ? 1 : 2}`);
    const page = await phonePage(j.browser, screen);
    await handSession(j.velmora, page, token);
    await page.goto(`${j.velmora.url}/#/pages/index/create-address?type=1`);
    await page.locator('.create-address .switch-row').waitFor();
    const layout = await page.evaluate(() => {
      const detail = document.querySelector('.create-address .detail input') as HTMLInputElement;
      const style = getComputedStyle(detail);
      // An input does not report whether its placeholder is cut off, so the text is measured on a
      // canvas set to the input's font and compared with the input's inner width.
      const pen = document.createElement('canvas').getContext('2d')!;
      pen.font = style.font;
      const label = document.querySelector('.create-address .name .van-field__label')!;
      const text = document.querySelector('.create-address .switch-row span')!;
      const toggle = document.querySelector('.create-address .switch-row .van-switch')!.getBoundingClientRect();
      const field = document.querySelector('.create-address .name .van-field__body')!.getBoundingClientRect();
      // Named booleans make a failure say which rule broke. Edges may differ by less than one
      // pixel, which allows for fractional positions.
      return {
        placeholderFits: pen.measureText(detail.placeholder).width <= detail.clientWidth,
        leftEdges: Math.abs(label.getBoundingClientRect().left - text.getBoundingClientRect().left) < 1,
        rightEdges: Math.abs(toggle.right - field.right) < 1,
        sameSize: getComputedStyle(label).fontSize === getComputedStyle(text).fontSize,
      };
    });
    expect(layout).toEqual({ placeholderFits: true, leftEdges: true, rightEdges: true, sameSize: true });
    await screenshot(page, `62-create-address-${screen.width}`);
    await page.context().close();
  });
});

describe('a session that ends on the orders tab', () => {
  it.each([
    { width: 320, height: 568, phone: '13500135021' },
    { width: 375, height: 812, phone: '13500135022' },
  ])('leads to the login view at $width px, and back to the orders tab after logging in', async ({ phone, ...screen }) => {
    // `phone` is taken out of the row above, so `screen` holds just the width and height.
    const page = await phonePage(j.browser, screen);
    const token = await signedIn(j.velmora, page, phone);
    await page.goto(`${j.velmora.url}/#/pages/record/index`);
    await page.locator('.record .empty-desc').waitFor();
    // Logged out from another phone: the next call meets an ended session.
    await apiPost(j.velmora, '/app/logout', token);
    await page.getByRole('tab', { name: '待揽收' }).click();

    await page.getByPlaceholder('请输入手机号').waitFor();
    // The count below reads at once, so loading must be over first; the member should meet the
    // login view, not a load error.
    await page.locator('.velmora-loading').waitFor({ state: 'hidden' });
    expect(await page.getByText('加载失败，点击重试').count()).toBe(0);
    await screenshot(page, `63-orders-session-ended-${screen.width}`);

    // This number has already signed in above, so the minute is passed for it before another code
    // is requested.
    minutePassedFor(j.velmora, phone);
    await page.getByPlaceholder('请输入手机号').fill(phone);
    await page.locator('.tick').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor();
    // Read only after the page says the code was sent, so that it is the new one.
    await page.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, phone));
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // Login must return to the orders tab where the session ended, not to home.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/record/index');
    await page.locator('.record .empty-desc').waitFor();
    await page.context().close();
  });
});
