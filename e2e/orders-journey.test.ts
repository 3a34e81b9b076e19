import { describe, expect, it } from 'vitest';
import { apiPost, balanceOrder as placeOrder, journey, ops, screenshot, signedIn } from './support';

const j = journey();

const balanceOrder = (token: string, receiver: string) => placeOrder(j.velmora, token, { receiver_real_name: receiver });

describe('orders', () => {
  it('lists paid orders by tab, follows one the courier picked up, and cancels another with the balance back', async () => {
    const phone = '13700137001';
    const token = await signedIn(j.velmora, j.page, phone);
    ops(j.velmora, 'wallet-credit', phone, '100');
    const moving = await balanceOrder(token, '王小明');
    const waiting = await balanceOrder(token, '赵六');
    ops(j.velmora, 'courier', 'assign', String(moving));
    ops(j.velmora, 'courier', 'pickup', String(moving), '2');
    ops(j.velmora, 'courier', 'track', String(moving), '已到达杭州转运中心');

    await j.page.goto(`${j.velmora.url}/#/pages/record/index`);
    const rows = j.page.locator('.order-item');
    await expect.poll(() => rows.count()).toBe(2);
    await screenshot(j.page, '20-orders-tab');
    await j.page.getByRole('tab', { name: '待揽收' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('赵六')]);
    await j.page.getByRole('tab', { name: '运输中' }).click();
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('王小明')]);
    expect(await rows.first().textContent()).toContain('联系快递员');

    await rows.first().locator('.body').click();
    await j.page.getByText(/快递员联系方式：/).waitFor();
    await screenshot(j.page, '21-order-detail-picked-up');

    const before = (await apiPost(j.velmora, '/basic/member-profile', token)).data.vip_info.wallet_info.balance;
    // A copied link to the order opens it directly.
    await j.page.goto('about:blank');
    await j.page.goto(`${j.velmora.url}/#/pages/record/detail?record_id=${waiting}&type=detail`);
    await j.page.getByText('快递正在派遣揽收员，请耐心等待，预计0-60分钟').waitFor();
    await screenshot(j.page, '22-order-detail-waiting');
    await j.page.locator('.tool', { hasText: '更多' }).click();
    await j.page.locator('.van-action-sheet__item', { hasText: '取消订单' }).click();
    await j.page.getByText('暂时不需要寄件了').click();
    await screenshot(j.page, '23-cancel-express');
    await j.page.getByRole('button', { name: '确定取消' }).click();
    await j.page.locator('.order-card .state', { hasText: '已取消' }).waitFor();
    const after = (await apiPost(j.velmora, '/basic/member-profile', token)).data.vip_info.wallet_info.balance;
    expect(Number(after)).toBeGreaterThan(Number(before));
  });
});
