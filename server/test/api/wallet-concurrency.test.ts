/*
 * Sends twenty requests at once to the refund, balance-order and redeem endpoints and checks that
 * the outcome is the one a strict queue would give. Each test prepares rows through the services,
 * fires the burst over HTTP, then compares the tallied reply messages with what the tables hold.
 * Money is checked from three sides that must agree: the member's stored balance, the sum of the
 * ledger and the payouts.
 */
import { describe, expect, it } from 'vitest';
import { makeCode } from '../../src/modules/coupon/redeem-codes.service.js';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { burst, tally } from '../burst.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

// Bursts only mean something where transactions really run side by side.
describe.skipIf(!process.env.TEST_DATABASE_URL)('the balance refund and redeem codes under a burst, on PostgreSQL', () => {
  const s = testServer({ fresh: 'test', members: 1 });
  const [me] = s.members;

  // PostgreSQL returns the sum of an integer column as a bigint, which its driver hands over as a
  // string, hence Number(). With no rows the sum is null, which becomes 0.
  const ledgerSum = async () =>
    Number((await s.conn.db.selectFrom('wallet_ledger').select((eb) => eb.fn.sum<number>('amount_fen').as('sum')).where('member_id', '=', me.id).executeTakeFirstOrThrow()).sum);
  const balance = async () => (await s.conn.db.selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen;
  const payouts = () => s.conn.db.selectFrom('payouts').select('amount_fen').where('member_id', '=', me.id).execute();

  it('pays a balance out once when twenty refunds are asked together', async () => {
    await creditWallet(s.conn.db, me.phone, 5000);
    const replies = await burst(20, () => s.post('/wallet/apply-withdraw', { money: '50.00' }, me.token));
    // The refund takes the whole balance, so the first one through leaves 0 and the other nineteen
    // find nothing to refund.
    expect(tally(replies)).toEqual({ '退款申请成功，50.00元预计3-5分钟到账': 1, 暂无可退款的余额: 19 });
    expect(await payouts()).toEqual([{ amount_fen: 5000 }]);
    const cashOuts = await s.conn.db.selectFrom('wallet_ledger').select('amount_fen').where('member_id', '=', me.id).where('kind', '=', 2).execute();
    expect(cashOuts).toEqual([{ amount_fen: -5000 }]);
    expect(await balance()).toBe(0);
    expect(await ledgerSum()).toBe(0);
  });

  it('keeps the balance its ledger and the payouts its cash-outs when refunds race orders paid from it', async () => {
    await creditWallet(s.conn.db, me.phone, 5000);
    const companyId = (await quoteOf(s, me.token, 'yuantong')).company.id;
    // Odd calls ask for a refund and even ones place an order, ten of each. Which kind gets in
    // first is open, so the checks below state what must hold in either case.
    const replies = await burst(20, (i) =>
      i % 2 ? s.post('/wallet/apply-withdraw', { money: '50.00' }, me.token) : s.post('/mail/create-balance-order', { profile: orderProfile(companyId) }, me.token),
    );
    // Code 1 is success and 0 a refusal with a message. Any other code would mean a request broke
    // under the race.
    expect(replies.filter((r) => r.code !== 0 && r.code !== 1)).toEqual([]);
    expect(await balance()).toBeGreaterThanOrEqual(0);
    expect(await ledgerSum()).toBe(await balance());
    const paidOut = (await payouts()).reduce((sum, p) => sum + p.amount_fen, 0);
    const cashedOut = await s.conn.db.selectFrom('wallet_ledger').select('amount_fen').where('member_id', '=', me.id).where('kind', '=', 2).execute();
    // Cash-outs are stored negative, so subtracting them gives a positive total: 0 - (-5000) =
    // 5000.
    expect(cashedOut.reduce((sum, r) => sum - r.amount_fen, 0)).toBe(paidOut);
    // There is no payout at all if an order is paid first, because an order under way blocks
    // refunds.
    expect((await payouts()).length).toBeLessThanOrEqual(1);
  });

  it('redeems a code once for a member who taps twenty times, and counts every try', async () => {
    const templateId = (await s.conn.db.selectFrom('coupon_templates').select('id').where('source', '=', 'code').executeTakeFirstOrThrow()).id;
    await makeCode(s.conn.db, { code: 'BURST', templateId, members: 5, endsAt: null });
    const replies = await burst(20, () => s.post('/coupon/exchange-coupon', { coupon_code: 'BURST' }, me.token));
    // Refused tries count too: ten get past the hourly limit, one of them redeeming and nine
    // finding the code already used, and the remaining ten are stopped by the limit.
    expect(tally(replies)).toEqual({ 兑换成功: 1, 您已兑换过该兑换码: 9, '兑换次数过多，请一小时后再试': 10 });
    expect(await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', me.id).where('source', '=', 'code').execute()).toHaveLength(1);
    expect(await s.conn.db.selectFrom('coupon_codes').select('redeemed').executeTakeFirstOrThrow()).toEqual({ redeemed: 1 });
  });

  it('hands a code for three to three of twenty members redeeming it together', async () => {
    const templateId = (await s.conn.db.selectFrom('coupon_templates').select('id').where('source', '=', 'code').executeTakeFirstOrThrow()).id;
    await makeCode(s.conn.db, { code: 'THREE', templateId, members: 3, endsAt: null });
    const tokens: string[] = [];
    // One try per member keeps the hourly limit out of play, so only the code's own limit of three
    // can refuse.
    for (let i = 0; i < 20; i += 1) tokens.push((await s.newMember()).token);
    const replies = await burst(20, (i) => s.post('/coupon/exchange-coupon', { coupon_code: 'THREE' }, tokens[i]));
    expect(tally(replies)).toEqual({ 兑换成功: 3, 兑换码已被兑换完: 17 });
    expect(await s.conn.db.selectFrom('coupon_code_redemptions').select('member_id').execute()).toHaveLength(3);
    expect(await s.conn.db.selectFrom('member_coupons').select('id').where('source', '=', 'code').execute()).toHaveLength(3);
    // No filter by code here, so this relies on the code of the test before being gone.
    expect(await s.conn.db.selectFrom('coupon_codes').select('redeemed').executeTakeFirstOrThrow()).toEqual({ redeemed: 3 });
  });
});
