/*
 * Checks the order pages in three independent journeys: tabs and cancelling, changing the pickup
 * window and adding a picture, and the folding search box. Each signs in with its own phone and
 * credits that member's balance first, because the orders are placed through the API and paid from
 * it. The courier's side is played by `ops` commands, while the browser is used for what the
 * member sees and does.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiPost, balanceOrder as placeOrder, journey, opened, ops, popupsClosed, screenshot, signedIn } from './support';

const j = journey();
const WEIGHED_PARCEL = join(import.meta.dirname, 'fixtures/weighed-parcel.png');

/**
 * Narrows the shared helper to what differs here, the receiver's name, by which the tests
 * recognise an order in the list. The result is the order's id.
 */
const balanceOrder = (token: string, receiver: string) => placeOrder(j.velmora, token, { receiver_real_name: receiver });

describe('orders', () => {
  it('lists paid orders by tab, follows one the courier picked up, and cancels another with the balance back', async () => {
    const phone = '13700137001';
    const token = await signedIn(j.velmora, j.page, phone);
    ops(j.velmora, 'wallet-credit', phone, '100');
    const moving = await balanceOrder(token, '王小明');
    const waiting = await balanceOrder(token, '赵六');
    // Only `moving` goes through the courier's steps. `waiting` is left untouched, so the two
    // orders end up under different tabs and the second can still be cancelled.
    ops(j.velmora, 'courier', 'assign', String(moving));
    ops(j.velmora, 'courier', 'pickup', String(moving), '2');
    ops(j.velmora, 'courier', 'track', String(moving), '已到达杭州转运中心');

    await j.page.goto(`${j.velmora.url}/#/pages/record/index`);
    const rows = j.page.locator('.order-item');
    await expect.poll(() => rows.count()).toBe(2);
    await screenshot(j.page, '20-orders-tab');
    await j.page.getByRole('tab', { name: '待揽收' }).click();
    // Comparing the whole array, and not looking for one row, also proves that the other order is
    // absent from this tab.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('赵六')]);
    await j.page.getByRole('tab', { name: '运输中' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('王小明')]);
    expect(await rows.first().textContent()).toContain('联系快递员');

    await rows.first().locator('.body').click();
    await j.page.getByText(/快递员联系方式：/).waitFor();
    await screenshot(j.page, '21-order-detail-picked-up');

    // Read after both orders were paid, so the cancellation is the one thing in between that
    // should move the balance.
    const before = (await apiPost(j.velmora, '/basic/member-profile', token)).data.vip_info.wallet_info.balance;
    // A copied link to the order opens it directly.
    await j.page.goto('about:blank');
    // The blank page before this makes the app start anew at the order; a change of the hash alone
    // would stay in the running one.
    await j.page.goto(`${j.velmora.url}/#/pages/record/detail?record_id=${waiting}&type=detail`);
    await j.page.getByText('快递正在派遣揽收员，请耐心等待，预计0-60分钟').waitFor();
    await screenshot(j.page, '22-order-detail-waiting');
    await j.page.locator('.tool', { hasText: '更多' }).click();
    await j.page.locator('.van-action-sheet__item', { hasText: '取消订单' }).click();
    await j.page.getByText('暂时不需要寄件了').click();
    await screenshot(j.page, '23-cancel-express');
    await j.page.getByRole('button', { name: '确定取消' }).click();
    await j.page.locator('.order-card .state', { hasText: '已取消' }).waitFor();
    // The refund tip opens over the order after the cancellation and must be closed before the
    // page is clear again.
    const tip = j.page.locator('.cancel-express-tip');
    await opened(tip);
    await screenshot(j.page, '23-cancel-refund-tip');
    await tip.getByRole('button', { name: '确定' }).click();
    await popupsClosed(j.page);
    const after = (await apiPost(j.velmora, '/basic/member-profile', token)).data.vip_info.wallet_info.balance;
    // The balance arrives in a form that needs Number; comparing it as text would put 100.00
    // before 95.00. A rise is enough here, the exact refund is not asserted.
    expect(Number(after)).toBeGreaterThan(Number(before));
  });

  it('moves a 圆通 pickup to another window and keeps a material picture, both still there after a reload', async () => {
    const phone = '13700137002';
    const token = await signedIn(j.velmora, j.page, phone);
    ops(j.velmora, 'wallet-credit', phone, '100');
    const id = await balanceOrder(token, '孙七');
    await j.page.goto(`${j.velmora.url}/#/pages/record/detail?record_id=${id}&type=detail`);
    // A locator, not the browser's global of that name. It is resolved again at each use, so it
    // serves before the change, after it and after the reload.
    const window = j.page.locator('.goods .field', { hasText: '期望上门时间' }).locator('.value');
    // Anchored only at the start, since the cell also holds the button for changing the time and
    // its label may follow the window.
    await expect.poll(() => window.innerText()).toMatch(/^明天 12:00-16:00/);

    await window.getByRole('button', { name: '修改时间' }).click();
    const picker = j.page.locator('.detail-pickup');
    await opened(picker);
    await picker.getByText('后天').click();
    await picker.getByText('9:00-12:00').click();
    // The wheels have turned to the choice.
    await expect.poll(() => picker.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await screenshot(j.page, '24-pickup-change');
    // Confirmed only once the wheels stand still; during the turn the picker could still hold the
    // earlier choice.
    await picker.getByRole('button', { name: '确认' }).click();
    await j.page.getByText('修改成功').waitFor();
    await popupsClosed(j.page);
    await expect.poll(() => window.innerText()).toMatch(/^后天 9:00-12:00/);

    // The chooser is awaited only after the click, but listening has to begin before it or the
    // event could be missed.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('.detail-upload .add').click();
    await (await chooser).setFiles(WEIGHED_PARCEL);
    // Stored, it can no longer be taken off the order here, and there is no room for a second.
    await j.page.locator('.detail-upload .picture.success').waitFor();
    // One selector covers the add button, the delete mark and the example, so a count of 0 means
    // none of the three is left.
    await expect.poll(() => j.page.locator('.detail-upload .add, .detail-upload .delete, .detail-upload .example').count()).toBe(0);

    await j.page.reload();
    await expect.poll(() => window.innerText()).toMatch(/^后天 9:00-12:00/);
    const stored = j.page.locator('.detail-upload .picture img');
    await expect.poll(() => stored.getAttribute('src')).toMatch(/\/files\//);
    // After the reload the picture can come only from the server. A width of 96 needs the image to
    // have really loaded, where a broken address would give 0.
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    // To the page's end, where the picture stands clear of the bottom bar.
    await j.page.locator('.record-detail .bottom-button').scrollIntoViewIfNeeded();
    await screenshot(j.page, '25-order-detail-window-and-picture');
  });

  it('folds the search box into the bar\'s search mark while the list is scrolled under the header', async () => {
    const phone = '13700137003';
    const token = await signedIn(j.velmora, j.page, phone);
    ops(j.velmora, 'wallet-credit', phone, '100');
    // Placed one after another; five orders make the list long enough to scroll.
    for (const receiver of ['周一', '吴二', '郑三', '冯四', '陈五']) await balanceOrder(token, receiver);
    await j.page.goto(`${j.velmora.url}/#/pages/record/index`);
    await expect.poll(() => j.page.locator('.order-item').count()).toBe(5);
    // Picks the frame by its route, so that the header and list of another tab kept in the
    // document are not measured.
    const tab = j.page.locator('.page-frame[data-route="pages/record/index"]');
    const box = tab.locator('.head .vlm-search');
    const mark = tab.locator('.search-mark');
    const scrollTop = () => tab.locator('.page-scroll').evaluate((el) => el.scrollTop);
    const boxHeight = () => box.evaluate((el) => el.getBoundingClientRect().height);
    // Heights are read only after the box's animations have ended; halfway through, it is neither
    // 0 nor fully open.
    const settled = () => expect.poll(() => box.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    // The overlap is read as the page draws, so a scroll counts once a frame has followed it.
    const drawn = () => j.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // From the top, an offset above 0 tells that the wheel event has arrived; waiting for the
    // drawing then gives the header time to react to it.
    const scrollDown = async (dy = 200) => {
      await j.page.mouse.wheel(0, dy);
      await expect.poll(scrollTop).toBeGreaterThan(0);
      await drawn();
    };
    const scrollToTop = async () => {
      // Far more than the list's length, since the browser stops at 0 anyway.
      await j.page.mouse.wheel(0, -2000);
      await expect.poll(scrollTop).toBe(0);
      await drawn();
    };
    // Wheel events go to whatever lies under the pointer, so it is placed over the list before the
    // first scroll.
    await j.page.mouse.move(187, 600);

    expect(await mark.count()).toBe(0);
    await screenshot(j.page, '26-orders-search-open');
    // A short way is enough, and folding does not scroll the list back out.
    await scrollDown(10);
    await mark.waitFor();
    await settled();
    expect(await boxHeight()).toBe(0);
    // Folding makes the header shorter. The offset must still be the 10 that was scrolled: if it
    // fell back to 0, the box would open again and could flicker between the two states.
    expect(await scrollTop()).toBe(10);
    await scrollDown();
    await screenshot(j.page, '27-orders-search-folded');

    await scrollToTop();
    // The mark has to leave the document, not merely be hidden, matching the count of 0 checked at
    // the start.
    await mark.waitFor({ state: 'detached' });
    await settled();
    expect(await boxHeight()).toBeGreaterThan(30);

    // Opened from the mark and given text, the box stays open wherever the list goes.
    await scrollDown();
    await mark.click();
    await settled();
    await box.getByRole('searchbox').fill('周一');
    // Repeats the very movement that folded the box earlier; the text in it is the only
    // difference, so staying open is due to the text.
    await scrollToTop();
    await scrollDown();
    await settled();
    expect(await boxHeight()).toBeGreaterThan(30);
    expect(await mark.count()).toBe(0);
    await screenshot(j.page, '28-orders-search-pinned');

    // Without text, back under the header lets the pin go: the next scroll folds it again.
    await box.getByRole('searchbox').fill('');
    await scrollToTop();
    await scrollDown();
    // The mark's return is the proof of folding, as it is present only while the box is folded
    // away.
    await mark.waitFor();
  });
});
