/*
 * Tests the checker itself: invariantViolations must report nothing on books that came about
 * through normal use, and must name the damage done to them afterwards. healthyState() first
 * drives orders, payments, refunds, coupons, price gaps, referral rewards and cash-outs through
 * the application and returns the ids the later cases need. Each corruption then writes to the
 * tables directly, past the services that keep them consistent, and the reported text has to match
 * its pattern. The state is built again before each test, because a corruption stays in the
 * database it was made in.
 */
import type { Kysely } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DB } from '../../src/db/schema.js';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { decideCashOut } from '../../src/modules/account/referral-cash.service.js';
import { assignCourier, deliver, pickUp } from '../../src/modules/courier/courier.service.js';
import { LEDGER_KIND, creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { batchRequest } from '../fixtures/batch.js';
import { giveCoupon, orderProfile, quoteOf } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { invariantViolations } from '../invariants.js';

const s = testServer({ fresh: 'test', members: 1 });
const [inviter] = s.members;
const db = () => s.conn.db;

/** The ids of a database where every way of paying, refunding and holding a coupon has been taken once. */
interface Healthy {
  /**
   * Paid from the balance with usedCoupon, and neither cancelled nor delivered.
   */
  balanceOrder: number;
  /**
   * Paid through a provider trade with a coupon and left under way, so its trade has no refund.
   */
  paidOrder: number;
  /**
   * Paid through a trade and then cancelled, so its trade carries a refund.
   */
  cancelledOrder: number;
  /**
   * Placed but never paid; its trade is open and it holds a coupon.
   */
  pendingOrder: number;
  /**
   * The coupon spent on balanceOrder.
   */
  usedCoupon: number;
  /**
   * Paid from the balance, weighed twice and delivered, with a gap payment partly given back.
   */
  gapOrder: number;
}

/**
 * Every way money and coupons move, each once, through the endpoints and the courier's commands,
 * by an invitee: its inviter earns a reward for each paid order, one of them delivered, and cashes
 * out twice, once refused.
 */
async function healthyState(): Promise<Healthy> {
  // The inviter's unique_id goes in as the new member's pid, which ties the two together for the
  // rewards.
  const { unique_id } = (await s.post('/basic/member-profile', {}, inviter.token)).data;
  const me = await s.newMember({ pid: unique_id });
  const company = (await quoteOf(s, me.token, 'yuantong')).company.id;
  // Throws on a refusal, so a step that fails in the set-up is reported with its path and message
  // and not later as a strange violation.
  const post = async (path: string, body: unknown, token = me.token) => {
    const reply = await s.post(path, body, token);
    if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
    return reply.data;
  };
  // Goes past post() because the late confirmation below is meant to answer code 0.
  const confirm = (trade_no: string) => s.post('/pay/sandbox/confirm', { trade_no });
  await creditWallet(db(), me.phone, 100_000);

  const usedCoupon = await giveCoupon(s, me.id, { money: 2 });
  const balanceOrder = (await post('/mail/create-balance-order', { profile: orderProfile(company, { member_coupon_id: usedCoupon }) })).order_id;
  // Cancelled after payment from the balance, so the money returns there; a later case deletes the
  // refund row this leaves.
  const givenBack = await post('/mail/create-balance-order', { profile: orderProfile(company, { member_coupon_id: await giveCoupon(s, me.id, { money: 2 }) }) });
  await post('/mail/using-category-cancel-order', { id: givenBack.order_id, rid: 1 });

  const paid = await post('/mail/create-order', { profile: orderProfile(company, { member_coupon_id: await giveCoupon(s, me.id, { money: 2 }) }) });
  await confirm(paid.trade_no);
  const refunded = await post('/mail/create-order', { profile: orderProfile(company) });
  await confirm(refunded.trade_no);
  await post('/mail/using-category-cancel-order', { id: refunded.order_id, rid: 1 });
  const closed = await post('/mail/create-order', { profile: orderProfile(company, { member_coupon_id: await giveCoupon(s, me.id, { money: 2 }) }) });
  await s.post('/pay/sandbox/cancel', { trade_no: closed.trade_no });
  // Paid after all, once closed: the money goes straight back.
  expect(await confirm(closed.trade_no)).toMatchObject({ code: 0, msg: '该笔支付未能完成，款项已原路退回' });

  // One trade pays for several orders. Cancelling the second one returns its share alone, so the
  // trade ends up partly refunded.
  const batch = await post('/batch-mail/create-order', batchRequest(company, undefined, { member_coupon_id: await giveCoupon(s, me.id, { money: 3 }) }));
  await confirm(batch.trade_no);
  await post('/mail/using-category-cancel-order', { id: batch.order_ids[1], rid: 1 });
  await post('/batch-mail/create-balance-order', batchRequest(company));

  // A gap paid, then weighed lighter: part of its payment goes back. Then the parcel is delivered.
  const gapOrder = (await post('/mail/create-balance-order', { profile: orderProfile(company) })).order_id;
  await assignCourier(db(), simulatedCouriers, gapOrder);
  // The first weight raises a gap. It has to be paid before the second, lighter weighing, or there
  // would be no payment to give part of back.
  await pickUp(db(), gapOrder, 7.3);
  await confirm((await post('/mail/gap-order-raise-pay', { ids: [gapOrder] })).trade_no);
  await pickUp(db(), gapOrder, 4.6);
  await deliver(db(), gapOrder);

  await post('/basic/sync-user-card', { profile: { name: '王小明', idcard: '11010519491231002X', mobile: '13800138000' } }, inviter.token);
  // Refused first, approved second. 0.01 yuan is 1 fen, so the refused cash-out leaves two ledger
  // movements, 1 fen out and 1 fen back, while the approved one leaves the way out.
  for (const approve of [false, true]) {
    await post('/account/apply-withdraw', { money: '0.01' }, inviter.token);
    // The newest row is the cash-out just applied for, since nothing else applies in between.
    const { id } = await db().selectFrom('referral_withdrawals').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await decideCashOut(db(), id, approve);
  }

  const pendingOrder = (await post('/mail/create-order', { profile: orderProfile(company, { member_coupon_id: await giveCoupon(s, me.id, { money: 2 }) }) }))
    .order_id;
  return { balanceOrder, paidOrder: paid.order_id, cancelledOrder: refunded.order_id, pendingOrder, usedCoupon, gapOrder };
}

let healthy: Healthy;
beforeEach(async () => {
  healthy = await healthyState();
});

/**
 * The non-null mark counts on a trade being there, which holds for the orders from
 * /mail/create-order that the cases pass in.
 */
const tradeOf = async (orderId: number) =>
  (await db().selectFrom('orders').select('trade_id').where('id', '=', orderId).executeTakeFirstOrThrow()).trade_id!;

/**
 * The name of the case, the damaging write, and the message expected for it. The write receives
 * the ids as an argument because the table is built before any state exists.
 */
type Corruption = [string, (db: Kysely<DB>, ids: Healthy) => Promise<unknown>, RegExp];

/**
 * Each entry breaks one rule with a small write, often a single fen. The pattern picks out the
 * message of that rule, and other rules may report the same damage too. An update without a where
 * clause, such as the first, touches each row of its table. In the last entry the refused cash-out
 * of 0.01 yuan loses its way back (kind 3), so the report shows just the movement out, [[2,-1]]:
 * kind 2, minus 1 fen.
 */
const CORRUPTIONS: Corruption[] = [
  ['a balance the ledger does not explain', (d) => d.updateTable('members').set((eb) => ({ balance_fen: eb('balance_fen', '+', 1) })).execute(), /balance \d+ fen, its ledger sums to/],
  ['a balance below zero', (d) => d.updateTable('members').set({ balance_fen: -1 }).execute(), /balance -1 fen, below zero/],
  [
    'two movements from the same balance',
    (d) => d.updateTable('wallet_ledger').set((eb) => ({ balance_after_fen: eb('balance_after_fen', '+', 5) })).where('kind', '=', LEDGER_KIND.spending).execute(),
    /ledger row \d+: -\d+ fen from \d+ left \d+/,
  ],
  [
    'a balance order charged twice',
    async (d, { balanceOrder }) => {
      // The order was paid once and never refunded, so its ledger has the one spending row to
      // copy.
      const [row] = await d.selectFrom('wallet_ledger').selectAll().where('order_id', '=', balanceOrder).execute();
      // Without its id the copy gets a new one; with it the insert would clash with the row it was
      // copied from.
      const { id: _id, ...again } = row;
      const { id } = await d.insertInto('wallet_ledger').values(again).returning('id').executeTakeFirstOrThrow();
      // The link row ties the copy to the order as well, so that two spending rows now answer for
      // it.
      await d.insertInto('wallet_ledger_orders').values({ ledger_id: id, order_id: balanceOrder }).execute();
    },
    /order \d+: paid from the balance by 2 spending rows/,
  ],
  [
    'a balance order charged less than it cost',
    (d, { balanceOrder }) => d.updateTable('orders').set((eb) => ({ pay_fen: eb('pay_fen', '+', 1) })).where('id', '=', balanceOrder).execute(),
    /ledger row \d+: -\d+ fen for orders that cost \d+/,
  ],
  [
    'a trade refunded beyond its amount',
    async (d, { paidOrder }) => d.updateTable('trades').set((eb) => ({ refunded_fen: eb('amount_fen', '+', 1) })).where('id', '=', await tradeOf(paidOrder)).execute(),
    /trade \d+: \d+ fen refunded of \d+/,
  ],
  [
    'a trade refunded for an order still under way',
    async (d, { paidOrder }) =>
      d.updateTable('trades').set((eb) => ({ refunded_fen: eb.ref('amount_fen'), state: 'refunded' })).where('id', '=', await tradeOf(paidOrder)).execute(),
    /trade \d+: \d+ fen refunded, its orders account for 0/,
  ],
  ['an order in no state of the machine', (d, { paidOrder }) => d.updateTable('orders').set({ state: 'lost' }).where('id', '=', paidOrder).execute(), /state lost is not one the order machine reaches/],
  ['an order waiting for pickup that was never paid', (d, { pendingOrder }) => d.updateTable('orders').set({ state: 'waiting' }).where('id', '=', pendingOrder).execute(), /waiting with paid_at null/],
  ['an order cancelled without its refund', (d, { paidOrder }) => d.updateTable('orders').set({ state: 'cancelled' }).where('id', '=', paidOrder).execute(), /cancelled with refunded_at null/],
  [
    'an order settled apart from its trade',
    (d, { paidOrder }) => d.updateTable('orders').set({ paid_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', paidOrder).execute(),
    /paid at 2000-01-01T00:00:00.000Z, its trade \d+ paid at/,
  ],
  [
    'a trade paid whose order stays unpaid',
    async (d, { pendingOrder }) => d.updateTable('trades').set({ state: 'paid', paid_at: new Date().toISOString() }).where('id', '=', await tradeOf(pendingOrder)).execute(),
    /unpaid while its trade \d+ is paid/,
  ],
  [
    'a coupon used and held at once',
    (d, { usedCoupon, pendingOrder }) => d.updateTable('member_coupons').set({ reserved_order_id: pendingOrder }).where('id', '=', usedCoupon).execute(),
    /used and held by order/,
  ],
  [
    'a coupon used by two orders',
    (d, { usedCoupon, paidOrder }) => d.updateTable('orders').set({ member_coupon_id: usedCoupon }).where('id', '=', paidOrder).execute(),
    /coupon \d+: used by order \d+ and order \d+/,
  ],
  [
    'a coupon free again under a paid order',
    (d, { usedCoupon }) => d.updateTable('member_coupons').set({ used_at: null }).where('id', '=', usedCoupon).execute(),
    /coupon \d+: unused while order \d+ paid with it/,
  ],
  [
    'a gap paid beyond what its payments kept',
    (d, { gapOrder }) => d.updateTable('price_gaps').set((eb) => ({ paid_fen: eb('paid_fen', '+', 1) })).where('order_id', '=', gapOrder).execute(),
    /gap \d+: \d+ fen paid, its settled payments kept \d+/,
  ],
  [
    'a gap payment settled twice',
    async (d) => {
      // healthyState() confirmed a single gap payment, so the settled row picked here belongs to
      // gapOrder.
      const [payment] = await d.selectFrom('price_gap_payments').selectAll().where('state', '=', 'settled').execute();
      const { id: _id, ...again } = payment;
      await d.insertInto('price_gap_payments').values(again).execute();
    },
    /fen for gap parts of/,
  ],
  [
    'a refund to the provider with no row to list it',
    async (d, { cancelledOrder }) => d.deleteFrom('refunds').where('trade_id', '=', await tradeOf(cancelledOrder)).execute(),
    /trade \d+: \d+ fen refunded, its refund rows say 0/,
  ],
  [
    'a refund to the balance with no row to list it',
    (d) => d.deleteFrom('refunds').where('way', '=', 'balance').execute(),
    /order \d+: \d+ fen credited back to the balance, its refund rows say 0/,
  ],
  [
    'a trade settled by two notifications',
    async (d, { paidOrder }) => {
      // The order's trade was confirmed once, which left a single settling notification; its copy
      // makes the 2 in the pattern.
      const [settled] = await d.selectFrom('payment_notifications').selectAll().where('trade_id', '=', await tradeOf(paidOrder)).execute();
      const { id: _id, ...again } = settled;
      await d.insertInto('payment_notifications').values(again).execute();
    },
    /trade \d+: paid after 2 settling notifications/,
  ],
  [
    'a referral balance its ledger does not explain',
    (d) => d.updateTable('referral_accounts').set((eb) => ({ balance_fen: eb('balance_fen', '+', 1) })).execute(),
    /referral balance \d+ fen, its ledger sums to/,
  ],
  [
    'a reward credited twice',
    async (d) => {
      // gapOrder is the one delivered order, and its credited reward gives this row. Copying it
      // credits the same reward a second time.
      const [row] = await d.selectFrom('referral_ledger').selectAll().where('reward_id', 'is not', null).execute();
      const { id: _id, ...again } = row;
      await d.insertInto('referral_ledger').values(again).execute();
    },
    /reward \d+: state 2, credited by \d+, \d+ of \d+ fen/,
  ],
  [
    'a paid order of an invitee without its reward',
    (d, { paidOrder }) => d.deleteFrom('referral_rewards').where('order_id', '=', paidOrder).execute(),
    /order \d+: 0 referral rewards/,
  ],
  [
    'a reward on its way for a cancelled order',
    (d, { cancelledOrder }) => d.updateTable('referral_rewards').set({ state: 1 }).where('order_id', '=', cancelledOrder).execute(),
    /reward \d+: state 1 while order \d+ is cancelled/,
  ],
  [
    "an order list tab's count kept one too many",
    (d, { paidOrder }) => d.updateTable('order_tab_counts').set((eb) => ({ n: eb('n', '+', 1) })).where('tab', '=', 1).where('member_id', '=', d.selectFrom('orders').select('member_id').where('id', '=', paidOrder)).execute(),
    /member \d+ tab 1 day \d{4}-\d{2}-\d{2}: kept \d+ orders, its orders count \d+/,
  ],
  [
    'an order that left its tabs without their counts following',
    (d, { paidOrder }) => d.updateTable('orders').set({ created_at: '2000-01-01T00:00:00.000Z' }).where('id', '=', paidOrder).execute(),
    /tab 0 day 2000-01-01: kept 0 orders, its orders count 1/,
  ],
  [
    'a refused cash-out whose money never came back',
    (d) => d.deleteFrom('referral_ledger').where('kind', '=', 3).execute(),
    /cash-out \d+: status 2, moved \[\[2,-1\]\]/,
  ],
];

describe('the invariants', () => {
  // Also the ground for the cases below: with no violation here, whatever they match comes from
  // the damage.
  it('hold where every way of paying, refunding and holding a coupon was taken', async () => {
    expect(await invariantViolations(db())).toEqual([]);
  });

  it.each(CORRUPTIONS)('name %s', async (_what, corrupt, violation) => {
    await corrupt(db(), healthy);
    // The violations are joined into one text, so the pattern finds its message whatever else the
    // same damage set off.
    expect((await invariantViolations(db())).join('\n')).toMatch(violation);
  });
});
