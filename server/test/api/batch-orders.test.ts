/*
 * Checks orders for several receivers that are placed and paid together, through the payment
 * provider or from the balance. Before each test the receivers are quoted one by one, and those
 * single prices, kept in fen, are what the batch's amounts are measured against. The tests place a
 * batch, pay or cancel it, then read orders, trades, coupons and balance straight from the
 * database. Refusals are checked by comparing a footprint of the stored orders taken before and
 * after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { batchRequest, parcel, receivers, RECEIVERS, singleQuotes } from '../fixtures/batch.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { giveCoupon, makeSvip, orderFootprint, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;
let companyId: number;
/** Each receiver's single-order prices with 圆通, in fen. */
let prices: { price: number; vip: number; wallet: number }[];

/**
 * Rounding is needed because yuan amounts are floating-point: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

beforeEach(async () => {
  const quotes = await singleQuotes(s, me.token, 'yuantong', RECEIVERS, 杭州西湖);
  companyId = quotes[0].company.id;
  prices = quotes.map((q) => ({ price: fen(q.price), vip: fen(q.vip_price), wallet: fen(q.wallet_price) }));
});

/**
 * The default body is built on each call, after beforeEach has set companyId; a constant built at
 * load time would hold undefined.
 */
const payBatch = (body: unknown = batchRequest(companyId)) => s.post('/batch-mail/create-order', body, me.token);
const balanceBatch = (body: unknown = batchRequest(companyId)) => s.post('/batch-mail/create-balance-order', body, me.token);
const confirm = (tradeNo: string) => s.post('/pay/sandbox/confirm', { trade_no: tradeNo });
const cancel = (id: number) => s.post('/mail/using-category-cancel-order', { id, rid: 1 }, me.token);
/**
 * Sorted by id, so the rows line up by index with RECEIVERS and prices, which the comparisons
 * below depend on.
 */
const ordersOf = (ids: number[]) => s.conn.db.selectFrom('orders').selectAll().where('id', 'in', ids).orderBy('id').execute();
const tradeOf = (id: number) => s.conn.db.selectFrom('trades').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const couponRow = (id: number) => s.conn.db.selectFrom('member_coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const listed = async (status = 0) => (await s.post('/mail/my-orders', { page: 1, status }, me.token)).data.data.map((r: { id: number }) => r.id);
const balance = async () => (await s.conn.db.selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen;

describe('a batch paid through the provider', () => {
  it('is one trade of the summed prices and one unpaid order per receiver, which all wait for pickup once it is paid', async () => {
    const created = await payBatch();
    expect(created).toMatchObject({ code: 1, data: { order_id: expect.any(Number), order_ids: expect.any(Array), trade_no: expect.any(String) } });
    const { order_id, order_ids, trade_no } = created.data;
    expect(order_ids).toHaveLength(3);
    // The first order stands for the batch: its id is returned as order_id, and coupons and ledger
    // rows refer to it.
    expect(order_ids[0]).toBe(order_id);

    const orders = await ordersOf(order_ids);
    // Each order is its receiver's, priced as a single order to it would be, in form order.
    expect(orders.map((o) => [o.receiver_real_name, o.receiver_domain_id, o.weight_g, o.pay_fen, o.state])).toEqual(
      RECEIVERS.map((r, i) => [r.receiver_real_name, r.receiver_id, r.weight * 1000, prices[i].price, 'unpaid']),
    );
    expect(new Set(orders.map((o) => o.trade_id)).size).toBe(1);
    expect(new Set(orders.map((o) => o.batch_id)).size).toBe(1);
    const trade = await tradeOf(orders[0].trade_id!);
    expect(trade).toMatchObject({ purpose: 'batch', amount_fen: sum(prices.map((p) => p.price)), state: 'pending' });
    // Orders still waiting for payment do not appear in the member's list.
    expect(await listed()).toEqual([]);

    expect(await confirm(trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } });
    const paid = await ordersOf(order_ids);
    expect(paid.map((o) => o.state)).toEqual(['waiting', 'waiting', 'waiting']);
    // The three orders share one payment time, the trade's own, rather than each taking its own.
    expect(new Set(paid.map((o) => o.paid_at))).toEqual(new Set([(await tradeOf(trade.id)).paid_at]));
    // Both sides go through the same default sort, so the order of the list plays no part in this
    // check.
    expect((await listed(1)).sort()).toEqual([...order_ids].sort());

    // The provider repeats its notification: nothing moves twice.
    expect(await confirm(trade_no)).toMatchObject({ code: 1 });
    // Whole rows are compared, so a repeated confirmation may not even shift a timestamp.
    expect(await ordersOf(order_ids)).toEqual(paid);
  });

  it('charges an SVIP member the SVIP prices', async () => {
    await makeSvip(s, me.id);
    const { data } = await payBatch();
    const [first] = await ordersOf(data.order_ids);
    // The prices were quoted before the member became SVIP; a quote carries the SVIP price for
    // ordinary members too.
    expect((await tradeOf(first.trade_id!)).amount_fen).toBe(sum(prices.map((p) => p.vip)));
  });

  it('closes every order and frees the coupon when the payment is cancelled', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 3 });
    const { data } = await payBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }));
    // One coupon covers three orders, but the reservation is recorded under the first order only.
    expect(await couponRow(coupon)).toMatchObject({ reserved_order_id: data.order_id, used_at: null });
    await s.post('/pay/sandbox/cancel', { trade_no: data.trade_no });
    expect((await ordersOf(data.order_ids)).map((o) => o.state)).toEqual(['closed', 'closed', 'closed']);
    expect(await couponRow(coupon)).toMatchObject({ reserved_order_id: null, used_at: null });
    // Once cancelled, the trade can no longer be paid, so a late confirmation cannot revive closed
    // orders or take the freed coupon.
    expect(await confirm(data.trade_no)).toMatchObject({ code: 0 });
  });
});

