/*
 * Walks a signed-in member through the wallet, coupon and help pages in a browser, against the
 * server that `journey()` supplies, taking screenshots along the way. The `ops` calls set up or
 * read state from the operator's side, while Playwright locators act on the pages and wait for
 * them to settle. The tests share one member and build on each other in order: the first signs in
 * and leaves a ledger, the second leaves a coupon, and the last opens both again with the first
 * one's token on a 320-pixel phone.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiPost, balanceOrder, handSession, journey, ops, opened, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const PHONE = '13700137301';

async function openRoute(page: Page, route: string): Promise<void> {
  // Only the part after `#` differs between routes, so within an open app this changes the route
  // without loading the document again. The `hidden` wait below also passes when no loading mark
  // is there yet, so callers still wait for content of their own.
  await page.goto(`${j.velmora.url}/#/${route}`);
  await page.locator('.velmora-loading').waitFor({ state: 'hidden' });
}

/** A phone of 320×568, the smallest the app serves, with the member's session. */
async function smallPhone(browser: Browser, token: string): Promise<Page> {
  // A context of its own shares no storage with the journey's page, so the session has to be
  // handed over by token before the first route is opened.
  const context = await browser.newContext({ viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await handSession(j.velmora, page, token);
  return page;
}

describe('wallet, coupons and help', () => {
  // Set by the first test and read again by the last, which therefore cannot run alone.
  let token: string;

  it('refunds the whole balance from the user centre, and shows the wallet, its ledger and the retired recharge', async () => {
    const { page } = j;
    token = await signedIn(j.velmora, page, PHONE);
    ops(j.velmora, 'wallet-credit', PHONE, '40');
    // An order paid from the balance and cancelled: its payment shows "有退款".
    const cancelled = await balanceOrder(j.velmora, token);
    // Cancelling puts the payment back on the balance, so the credited 40 yuan is whole again for
    // the cash-out below, while the ledger has gained a payment and its refund.
    expect((await apiPost(j.velmora, '/mail/using-category-cancel-order', token, { id: cancelled, rid: 1 })).code).toBe(1);

    await openRoute(page, 'pages/user/index');
    await page.locator('.quick-entry').getByText('我的余额').click();
    await page.locator('.cash-out .available').getByText('可退款金额：40.00元').waitFor();
    // The page fills in the whole refundable amount itself; the test types nothing and submits
    // what it finds.
    await expect.poll(() => page.locator('.cash-out input').inputValue()).toBe('40.00');
    await screenshot(page, 'wallet-01-cash-out');
    await page.getByRole('button', { name: '申请退款' }).click();
    await page.locator('.van-toast').getByText('退款申请成功，40.00元预计3-5分钟到账').waitFor();
    await page.locator('.cash-out .available').getByText('可退款金额：0.00元').waitFor();
    await screenshot(page, 'wallet-02-cash-out-refunded');
    expect(ops(j.velmora, 'payouts', PHONE)).toMatch(/alipay {2}13700137301 +40\.00 {2}余额退款/);

    // With nothing left, the page sends nothing.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    // The toast of the first refund has to be gone by now, since the next locator uses the same
    // `.van-toast` class and would otherwise look at the old message.
    await page.getByRole('button', { name: '申请退款' }).click();
    await page.locator('.van-toast').getByText('退款金额最少大于0元~').waitFor();

    await openRoute(page, 'subpackages/user/wallet');
    await page.locator('.wallet .amount').getByText('0.00').waitFor();
    const rows = page.locator('.wallet .wallet-record');
    // Four entries, newest first: the cash-out of 40.00, the refund of the cancelled order, its
    // payment, and the operator's credit. So row 0 must show a balance of 0.00, and row 2 is the
    // payment marked as refunded.
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => rows.nth(0).textContent()).toMatch(/余额提现.*-40\.00.*余额：0\.00/);
    await expect.poll(() => rows.nth(2).locator('.refunded').textContent()).toBe('有退款');
    await screenshot(page, 'wallet-03-wallet');
    await page.getByText('提现规则').click();
    const rules = page.locator('.rules-popup');
    await opened(rules);
    await rules.getByText('2.寄件的订单在运输中不可提现，签收后提现即可到账。').waitFor();
    await screenshot(page, 'wallet-04-cash-out-rules');
    await rules.getByRole('button', { name: '我知道了' }).click();
    await popupsClosed(page);

    await page.getByText('查看更多').click();
    await page.locator('.bill-detail .month-title').first().waitFor();
    await expect.poll(() => page.locator('.bill-detail .wallet-record').count()).toBe(4);
    await screenshot(page, 'wallet-05-bill-detail');
    await page.getByRole('tab', { name: '提现明细' }).click();
    // The tabs split the same four entries: one withdrawal here, and two under the next tab, the
    // operator's credit and the order's refund. The payment belongs to neither.
    await expect.poll(() => page.locator('.bill-detail .wallet-record').count()).toBe(1);
    await page.getByRole('tab', { name: '充值明细' }).click();
    await expect.poll(() => page.locator('.bill-detail .wallet-record').count()).toBe(2);
    await screenshot(page, 'wallet-06-bill-detail-credits');

    await openRoute(page, 'subpackages/user/wallet');
    await page.getByRole('button', { name: '充值' }).click();
    await page.locator('.recharge .option').first().waitFor();
    await page.locator('.recharge .option').nth(2).click();
    // Exactly one option may be selected, so choosing the third must also clear any choice made
    // before.
    await expect.poll(() => page.locator('.recharge .option.selected').count()).toBe(1);
    await screenshot(page, 'wallet-07-recharge');
    // The recharge page can still be filled in, but submitting it brings up the notice that the
    // wallet is being retired; confirming that closes the popup.
    await page.getByRole('button', { name: '立即充值' }).click();
    const notice = page.locator('.van-dialog');
    await notice.getByText('钱包功能即将下线,余额请尽快使用或提现~').waitFor();
    await opened(notice);
    await screenshot(page, 'wallet-08-recharge-retired');
    await notice.getByRole('button', { name: '确定' }).click();
    await popupsClosed(page);
  });

  it('redeems a code on the coupons page and finds the coupon in the unused tab', async () => {
    const { page } = j;
    const templates = ops(j.velmora, 'coupon-code');
    // Called without arguments, the command prints the templates; the expression takes the number
    // at the start of the line whose type is `code` and whose name matches. A line such as `7
    // code  兑换码寄件红包` would give `7`, which the next call uses to create the code.
    const template = /^\s*(\d+)\s+code\s+兑换码寄件红包/m.exec(templates)?.[1];
    expect(template).toBeDefined();
    ops(j.velmora, 'coupon-code', 'E2E-SPRING', template!, '5');

    await openRoute(page, 'pages/user/index');
    await page.locator('.service').getByText('优惠券').click();
    await page.getByPlaceholder('请输入兑换码兑换').waitFor();
    await screenshot(page, 'coupon-01-unused');

    await page.getByPlaceholder('请输入兑换码兑换').fill('NOT-A-CODE');
    // Playwright matches button names by substring unless `exact` is set, so a longer label that
    // contains these two characters would match as well.
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    const failed = page.locator('.dialog.result').filter({ hasText: '抱歉，兑换失败' });
    await failed.getByText('兑换码不存在，请检查后重新输入').waitFor();
    await opened(page.locator('.van-popup:visible'));
    await screenshot(page, 'coupon-02-redeem-failed');
    await failed.getByRole('button', { name: '重新输入' }).click();
    await popupsClosed(page);
    await expect.poll(() => page.getByPlaceholder('请输入兑换码兑换').inputValue()).toBe('');

    // Typed in lower case although the code was created as `E2E-SPRING`, so this also checks that
    // letter case does not matter when redeeming.
    await page.getByPlaceholder('请输入兑换码兑换').fill('e2e-spring');
    await page.getByRole('button', { name: '兑换', exact: true }).click();
    const done = page.locator('.notice-box').filter({ hasText: '您的优惠券已兑换成功' });
    await done.waitFor();
    await page.locator('.coupon .entry').filter({ hasText: '兑换码寄件红包' }).waitFor();
    await opened(page.locator('.van-popup:visible'));
    await screenshot(page, 'coupon-03-redeemed');
    // A click goes to the centre of an element by default, where the popup may cover the overlay;
    // the corner at 10,10 reaches the overlay itself, which closes the popup.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
    await popupsClosed(page);

    // A locator is looked up anew at each use, so `entry` still works after the tabs have been
    // switched away and back.
    const entry = page.locator('.coupon .entry').filter({ hasText: '兑换码寄件红包' });
    await entry.locator('.rule').click();
    const rule = page.locator('.text-dialog').filter({ hasText: '优惠券使用规则' });
    await rule.getByText(/^本优惠券无使用门槛/).waitFor();
    await rule.getByRole('button', { name: '知道了' }).click();
    await popupsClosed(page);

    await page.getByRole('tab', { name: '已使用' }).click();
    await page.locator('.coupon .empty-state').getByText('暂无优惠券').waitFor();
    await screenshot(page, 'coupon-04-used');
    await page.getByRole('tab', { name: '未使用' }).click();
    await entry.getByRole('button', { name: '去寄件' }).click();
    await page.locator('.home').waitFor();
  });

  it('reads the help centre and opens an answer', async () => {
    const { page } = j;
    await openRoute(page, 'pages/user/index');
    await page.locator('.service').getByText('帮助中心').click();
    const first = page.locator('.help-collapse .entry').first();
    await first.getByText('如何下单寄快递？').waitFor();
    await screenshot(page, 'help-01-list');
    await first.locator('.head').click();
    await expect.poll(() => first.getAttribute('class')).toContain('expanded');
    await expect.poll(() => first.locator('.answer').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(20);
    // The class changes before the movement ends, so the screenshot waits until the document has
    // no animation left.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length), { message: 'the answer and its arrow to stop moving' }).toBe(0);
    await screenshot(page, 'help-02-answer-open');
    await first.locator('.head').click();
    await expect.poll(() => first.locator('.answer').evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  });

  it('lays every page out at 320×568', async () => {
    const page = await smallPhone(j.browser, token);
    // Each entry holds a route, a selector that appears once the page has its content, and a
    // screenshot name. The bill and coupon pages have something to show because the earlier tests
    // left entries for this member.
    const pages: [string, string, string][] = [
      ['subpackages/user/wallet', '.wallet .amount', 'small-01-wallet'],
      ['subpackages/user/bill-detail', '.bill-detail .month-title', 'small-02-bill-detail'],
      ['subpackages/user/recharge', '.recharge .option', 'small-03-recharge'],
      ['subpackages/user/cash-out', '.cash-out .available', 'small-04-cash-out'],
      ['subpackages/user/coupon', '.coupon .entry', 'small-05-coupon'],
      ['subpackages/user/help', '.help-collapse .entry', 'small-06-help'],
    ];
    for (const [route, ready, name] of pages) {
      await page.goto(`${j.velmora.url}/#/${route}`);
      await page.locator(ready).first().waitFor();
      await page.locator('.velmora-loading').waitFor({ state: 'hidden' });
      // Nothing sticks out sideways on the narrowest phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), route).toBeLessThanOrEqual(320);
      await screenshot(page, name);
    }
    // `smallPhone` returns only the page, so the context it opened is reached and closed through
    // it.
    await page.context().close();
  });
});
