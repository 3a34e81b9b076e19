/*
 * Follows money through the server: what is stored when a payment arrives for a trade that can or
 * can no longer be settled, when the cashier cancels, when an account is deleted and when a paid
 * order is cancelled. Orders are placed and paid over the server's routes, with the sandbox
 * confirm route standing for the provider's notification, and the outcome is then read straight
 * from the database tables. The helpers share the member's token, id and the courier company's id,
 * which are set before each test, so they work only inside one. The last group also runs the
 * operator's command on the same data directory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { giveCoupon, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { newPhone, testServer, type Member } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

const RETURNED = '该笔支付未能完成，款项已原路退回';

// On a file, so the operator's listing below reads what the server wrote.
const s = testServer({ databaseFile: true, fresh: 'test', members: 1 });
let me: Member;
let token: string;
let memberId: number;
let companyId: number;

// The helpers below close over these variables and read them when called, so a call made while the
// file loads would send an undefined token and company.
beforeEach(async () => {
  me = s.members[0]!;
  ({ token, id: memberId } = me);
  companyId = (await quoteOf(s, token, 'yuantong')).company.id;
});

/**
 * Opens an order to be paid through the cashier and returns just the data part of the answer. The
 * extra fields go into the order's profile, which is how a test attaches a coupon. The answer's
 * code is not checked here, so a refused order shows up later, where its trade number is used.
 */
const payOrder = async (fields: Record<string, unknown> = {}) => (await s.post('/mail/create-order', { profile: orderProfile(companyId, fields) }, token)).data;
const confirm = (tradeNo: string) => s.post('/pay/sandbox/confirm', { trade_no: tradeNo });
const db = () => s.conn.db;
const tradeOf = (tradeNo: string) => db().selectFrom('trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
const orderState = async (id: number) => (await db().selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).state;
/**
 * Sorted by id because the tests compare the outcomes as a sequence: the first arrival, then its
 * repeat.
 */
const notifications = (tradeId: number) =>
  db().selectFrom('payment_notifications').select(['outcome', 'amount_fen']).where('trade_id', '=', tradeId).orderBy('id').execute();
/**
 * Reads the whole table without a filter, so an empty list means that nobody was refunded. The
 * exact comparisons hold only while no rows of another test are present.
 */
const refunds = () => db().selectFrom('refunds').select(['way', 'trade_id', 'order_id', 'amount_fen', 'label']).orderBy('id').execute();
/**
 * One second back is enough for a deadline to have passed, without touching the clock.
 */
const inThePast = () => new Date(Date.now() - 1000).toISOString();

describe('a paid notification', () => {
  it('is recorded once settled, and its repeat too, which settles nothing again', async () => {
    const order = await payOrder();
    expect(await confirm(order.trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } });
    // The repeat gets the same answer as the first, so the caller cannot tell them apart; the
    // difference shows only in the recorded outcomes, settled and then repeat.
    expect(await confirm(order.trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } });
    const trade = await tradeOf(order.trade_no);
    expect(await notifications(trade.id)).toEqual([
      { outcome: 'settled', amount_fen: trade.amount_fen },
      { outcome: 'repeat', amount_fen: trade.amount_fen },
    ]);
    expect(await refunds()).toEqual([]);
  });

  // Each a trade that can no longer be settled when its money arrives.
  const cannotSettle: [string, (order: { order_id: number; trade_no: string; coupon: number }) => Promise<void>][] = [
    ['after its trade expired', async ({ trade_no }) => void (await db().updateTable('trades').set({ expires_at: inThePast() }).where('trade_no', '=', trade_no).execute())],
    ['after its trade was cancelled at the cashier', async ({ trade_no }) => void (await s.post('/pay/sandbox/cancel', { trade_no }))],
    [
      'after its coupon was taken by another order',
      async ({ coupon }) => {
        // The hold lapsed and a balance order used the coupon meanwhile.
        await db().updateTable('member_coupons').set({ reserved_until: inThePast() }).where('id', '=', coupon).execute();
        await setBalance(s, memberId, 100_00);
        // The code is checked because a refused balance order would leave the coupon unused, and
        // the case would no longer be about a coupon taken by another order.
        expect((await s.post('/mail/create-balance-order', { profile: orderProfile(companyId, { member_coupon_id: coupon }) }, token)).code).toBe(1);
      },
    ],
    [
      'after its account was deleted',
      // As a deletion racing the placement leaves it: the trade was opened after the deletion looked.
      async () => void (await db().updateTable('members').set({ deleted_at: new Date().toISOString(), phone: '' }).where('id', '=', memberId).execute()),
    ],
  ];

  // A coupon is attached in each case, also where it is not the cause, because the shared checks
  // below look at its reservation.
  it.each(cannotSettle)('%s is sent back whole at once, refused and recorded; a repeat sends nothing more', async (_case, meanwhile) => {
    const coupon = await giveCoupon(s, memberId, { money: 3 });
    const order = await payOrder({ member_coupon_id: coupon });
    // Has to run between placing and confirming: the trade must be sound when opened and spoilt
    // when its money arrives.
    await meanwhile({ ...order, coupon });

    expect(await confirm(order.trade_no)).toMatchObject({ code: 0, msg: RETURNED, data: null });
    const trade = await tradeOf(order.trade_no);
    // The trade keeps its time of payment although the answer was a refusal, and the refunded sum
    // equals the full amount.
    expect(trade).toMatchObject({ state: 'returned', refunded_fen: trade.amount_fen, paid_at: expect.any(String) });
    expect(await orderState(order.order_id)).toBe('closed');
    const couponRow = await db().selectFrom('member_coupons').select('reserved_order_id').where('id', '=', coupon).executeTakeFirstOrThrow();
    // Compared with this order and not with null, since another order took the coupon in one of
    // the cases.
    expect(couponRow.reserved_order_id).not.toBe(order.order_id);
    // The order id is null here: this refund belongs to the trade alone, unlike the refund of a
    // cancelled order, which names both.
    expect(await refunds()).toEqual([{ way: 'provider', trade_id: trade.id, order_id: null, amount_fen: trade.amount_fen, label: expect.any(String) }]);

    expect(await confirm(order.trade_no)).toMatchObject({ code: 0, msg: RETURNED });
    expect((await refunds()).length).toBe(1);
    expect((await notifications(trade.id)).map((n) => n.outcome)).toEqual(['returned', 'repeat']);
    expect((await s.app.inject({ method: 'GET', url: `/pay/sandbox/trade?trade_no=${encodeURIComponent(order.trade_no)}` })).json().data.state).toBe('returned');
  });
});

