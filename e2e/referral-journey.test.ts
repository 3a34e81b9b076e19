/*
 * Follows a referral bonus from a shared link to a paid cash-out on a running server, moving
 * between A's page, direct API calls and operator commands. The poster yields a link with A's id,
 * B logs in through it and orders, and delivery credits A, who then withdraws the balance. Figures
 * read from the API along the way are the expected values for the pages and command output that
 * follow. The second test takes pictures of the referral pages at two screen sizes and relies on
 * the session, order and cash-out left by the first, so the order of the tests matters.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { paidOrder } from '../app/test/paid-order';
import { apiPost, journey, opened, phonePage, popupsClosed, screenshot, signedIn, smsCode, type Velmora } from './support';

/**
 * Filled in by a beforeAll hook, so its fields can be read inside tests and helpers but not while
 * the file is being loaded.
 */
const j = journey();
const ROOT = join(import.meta.dirname, '..');

/**
 * The server's own environment goes along, so the command works on that server's data folder. The
 * call blocks until the command ends and throws if it exits with an error.
 */
function ops(velmora: Velmora, ...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'ops', '--', ...args], { cwd: ROOT, env: velmora.env }).toString();
}

/** The page's loading indicator has come and gone. */
const settled = (page: Page) => page.locator('.velmora-loading').waitFor({ state: 'hidden' });

/** Starts the app afresh at a route, as a link opens it: the profile is loaded anew. */
async function open(page: Page, route: string): Promise<void> {
  // Moving from one hash route to another stays in the same document and would not restart the
  // app; the blank page in between forces a full load.
  await page.goto('about:blank');
  await page.goto(`${j.velmora.url}/#/${route}`);
  await settled(page);
}

/** The area of a PNG from (x, y), `size` square, as jsQR reads it. */
function crop(png: PNG, x: number, y: number, size: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    // Four bytes per pixel, row after row. For the crop at (420, 785) of a 600 px wide picture,
    // row 0 starts at byte (785 * 600 + 420) * 4 = 1885680. Nothing is clamped, so the square must
    // lie within the picture.
    const from = ((y + row) * png.width + x) * 4;
    out.set(png.data.subarray(from, from + size * 4), row * size * 4);
  }
  return out;
}

