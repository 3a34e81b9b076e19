import { beforeAll, describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { addTrackEvent, assignCourier, deliver, pickUp } from '../../src/modules/courier/courier.service.js';
import { snapshot } from '../db-snapshot.js';
import { giveCoupon, placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

const TRACKING_PAGE = 'https://track.example.com/follow?from=velmora&lang=zh';

const s = testServer({ env: { SHIPPING_WECHAT_URL: TRACKING_PAGE }, members: 2 });
const [sender, receiver] = s.members;
let yuantong: number;

beforeAll(async () => {
  await setBalance(s, sender.id, 1_000_000);
  yuantong = (await quoteOf(s, sender.token, 'yuantong')).company.id;
});

const db = () => s.conn.db;

const order = (fields: Record<string, unknown> = {}) => placeBalanceOrder(s, sender.token, yuantong, fields);

const signOf = async (id: number) => (await s.post('/mail/load-share-data', { id }, sender.token)).data.sign as string;

describe('the track', () => {
  it('lists the courier events newest first with the pickup last, and links the courier’s page once there is a waybill', async () => {
    const id = await order();
    expect((await s.post('/mail/shipping-detail', { id }, sender.token)).data).toMatchObject({ id, shipping: [] });
    expect((await s.post('/mail/shipping-detail', { id }, sender.token)).data).not.toHaveProperty('shipping_wechat_url');

    const { kuaidi_num } = await assignCourier(db(), simulatedCouriers, id);
    await pickUp(db(), id, 2);
    await addTrackEvent(db(), id, '已到达杭州转运中心');
    await addTrackEvent(db(), id, '已到达北京转运中心');
    await deliver(db(), id);
    const { data } = await s.post('/mail/shipping-detail', { id }, sender.token);
    expect(data.shipping.map((t: any) => [t.state, t.context])).toEqual([
      ['已签收', '您的快件已签收，感谢使用'],
      ['运输中', '已到达北京转运中心'],
      ['运输中', '已到达杭州转运中心'],
      ['已揽收', expect.stringContaining('称重2kg')],
    ]);
    expect(data).toMatchObject({ kuaidi_num, company: { code: 'yuantong' }, sender_mobile: '13800138000', state: { title: '已签收' } });

    // The page's own query stays whole beside the company and the waybill number.
    const page = new URL(data.shipping_wechat_url);
    expect(`${page.origin}${page.pathname}`).toBe('https://track.example.com/follow');
    expect(Object.fromEntries(page.searchParams)).toEqual({ from: 'velmora', lang: 'zh', com: 'yuantong', num: kuaidi_num });
    expect((await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token)).data.shipping_wechat_url).toBe(data.shipping_wechat_url);
  });
});

describe('the stub', () => {
  it('lists the freight before the coupon, a gap after weighing, and the freight in all; never an insurance fee', async () => {
    const id = await order({ member_coupon_id: await giveCoupon(s, sender.id, { money: 2 }) });
    const before = (await s.post('/mail/order-detail', { id }, sender.token)).data;
    const base = (await quoteOf(s, sender.token, 'yuantong')).wallet_price;
    expect(before.fee_list).toEqual([{ fee_type: 'FREIGHT', amount: base.toFixed(2) }]);
    expect(before.total_freight).toBe(before.pre_cost);
    expect(Number(before.pre_cost)).toBeCloseTo(base - 2, 2);

    await assignCourier(db(), simulatedCouriers, id);
    const gapFen = await pickUp(db(), id, 4);
    const after = (await s.post('/mail/order-detail', { id }, sender.token)).data;
    expect(after.fee_list).toEqual([
      { fee_type: 'FREIGHT', amount: base.toFixed(2) },
      { fee_type: 'OVERWEIGHT', amount: (gapFen / 100).toFixed(2) },
    ]);
    expect(after.total_freight).toBe(((Math.round(Number(before.pre_cost) * 100) + gapFen) / 100).toFixed(2));
    // Paid, so the next cases may order again.
    const { data } = await s.post('/mail/gap-order-raise-pay', { ids: [id] }, sender.token);
    await s.post('/pay/sandbox/confirm', { trade_no: data.trade_no });
  });
});

describe('the share page', () => {
  it('shows the receiver who sent it, both cities and the track, with the phones masked', async () => {
    const id = await order();
    const { data } = await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
    expect(data).toMatchObject({
      id,
      is_owner: false,
      sender_name: '张三',
      sender_city: { ext_name: '杭州市' },
      receiver_city: { ext_name: '北京市' },
      sender_mobile: '138****8000',
      receiver_mobile: '139****9000',
      shipping: [],
    });
    expect(JSON.stringify(data)).not.toMatch(/13800138000|13900139000/);
  });

  describe('coupon', () => {
    const receive = (order_id: number, token = receiver.token) => s.post('/coupon/share-user-receive', { order_id }, token);

    it('goes once per shared order to a member who opened its share page', async () => {
      const id = await order();
      const unseen = await snapshot(s.conn);
      expect(await receive(id)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await snapshot(s.conn)).toEqual(unseen);

      await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, receiver.token);
      const first = await receive(id);
      expect(first).toMatchObject({ code: 1, msg: '领取成功', data: { coupon: { coupon_money: 2, limit_money: 5 } } });
      const taken = await snapshot(s.conn);
      expect(await receive(id)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' });
      expect(await snapshot(s.conn)).toEqual(taken);
      const coupons = (await s.post('/coupon/coupon-list', { page: 1, status: 0 }, receiver.token)).data.coupon_list.data;
      expect(coupons.map((c: any) => c.id)).toContain(first.data.coupon.id);

      const another = await order();
      await s.post('/mail/share-order-detail', { share_ticket: await signOf(another) }, receiver.token);
      expect((await receive(another)).code).toBe(1);
    });

    it('is never for the order’s sender, nor without a session, nor for an order that does not exist', async () => {
      const id = await order();
      await s.post('/mail/share-order-detail', { share_ticket: await signOf(id) }, sender.token);
      const before = await snapshot(s.conn);
      expect(await receive(id, sender.token)).toMatchObject({ code: 0, msg: '不能领取自己分享的优惠券' });
      expect((await s.post('/coupon/share-user-receive', { order_id: id })).code).toBe(600);
      expect(await receive(999_999)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await receive('abc' as unknown as number)).toMatchObject({ code: 0, msg: '订单不存在' });
      expect(await snapshot(s.conn)).toEqual(before);
    });
  });
});