describe('the sandbox cashier’s cancel', () => {
  it('answers the trade as it stands: a paid trade stays paid and its order waiting', async () => {
    const order = await payOrder();
    await confirm(order.trade_no);
    // Code 1 does not mean that something was cancelled. The state in the data tells: paid here,
    // cancelled for the open trade below.
    expect(await s.post('/pay/sandbox/cancel', { trade_no: order.trade_no })).toEqual({ code: 1, msg: '该笔支付已完成，无法取消', data: { state: 'paid' } });
    expect(await orderState(order.order_id)).toBe('waiting');

    const open = await payOrder();
    expect(await s.post('/pay/sandbox/cancel', { trade_no: open.trade_no })).toEqual({ code: 1, msg: '支付已取消', data: { state: 'cancelled' } });
  });
});

describe('an account’s deletion', () => {
  it('is refused while a payment waits at the cashier, and goes through once it is cancelled', async () => {
    const order = await payOrder();
    // Asks for a new code at each call, so the second attempt does not depend on what the refused
    // one did with its code.
    const deletion = async () => s.post('/app/cancel-account', { code: await s.sendCode(me.phone, 'cancel', token) }, token);
    expect(await deletion()).toMatchObject({ code: 0, msg: '您有尚未完成的支付，请完成或取消支付后再注销账户' });
    // The profile still answers to the same token, so the refused deletion has not ended the
    // session.
    expect((await s.post('/basic/member-profile', undefined, token)).code).toBe(1);

    await s.post('/pay/sandbox/cancel', { trade_no: order.trade_no });
    expect((await deletion()).code).toBe(1);
  });
});

describe('refunds', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('are each a row, to the provider or to the balance, which the operator lists', async () => {
    const byProvider = await payOrder();
    await confirm(byProvider.trade_no);
    await setBalance(s, memberId, 100_00);
    const byBalance = (await s.post('/mail/create-balance-order', { profile: orderProfile(companyId) }, token)).data;
    // The provider's order is cancelled first, which fixes the order of the two refund rows
    // compared below.
    for (const id of [byProvider.order_id, byBalance.order_id]) {
      expect((await s.post('/mail/using-category-cancel-order', { id, rid: 3, remark: '' }, token)).code).toBe(1);
    }
    const trade = await tradeOf(byProvider.trade_no);
    expect(await refunds()).toEqual([
      { way: 'provider', trade_id: trade.id, order_id: byProvider.order_id, amount_fen: trade.amount_fen, label: '订单取消退款' },
      { way: 'balance', trade_id: null, order_id: byBalance.order_id, amount_fen: expect.any(Number), label: '订单取消退款' },
    ]);

    const listed = await runOps(s.dataDir, 'refunds', me.phone);
    expect(listed.code).toBe(0);
    const lines = listed.out.trim().split('\n');
    expect(lines).toHaveLength(2);
    // The listing runs newest first, the reverse of the table read by id above, so the balance
    // refund is on the first line.
    expect(lines[0]).toMatch(new RegExp(`balance\\s+order ${byBalance.order_id}\\s+订单取消退款`));
    expect(lines[1]).toMatch(new RegExp(`trade ${trade.id} ${trade.ref}\\s+order ${byProvider.order_id}\\s+订单取消退款`));
    // The command prints yuan with two decimals: 1234 fen would read 12.34.
    expect(lines[1]).toContain((trade.amount_fen / 100).toFixed(2));
    expect((await runOps(s.dataDir, 'refunds', newPhone())).code).toBe(1);
  });
});
