/*
 * Fires simultaneous requests at one server and reads the tables afterwards to see that money and
 * coupons moved exactly as often as they should. Each test prepares a balance or a coupon, sends a
 * burst of confirmations, orders or cancellations, checks how many replies succeeded, and then
 * compares orders, trades, ledger and coupon rows. Balances are set just short of one more order,
 * so a single lost update shows up as a wrong count or a wrong remainder. Counts run over whole
 * tables, so each test needs to start without orders from another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { burst } from '../burst.js';
import { batchRequest, RECEIVERS, singleQuotes } from '../fixtures/batch.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { giveCoupon, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

// Bursts only mean something where transactions really run side by side.
describe.skipIf(!process.env.TEST_DATABASE_URL)('money under a burst, on PostgreSQL', () => {
  const s = testServer({ fresh: 'test', members: 1 });
  const [me] = s.members;
  let companyId: number;
  let walletFen: number;

  beforeEach(async () => {
    const quote = await quoteOf(s, me.token, 'yuantong');
    companyId = quote.company.id;
    // Rounding is needed because yuan prices are floating point: 19.99 * 100 gives
    // 1998.9999999999998, which has to become 1999.
    walletFen = Math.round(quote.wallet_price * 100);
  });

  it('settles a trade once when eight confirmations arrive together', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    const { data } = await s.post('/mail/create-order', { profile: orderProfile(companyId, { member_coupon_id: coupon }) }, me.token);
    const replies = await burst(8, () => s.post('/pay/sandbox/confirm', { trade_no: data.trade_no }));
    // A confirmation that finds the trade already paid still answers success, so the replies alone
    // cannot show a double settlement. The rows below do.
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1));

    const db = s.conn.db;
    const order = await db.selectFrom('orders').selectAll().where('id', '=', data.order_id).executeTakeFirstOrThrow();
    const trade = await db.selectFrom('trades').selectAll().where('id', '=', order.trade_id!).executeTakeFirstOrThrow();
    const used = await db.selectFrom('member_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow();
    expect(order.state).toBe('waiting');
    expect(trade.state).toBe('paid');
    // Order, trade and coupon carry the same time, which pieces written by different confirmations
    // would hardly share.
    expect(order.paid_at).toBe(trade.paid_at);
    expect(used.used_at).toBe(trade.paid_at);
  });

  it('makes exactly three of twelve balance orders on a balance that covers three', async () => {
    // The largest balance that still covers only three. At a price of 1000 fen it is 3999: three
    // orders leave 999, one fen short of a fourth.
    await setBalance(s, me.id, walletFen * 3 + walletFen - 1);
    const replies = await burst(12, () => s.post('/mail/create-balance-order', { profile: orderProfile(companyId) }, me.token));
    const made = replies.filter((r) => r.code === 1);
    expect(made).toHaveLength(3);
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '您的当前余额不足，请联系首页客服~')).toBe(true);

    const db = s.conn.db;
    const { balance_fen } = await db.selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(balance_fen).toBe(walletFen - 1);
    // Sorted by id because the expected amounts and balances below are listed in the order the
    // rows were written.
    const ledger = await db.selectFrom('wallet_ledger').selectAll().where('member_id', '=', me.id).orderBy('id').execute();
    expect(ledger.map((l) => l.amount_fen)).toEqual([-walletFen, -walletFen, -walletFen]);
    // Each row's balance after is the one before it less its amount: no two spent the same money.
    expect(ledger.map((l) => l.balance_after_fen)).toEqual([walletFen * 3 - 1, walletFen * 2 - 1, walletFen - 1]);
    // PostgreSQL counts in bigint, which its driver hands over as a string. The type argument
    // converts nothing, so Number does.
    expect(Number((await db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)).toBe(3);
  });

  describe('a batch', () => {
    // A function, so that the connection is looked up while a test runs and not while the tests
    // are being collected.
    const db = () => s.conn.db;
    const batchOrders = () => db().selectFrom('orders').selectAll().where('batch_id', 'is not', null).orderBy('id').execute();

    it('settles its trade once when eight confirmations arrive together: each order waits for pickup once', async () => {
      const coupon = await giveCoupon(s, me.id, { money: 2 });
      const { data } = await s.post('/batch-mail/create-order', batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }), me.token);
      const replies = await burst(8, () => s.post('/pay/sandbox/confirm', { trade_no: data.trade_no }));
      expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1));

      const orders = await batchOrders();
      const trade = await db().selectFrom('trades').selectAll().where('id', '=', orders[0].trade_id!).executeTakeFirstOrThrow();
      // The trade is found through the first order, but all three orders must carry its payment
      // time.
      expect(orders.map((o) => [o.state, o.paid_at])).toEqual(Array(3).fill(['waiting', trade.paid_at]));
      const used = await db().selectFrom('member_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow();
      expect(used.used_at).toBe(trade.paid_at);
    });

    it('never overdraws: of twelve balance batches at once, those the balance covers make their orders', async () => {
      // Each parcel is rounded to fen before adding, so the sum is in whole fen. The batch is
      // expected to cost exactly what its parcels cost singly.
      const batchFen = (await singleQuotes(s, me.token, 'yuantong', RECEIVERS, 杭州西湖)).reduce((sum, q) => sum + Math.round(q.wallet_price * 100), 0);
      // With a batch at 3000 fen this is 8999. Two batches leave 2999, which might still pay for
      // single parcels but must not start a third batch.
      await setBalance(s, me.id, batchFen * 2 + batchFen - 1);
      const replies = await burst(12, () => s.post('/batch-mail/create-balance-order', batchRequest(companyId), me.token));
      expect(replies.filter((r) => r.code === 1)).toHaveLength(2);
      expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '您的当前余额不足，请联系首页客服~')).toBe(true);

      const { balance_fen } = await db().selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow();
      expect(balance_fen).toBe(batchFen - 1);
      const ledger = await db().selectFrom('wallet_ledger').selectAll().where('member_id', '=', me.id).orderBy('id').execute();
      // One ledger row for each batch, not for each parcel. At 3000 fen a batch the balances after
      // are 5999 and 2999.
      expect(ledger.map((l) => [l.amount_fen, l.balance_after_fen])).toEqual([
        [-batchFen, batchFen * 2 - 1],
        [-batchFen, batchFen - 1],
      ]);
      // Two batches of three parcels. A refused batch that left some of its orders behind would
      // raise this number.
      expect(await batchOrders()).toHaveLength(6);
    });

    it('refunds every share and gives the coupon back once when all its orders are cancelled at once', async () => {
      const coupon = await giveCoupon(s, me.id, { money: 2 });
      const { data } = await s.post('/batch-mail/create-order', batchRequest(companyId, RECEIVERS, { member_coupon_id: coupon }), me.token);
      // Paid first, so that the cancellations have money to send back.
      await s.post('/pay/sandbox/confirm', { trade_no: data.trade_no });
      // The index gives each call a different order of the same batch, so the three refunds meet
      // on one trade.
      const replies = await burst(3, (i) => s.post('/mail/using-category-cancel-order', { id: data.order_ids[i], rid: 1 }, me.token));
      expect(replies.map((r) => r.code)).toEqual([1, 1, 1]);

      const orders = await batchOrders();
      const trade = await db().selectFrom('trades').selectAll().where('id', '=', orders[0].trade_id!).executeTakeFirstOrThrow();
      // The shares must add up to the full amount paid. If two cancellations overwrote each
      // other's sum, refunded_fen would fall short.
      expect(trade).toMatchObject({ state: 'refunded', refunded_fen: trade.amount_fen });
      const row = await db().selectFrom('member_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow();
      expect(row.used_at).toBeNull();
    });
  });

  it.each([
    ['two provider orders', '/mail/create-order', '/mail/create-order'],
    ['a provider and a balance order', '/mail/create-order', '/mail/create-balance-order'],
    ['two balance orders', '/mail/create-balance-order', '/mail/create-balance-order'],
  ])('holds or uses a coupon for one of %s naming it at once', async (_case, first, second) => {
    // Ample for either balance order, so that a refusal can only be about the coupon.
    await setBalance(s, me.id, 100000);
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    const profile = { profile: orderProfile(companyId, { member_coupon_id: coupon }) };
    const replies = await Promise.all([s.post(first, profile, me.token), s.post(second, profile, me.token)]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // The wording depends on whether the winner holds the coupon or has used it, so only the
    // common beginning is matched.
    expect(replies.find((r) => r.code === 0)!.msg).toMatch(/^该优惠券/);

    const db = s.conn.db;
    const orders = await db.selectFrom('orders').select(['id', 'member_coupon_id']).execute();
    expect(orders).toHaveLength(1);
    const row = await db.selectFrom('member_coupons').selectAll().where('id', '=', coupon).executeTakeFirstOrThrow();
    // A provider order leaves its id in reserved_order_id. A balance order uses the coupon at
    // once, so used_at stands in for the id. If neither is set the result is null and the check
    // fails.
    expect(row.reserved_order_id ?? (row.used_at ? orders[0].id : null)).toBe(orders[0].id);
  });
});