describe('the referral programme', () => {
  it('A invites B, B orders, the delivered order pays A, who passes the check and cashes out, and the operator pays it', async () => {
    const inviterToken = await signedIn(j.velmora, j.page, '13700137001');
    const inviter = (await apiPost(j.velmora, '/basic/member-profile', inviterToken)).data;
    await j.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);

    // A's poster: the link, and the saved picture with the QR code where the preview shows it.
    await open(j.page, 'subpackages/invite/invite-poster');
    const slide = j.page.locator('.van-swipe-item').first();
    await slide.locator('.qrcode').waitFor();
    await screenshot(j.page, 'referral-02-poster');
    const [posterBox, qrBox] = [await slide.locator('.poster').boundingBox(), await slide.locator('.qrcode').boundingBox()];
    // Scales screen pixels to the 600×960 poster, so the size of the preview does not matter: 215
    // px from the left edge of a 300 px wide preview gives 430. Precision 0 tolerates a difference
    // below 0.5.
    expect(((qrBox!.x - posterBox!.x) / posterBox!.width) * 600).toBeCloseTo(430, 0);
    expect(((qrBox!.y - posterBox!.y) / posterBox!.height) * 960).toBeCloseTo(795, 0);
    expect((qrBox!.width / posterBox!.width) * 600).toBeCloseTo(150, 0);

    await j.page.getByRole('button', { name: '复制链接' }).click();
    await j.page.locator('.van-toast').getByText('内容已复制').waitFor();
    const link = await j.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${j.velmora.url}/#/pages/index/index?pid=${inviter.account.unique_id}`);
    await j.page.getByRole('button', { name: '分享好友' }).click();
    // This browser has no share sheet: the link is copied instead, and the page says so.
    await j.page.locator('.van-toast').getByText('链接已复制，快去发给好友吧').waitFor();

    // Listening starts before the tap; otherwise a quick download could begin unheard.
    const download = j.page.waitForEvent('download');
    await j.page.getByRole('button', { name: '保存图片' }).click();
    const saved = PNG.sync.read(readFileSync((await (await download).path())!));
    await j.page.locator('.van-toast').getByText('保存成功').waitFor();
    const canvas = await j.page.locator('canvas#poster').evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect([saved.width, saved.height]).toEqual(canvas);
    expect(canvas).toEqual([600, 960]);
    // The code sits at (430, 795) and is 150 px wide. Taking 10 px more on each side gives the
    // reader a margin and still ends inside the picture, at 590 and 955. If no code is found, jsQR
    // returns null and the comparison fails on undefined.
    expect(jsQR(crop(saved, 420, 785, 170), 170, 170)?.data).toBe(link);

    // B opens the link on another phone and logs in.
    const friend = await phonePage(j.browser);
    await friend.goto(link);
    await friend.getByText('立即体验').click();
    await friend.getByRole('button', { name: '同意', exact: true }).click();
    await friend.getByPlaceholder('请输入手机号').fill('13700137002');
    await friend.locator('.tick').click();
    await friend.getByRole('button', { name: '获取验证码' }).click();
    await friend.getByText('验证码已发送').waitFor();
    // The message is looked up once, without retrying, so the page must have confirmed the sending
    // first.
    await friend.getByPlaceholder('请输入验证码').fill(smsCode(j.velmora, '13700137002'));
    await friend.getByRole('button', { name: '登录', exact: true }).click();
    await friend.locator('.home').waitFor();
    // Taken before B's context is closed, because its storage goes with it. The order below is
    // placed through the API with this token.
    const friendToken = await friend.evaluate(() => JSON.parse(localStorage.getItem('_userToken') ?? '{}').data as string);
    await friend.context().close();

    const orderId = await paidOrder(async (path, body) => (await apiPost(j.velmora, path, friendToken, body)).data);
    await open(j.page, 'subpackages/invite/index');
    await j.page.locator('.invite .row').getByText('待揽收').waitFor();
    await screenshot(j.page, 'referral-01-invite-home-incoming');

    ops(j.velmora, 'courier', 'assign', String(orderId));
    ops(j.velmora, 'courier', 'pickup', String(orderId), '1');
    ops(j.velmora, 'courier', 'deliver', String(orderId));
    // Read before the withdrawal empties the account: `total_income` is looked for on the next
    // pages, `balance` in the payout and in the final `total_withdraw`.
    const earned = (await apiPost(j.velmora, '/basic/member-profile', inviterToken)).data.account;
    expect(Number(earned.balance)).toBeGreaterThan(0);

    await open(j.page, 'subpackages/invite/index');
    await j.page.getByRole('tab', { name: '已完成' }).click();
    await j.page.locator('.invite .row').getByText('已签收').waitFor();
    await j.page.locator('.cash-text').getByText(earned.total_income).waitFor();
    // textContent() returns whatever is there at that moment, so it is polled until the progress
    // has arrived.
    await expect.poll(() => j.page.locator('.growth-head').textContent()).toContain('（进度1/15）');
    await screenshot(j.page, 'referral-03-invite-home-completed');

    await j.page.getByRole('button', { name: '去提现' }).click();
    await j.page.locator('.detail .row').getByText(`+${earned.total_income}`).waitFor();
    await screenshot(j.page, 'referral-04-cash-detail');
    await j.page.locator('.strip').getByRole('button', { name: '去提现' }).click();
    await j.page.getByText('未认证').waitFor();
    await screenshot(j.page, 'referral-05-cashout');

    // Not verified: the real-name popup opens and nothing is asked for.
    await j.page.getByRole('button', { name: '全部提现' }).click();
    await j.page.getByRole('button', { name: '立即提现' }).click();
    const popup = j.page.locator('.real-popup');
    await opened(popup);
    await popup.getByPlaceholder('请输入真实姓名').fill('张三');
    await popup.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await popup.getByPlaceholder('请输入手机号码').fill('13700137001');
    // Submitted first with the box unticked, to see the refusal. The entries stay in the popup, so
    // the second submit needs only the tick.
    await popup.getByRole('button', { name: '立即提交' }).click();
    await j.page.locator('.van-toast').getByText('请选择并认真阅读隐私协议').waitFor();
    await popup.getByRole('checkbox').click();
    await screenshot(j.page, 'referral-06-real-name');
    await popup.getByRole('button', { name: '立即提交' }).click();
    await j.page.locator('.van-toast').getByText('认证成功').waitFor();
    // An overlay that is still closing would catch the next tap on the page.
    await popupsClosed(j.page);
    await j.page.getByText('未认证').waitFor({ state: 'hidden' });

    await j.page.getByRole('button', { name: '立即提现' }).click();
    await j.page.locator('.van-toast').getByText('提现申请已提交，请等待审核').waitFor();
    // The balance falls to zero on application, before the operator has approved anything.
    await expect.poll(() => j.page.locator('.cashout .figure b').first().textContent()).toBe('0.00');
    await expect.poll(() => j.page.locator('.cashout .field').inputValue()).toBe('');

    const pending = ops(j.velmora, 'cashout', 'list');
    // Captures the number, for example 7 from "cash-out 7 … member 3  张*". The pattern insists on
    // the masked name; without a match `id` is undefined, and the next check stops the test before
    // `id!` is used.
    const id = pending.match(/cash-out (\d+) .*member \d+ {2}张\*/)?.[1];
    expect(id).toBeDefined();
    expect(pending).not.toContain('张三');
    // The payout must equal the whole balance read before the application.
    expect(ops(j.velmora, 'cashout', 'approve', id!)).toContain(`cash-out ${id}: paid out, ${earned.balance} yuan`);

    await open(j.page, 'subpackages/invite/cashout-record');
    await j.page.locator('.cashout-record .row').getByText('提现成功').waitFor();
    await screenshot(j.page, 'referral-07-cashout-record');
    expect((await apiPost(j.velmora, '/basic/member-profile', inviterToken)).data.account).toMatchObject({ balance: '0.00', total_withdraw: earned.balance });
  });

  // Cannot run alone: several of the waits below need a row that the first test's order or
  // cash-out put there.
  it('shows every referral page at 375×812 and 320×568', async () => {
    // The inviter of the journey before, still signed in on this phone.
    const pages: [route: string, ready: (page: Page) => Promise<void>][] = [
      [
        'subpackages/invite/index',
        async (p) => {
          await p.getByRole('tab', { name: '已完成' }).click();
          await p.locator('.invite .row').first().waitFor();
        },
      ],
      ['subpackages/invite/invite-poster', (p) => p.locator('.qrcode').first().waitFor()],
      ['subpackages/invite/specifics', (p) => p.locator('.card-value b').first().getByText(/\d/).waitFor()],
      ['subpackages/invite/intro', (p) => p.locator('.consult-qrcode').waitFor()],
      ['subpackages/invite/commission', (p) => p.locator('tbody tr').first().waitFor()],
      ['subpackages/invite/activity-rules', (p) => p.getByText('邀请寄快递有奖').waitFor()],
      ['subpackages/invite/detail', (p) => p.locator('.detail .row').first().waitFor()],
      ['subpackages/invite/cashout', (p) => p.getByText('已提现金额').waitFor()],
      ['subpackages/invite/cashout-record', (p) => p.locator('.cashout-record .row').first().waitFor()],
      ['subpackages/user/aggreement', (p) => p.getByText('更新日期：2023.03.02').waitFor()],
    ];
    for (const [width, height] of [
      [375, 812],
      [320, 568],
    ]) {
      // Set before a route is opened, so the app starts at this size instead of being resized.
      await j.page.setViewportSize({ width, height });
      for (const [route, ready] of pages) {
        await open(j.page, route);
        await ready(j.page);
        // The last part of the route names the picture: 'subpackages/invite/index' at 375 becomes
        // referral-375-index. Two routes with the same last part would overwrite each other.
        await screenshot(j.page, `referral-${width}-${route.split('/').pop()}`);
      }
      // The loop has ended on another route, so this page is opened again for its two other tabs.
      await open(j.page, 'subpackages/invite/specifics');
      await j.page.getByRole('tab', { name: '锁定客户' }).click();
      await j.page.locator('.customer').first().waitFor();
      await screenshot(j.page, `referral-${width}-specifics-customers`);
      await j.page.getByRole('tab', { name: '全部' }).click();
      await j.page.getByText('用户所生成的寄件页面累计产生订单的数量之和', { exact: false }).waitFor();
      await screenshot(j.page, `referral-${width}-specifics-all`);
    }
  });
});
