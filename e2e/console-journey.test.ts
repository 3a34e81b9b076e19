/*
 * Plays an administrator, a courier-desk operator and a member against one running app. The single
 * test is a chain: a command makes the administrator, whose page makes the desk operator, whose
 * password is read off the screen and used to log in to a second console. That operator then moves
 * the member's order, and the member's phone page and the administrator's audit are checked for
 * the result. The administrator's page stays open from start to end, so the steps depend on their
 * order.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { balanceOrder, journey, ops, screenshot, signedIn } from './support';

const j = journey();

/** A desktop browser of its own (its own cookies), 1280×800, at the console's login. */
async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(`${j.velmora.url}/console/`);
  return page;
}

/**
 * The login form must already be on screen. Returns only once the figures view shows, so callers
 * can use the menu at once; a refused password ends here in a timeout.
 */
async function logIn(page: Page, name: string, password: string) {
  await page.locator('input[name=name]').fill(name);
  await page.locator('input[name=password]').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('今日概况', { exact: false }).first().waitFor();
}

/**
 * The title matches as a substring and the click is strict, so it must fit exactly one menu item.
 */
const section = (page: Page, title: string) => page.locator('.el-menu-item', { hasText: title }).click();

describe('the operator console', () => {
  it('an administrator makes a courier-desk operator, who picks up an order the member then sees picked up', async () => {
    const made = ops(j.velmora, 'operator', 'add', 'boss', 'administrator');
    const bossPassword = made.match(/first password: (\S+)/)![1]!;

    const boss = await consolePage(j.browser);
    await screenshot(boss, 'c01-console-login');
    await boss.locator('input[name=name]').fill('boss');
    await boss.locator('input[name=password]').fill('wrong-password');
    await boss.getByRole('button', { name: '登录' }).click();
    await boss.getByText('账号或密码错误').waitFor();
    await logIn(boss, 'boss', bossPassword);
    await screenshot(boss, 'c02-console-figures');

    await section(boss, '账号与审计');
    await boss.locator('input[name=operator-name]').fill('desk1');
    await boss.getByRole('button', { name: '创建账号' }).click();
    // The screenshot keeps the failed state for a look, and the rethrow keeps the test failing
    // with the original error.
    await boss.locator('.first-password').waitFor().catch(async (error) => {
      await screenshot(boss, 'c03-console-admin-failed');
      throw error;
    });
    const deskPassword = (await boss.locator('.first-password').textContent())!.trim();
    expect(deskPassword).toMatch(/^\w{16}$/);
    await boss.getByRole('cell', { name: 'desk1', exact: true }).first().waitFor();
    await screenshot(boss, 'c03-console-admin');

    const phone = '13700137261';
    const token = await signedIn(j.velmora, j.page, phone);
    ops(j.velmora, 'wallet-credit', phone, '100');
    const orderId = await balanceOrder(j.velmora, token);

    // A second context lets both operators stay logged in side by side; the administrator's
    // session is needed again for the audit.
    const desk = await consolePage(j.browser);
    await logIn(desk, 'desk1', deskPassword);
    // A courier-desk operator sees no finance or administration.
    expect(await desk.locator('.el-menu-item').allTextContents()).toEqual(['今日概况', '快递调度']);
    await section(desk, '快递调度');
    await desk.getByPlaceholder('订单号、手机号或运单号').fill(String(orderId));
    await desk.getByRole('button', { name: '查找' }).click();
    // The locator is looked up afresh on each use, so it follows the row through its status
    // changes.
    const row = desk.locator('.el-table__row', { hasText: String(orderId) }).first();
    await row.getByText('待揽收').waitFor();

    await row.getByRole('button', { name: '分配快递员' }).click();
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    // The waybill, YT and 13 digits, shows that the assignment has landed before the pickup
    // starts.
    await row.getByText(/YT\d{13}/).waitFor();
    await row.getByRole('button', { name: '揽收称重' }).click();
    await desk.locator('.el-message-box input').fill('2');
    await desk.locator('.el-message-box').getByRole('button', { name: '确定' }).click();
    await row.getByText('已取件').waitFor();
    await desk.locator('.el-message-box').waitFor({ state: 'hidden' });
    await screenshot(desk, 'c04-console-courier-desk');

    // The member's phone, signed in above.
    const member = j.page;
    await member.goto(`${j.velmora.url}/#/pages/record/detail?record_id=${orderId}&type=detail`);
    // Picked up: the courier's contact, no longer the wait for one.
    await member.getByText(/快递员联系方式：/).waitFor().catch(async (error) => {
      await screenshot(member, 'c05-phone-failed');
      throw error;
    });
    // count() reads at once without waiting, so it proves something only after the wait for the
    // courier's contact above.
    expect(await member.getByText('快递正在派遣揽收员').count()).toBe(0);
    await screenshot(member, 'c05-phone-order-picked-up');

    // The audit holds both moves by desk1, and the command's operator making boss.
    await section(boss, '今日概况');
    await section(boss, '账号与审计');
    await boss.getByRole('cell', { name: 'courier.pickup' }).first().waitFor();
    expect(await boss.getByRole('cell', { name: 'desk1', exact: true }).count()).toBeGreaterThanOrEqual(2);

    await section(boss, '客服');
    await boss.getByText('会员查询').waitFor();
    await boss.getByPlaceholder('会员手机号').fill(phone);
    await boss.getByRole('button', { name: '查询' }).click();
    await boss.getByText(/余额 \d+\.\d\d 元/).scrollIntoViewIfNeeded();
    await screenshot(boss, 'c06-console-service');
    await section(boss, '财务');
    await boss.getByText('余额入账').scrollIntoViewIfNeeded();
    await screenshot(boss, 'c07-console-finance');
  });
});