describe("the batch's coupon", () => {
  it('comes off the total, shared out over the orders by their prices, and is used up once the trade is paid', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 5 });
    const { data } = await payBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }));
    const orders = await ordersOf(data.order_ids);
    const total = sum(prices.map((p) => p.price));
    expect((await tradeOf(orders[0].trade_id!)).amount_fen).toBe(total - 500);
    // The shares must add up to the coupon exactly, despite rounding. Three equal prices would
    // give 166.67 fen each, so whole shares have to come out as something like 167, 167 and 166.
    expect(sum(orders.map((o) => o.coupon_fen))).toBe(500);
    for (const [i, o] of orders.entries()) {
      expect(o).toMatchObject({ member_coupon_id: coupon, base_fen: prices[i].price, pay_fen: prices[i].price - o.coupon_fen });
      // In proportion to the order's price, to the fen.
      expect(Math.abs(o.coupon_fen - (500 * prices[i].price) / total)).toBeLessThan(1);
    }
    // Until this point the coupon is only reserved; payment turns the reservation into use.
    await confirm(data.trade_no);
    expect(await couponRow(coupon)).toMatchObject({ used_at: expect.any(String), reserved_order_id: null });
  });

  it("is tested against the batch's total, not one order's price", async () => {
    const total = sum(prices.map((p) => p.price));
    // The limit is one fen below the batch total, so the coupon passes only if the prices are
    // added up first. The next coupon asks for one fen more than the total and is refused.
    const reachable = await giveCoupon(s, me.id, { money: 1, limit: (total - 1) / 100 });
    expect((await payBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: reachable }))).code).toBe(1);
    const beyond = await giveCoupon(s, me.id, { money: 1, limit: (total + 1) / 100 });
    // Taken after the accepted batch above, so that only the refused one is measured.
    const before = await orderFootprint(s);
    expect(await payBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: beyond }))).toMatchObject({
      code: 0,
      msg: `订单金额满${((total + 1) / 100).toFixed(2)}元才能使用该优惠券`,
    });
    expect(await orderFootprint(s)).toEqual(before);
  });

  it("refunds a cancelled order's own share of the payment, and returns the coupon with the last order cancelled", async () => {
    const coupon = await giveCoupon(s, me.id, { money: 5 });
    const { data } = await payBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }));
    await confirm(data.trade_no);
    const orders = await ordersOf(data.order_ids);
    const tradeId = orders[0].trade_id!;

    expect(await cancel(orders[1].id)).toMatchObject({ code: 1 });
    // The refund is what this order paid after its coupon share, not its full price. The trade
    // stays paid while other orders in it still stand.
    expect(await tradeOf(tradeId)).toMatchObject({ state: 'paid', refunded_fen: orders[1].pay_fen });
    expect((await couponRow(coupon)).used_at).not.toBeNull();

    await cancel(orders[0].id);
    // Two of three orders are cancelled and the coupon still counts as used, because the remaining
    // order benefits from it.
    expect((await couponRow(coupon)).used_at).not.toBeNull();
    await cancel(orders[2].id);
    expect(await tradeOf(tradeId)).toMatchObject({ state: 'refunded', refunded_fen: sum(orders.map((o) => o.pay_fen)) });
    expect((await couponRow(coupon)).used_at).toBeNull();
  });
});

