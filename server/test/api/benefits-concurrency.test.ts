/*
 * Fires bursts of 20 simultaneous requests at sign-in, points exchange, membership purchase and
 * pack payment, and checks that each grants exactly what its limit allows. Replies are tallied by
 * message first, then the tables are read, because correct replies alone could hide a double
 * write. The tests create their own members, so balances and coupons do not mix; the membership
 * stock is one shared row, which its test sets before buying.
 */
import { describe, expect, it } from 'vitest';
import { grantPoints } from '../../src/modules/jf/points.service.js';
import { burst, tally } from '../burst.js';
import { testServer, type Member } from '../harness.js';

// SQLite runs one statement at a time; only PostgreSQL shows what truly concurrent requests do.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

describe.skipIf(!onPostgres)('points, memberships and packs under bursts of concurrent requests', () => {
  const s = testServer();

  // The balance and the ledger are read separately, since they fail differently: a lost update
  // shows in the balance, a repeated grant in the ledger rows.
  const pointsOf = async (m: Member) => (await s.conn.db.selectFrom('members').select('points').where('id', '=', m.id).executeTakeFirstOrThrow()).points;
  const ledgerOf = (m: Member) => s.conn.db.selectFrom('points_ledger').select(['delta', 'reason']).where('member_id', '=', m.id).orderBy('id').execute();
  const couponsOf = async (m: Member) => (await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', m.id).execute()).length;

  it('adds the points of 20 sign-ins at once a single time', async () => {
    const me = await s.newMember();
    const replies = await burst(20, () => s.post('/jf/integral-singed', {}, me.token));
    expect(tally(replies)).toEqual({ 签到成功: 1, '今天已经签到过了~': 19 });
    expect(await pointsOf(me)).toBe(10);
    expect(await ledgerOf(me)).toEqual([{ delta: 10, reason: 'sign_in' }]);
  });

  it('lets 20 exchanges at once on the points for 3 exchange 3, never going below zero', async () => {
    const me = await s.newMember();
    // An exchange costs 100 points, so 300 pay for three and 17 of the 20 requests must fail. The
    // ledger then reads 300 followed by three times -100, which adds up to the balance of 0.
    await grantPoints(s.conn.db, me.phone, 300);
    const replies = await burst(20, () => s.post('/jf/integral-exchange', { good_key: 'coupon-2' }, me.token));
    expect(tally(replies)).toEqual({ 兑换成功: 3, '积分不足，无法兑换': 17 });
    expect(await pointsOf(me)).toBe(0);
    expect(await couponsOf(me)).toBe(3);
    expect((await ledgerOf(me)).map((r) => r.delta)).toEqual([300, -100, -100, -100]);
  });

  it('sells the last membership to one of 20 buyers paying at once, and refuses the rest their payment', async () => {
    await s.conn.db.updateTable('vip_stock').set({ remaining: 1 }).execute();
    const buyers = await Promise.all(Array.from({ length: 20 }, () => s.newMember()));
    // A buyer's outcome is the payment's reply if the purchase was accepted, and otherwise the
    // refusal of the purchase. Several buyers may get as far as paying for the last membership, so
    // the limit has to hold at the payment too.
    const outcomes = await burst(20, async (i) => {
      const bought = await s.post('/vip/payment', { key: 'month' }, buyers[i].token);
      return bought.code === 1 ? s.post('/pay/sandbox/confirm', { trade_no: bought.data.jssdk_config.data.trade_no }) : bought;
    });
    // The rest are refused at the purchase, or their money goes straight back at the payment.
    const { 支付成功: sold, ...refused } = tally(outcomes);
    expect(sold).toBe(1);
    // How many are refused at which step depends on timing, so only the two permitted messages and
    // their total of 19 are fixed.
    expect(Object.keys(refused).every((msg) => ['会员库存已用完，请稍后再来~', '该笔支付未能完成，款项已原路退回'].includes(msg))).toBe(true);
    expect(Object.values(refused).reduce((a, b) => a + b, 0)).toBe(19);
    const members = await s.conn.db
      .selectFrom('members')
      .select('id')
      .where('id', 'in', buyers.map((b) => b.id))
      .where('vip_until', 'is not', null)
      .execute();
    expect(members).toHaveLength(1);
    expect(await s.conn.db.selectFrom('vip_stock').select('remaining').executeTakeFirstOrThrow()).toEqual({ remaining: 0 });
    // Counts paid membership trades of all members, which works because no other test here buys a
    // membership. A second paid row would mean a buyer was charged without getting one.
    const paid = await s.conn.db.selectFrom('trades').select('id').where('purpose', '=', 'vip').where('state', '=', 'paid').execute();
    expect(paid).toHaveLength(1);
  });

  it("hands a pack's coupons once when its payment is notified 20 times at once", async () => {
    const me = await s.newMember();
    const [pack] = (await s.post('/coupon/active-config', {}, me.token)).data.active_config;
    const tradeNo = (await s.post('/coupon/payment-active', { id: pack.id }, me.token)).data.jssdk_config.data.trade_no;
    // Repeated notices of one payment are all answered with success, so the replies cannot reveal
    // a second hand-out. Only the coupon count can: it must be the pack's 5, not a multiple.
    const replies = await burst(20, () => s.post('/pay/sandbox/confirm', { trade_no: tradeNo }));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(await couponsOf(me)).toBe(5);
  });
});