describe('a batch paid from the balance', () => {
  it('takes the balance prices less the coupon in one ledger row, and its orders wait for pickup at once', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    await setBalance(s, me.id, 100_000);
    const reply = await balanceBatch(batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }));
    expect(reply).toMatchObject({ code: 1, msg: '支付成功', data: { order_ids: expect.any(Array) } });
    // The coupon's 2 yuan are 200 fen, taken once from the summed balance prices.
    const charged = sum(prices.map((p) => p.wallet)) - 200;
    expect(await balance()).toBe(100_000 - charged);
    const ledger = await s.conn.db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', me.id).execute();
    // A single row covers the batch, negative because money leaves, and tied to the first order.
    expect(ledger).toMatchObject([{ kind: 3, amount_fen: -charged, balance_after_fen: 100_000 - charged, order_id: reply.data.order_id }]);
    const orders = await ordersOf(reply.data.order_ids);
    // No provider is involved, so the orders have no trade and skip the unpaid state.
    expect(orders.map((o) => [o.state, o.pay_way, o.trade_id])).toEqual(Array(3).fill(['waiting', 'balance', null]));
    expect(sum(orders.map((o) => o.pay_fen))).toBe(charged);
    expect((await couponRow(coupon)).used_at).not.toBeNull();

    // A cancelled order's share goes back to the balance.
    await cancel(orders[2].id);
    // Only the cancelled order's own share returns, so the shares have to add up to the charge, as
    // checked above.
    expect(await balance()).toBe(100_000 - charged + orders[2].pay_fen);
  });

  it('charges the least payable amount to its first order when the balance prices come to nothing, so every order refunds what it took', async () => {
    // A discount of 10,000 yuan pushes the balance prices down to nothing. The quotes in prices
    // were taken before this change and no longer apply.
    await s.conn.db.updateTable('courier_companies').set({ wallet_discount_fen: 1_000_000 }).where('id', '=', companyId).execute();
    await setBalance(s, me.id, 100);
    const reply = await balanceBatch();
    expect(reply).toMatchObject({ code: 1 });
    expect(await balance()).toBe(99);
    const orders = await ordersOf(reply.data.order_ids);
    // One fen is charged for the whole batch and booked on the first order. Cancelling that order
    // therefore brings the balance from 99 back to 100.
    expect(orders.map((o) => o.pay_fen)).toEqual([1, 0, 0]);
    await cancel(orders[0].id);
    expect(await balance()).toBe(100);
  });

  it('makes no order when the balance cannot cover the whole batch', async () => {
    // One fen short of the total, though enough for some of the orders: the batch is paid as a
    // whole or not at all.
    await setBalance(s, me.id, sum(prices.map((p) => p.wallet)) - 1);
    const before = await orderFootprint(s);
    expect(await balanceBatch()).toMatchObject({ code: 0, msg: '您的当前余额不足，请联系首页客服~' });
    expect(await orderFootprint(s)).toEqual(before);
  });
});

describe('a batch refused', () => {
  const noRegion = { ...RECEIVERS[1], receiver_id: '' };
  const otherSender = parcel({ ...RECEIVERS[2], sender_real_name: '王二' });
  // This table is built when the file loads, before any quote, so the bodies carry company 0 and
  // the test fills in the real id. Messages count receivers from 1: a fault in RECEIVERS[1] is
  // reported for the second.
  it.each([
    ['one receiver', batchRequest(0, receivers(1)), '批量寄件最少需要2个收件人地址'],
    ['21 receivers', batchRequest(0, receivers(21)), '最多允许20个收件人地址哦~'],
    ['no receivers', batchRequest(0, [], { profiles: undefined }), '批量寄件最少需要2个收件人地址'],
    ['a receiver without a region', batchRequest(0, [RECEIVERS[0], noRegion]), '第2个收件人：请选择收件地址'],
    ['a receiver with a bad phone', batchRequest(0, [RECEIVERS[0], RECEIVERS[1], { ...RECEIVERS[2], receiver_mobile: '1390013' }]), '第3个收件人：收件人手机号码格式有误'],
    ['a receiver without a name', batchRequest(0, [{ ...RECEIVERS[0], receiver_real_name: '' }, RECEIVERS[1]]), '第1个收件人：请填写收件人姓名'],
    ['goods too heavy', batchRequest(0, [RECEIVERS[0], { ...RECEIVERS[1], weight: 1001 }]), '第2个收件人：物品重量不能超过1000kg'],
    ['a receiver that is no record', batchRequest(0, [RECEIVERS[0]], { profiles: [parcel(RECEIVERS[0]), 'x'] }), '第2个收件人：请填写收件人信息'],
    ['the agreement not given', batchRequest(0, RECEIVERS, { service_accept: false }), '请勾选服务协议'],
  ])('with %s, stores nothing', async (_case, body, msg) => {
    const before = await orderFootprint(s);
    // Both ways of paying must give the same refusal, and one footprint taken beforehand covers
    // the two attempts.
    for (const send of [payBatch, balanceBatch]) {
      expect(await send({ ...body, company_id: body.company_id || companyId })).toMatchObject({ code: 0, msg, data: null });
    }
    expect(await orderFootprint(s)).toEqual(before);
  });

  it('with receivers of different senders, or a weight the courier does not carry, stores nothing', async () => {
    const before = await orderFootprint(s);
    expect(await payBatch({ ...batchRequest(companyId), profiles: [...batchRequest(companyId).profiles.slice(0, 2), otherSender] })).toMatchObject({
      code: 0,
      msg: '批量寄件的所有订单须为同一寄件人',
    });
    // A weight of 999 kg is within the general limit of 1000, so this refusal comes from the
    // courier's own range.
    expect(await payBatch(batchRequest(companyId, [RECEIVERS[0], { ...RECEIVERS[1], weight: 999 }]))).toMatchObject({
      code: 0,
      msg: '第2个收件人：该快递公司不承运此重量的物品，请更换快递公司',
    });
    expect(await orderFootprint(s)).toEqual(before);
  });
});
