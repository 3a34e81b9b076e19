/*
 * Covers the extra freight a member owes when the courier finds a parcel heavier than ordered.
 * Orders are placed and gaps are paid over the routes, but the courier's part is played by calling
 * the service functions on the database: a courier is assigned, then the pick-up takes the weight
 * and returns what is left to pay in fen. The tests then follow that debt through the list, the
 * detail, the sandbox trade and the stored rows. An unpaid gap blocks new orders, so a test that
 * needs several orders places them all before weighing the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, deliver, pickUp } from '../../src/modules/courier/courier.service.js';
import { snapshot } from '../db-snapshot.js';
import { giveCoupon, makeSvip, orderProfile, placeBalanceOrder, placeProviderOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

const GAP_UNPAID = '您有未补缴的运费，请先补缴后再下单';
const NOTHING_TO_PAY = '所选订单无需补交运费';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;
let yuantong: number;

beforeEach(async () => {
  // Filled before each test so that a balance order is not refused for lack of money; several
  // tests place more than one.
  await setBalance(s, me.id, 100_000);
  yuantong = (await quoteOf(s, me.token, 'yuantong')).company.id;
});

const db = () => s.conn.db;
/**
 * Rounded because a price in yuan times 100 can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999, which must become 115.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * The routes give amounts as text with two decimals, so 1250 fen is compared as "12.50".
 */
const yuan = (f: number) => (f / 100).toFixed(2);

/**
 * The price an order is charged depends on how it is paid: the normal or the SVIP price through
 * the provider, the wallet price from the balance. A gap is worked out from that same price.
 */
type PriceField = 'price' | 'vip_price' | 'wallet_price';
/** What the route costs at a weight, in fen, for one of the quote's prices. */
const priced = async (weight: number, field: PriceField) => fen((await quoteOf(s, me.token, 'yuantong', weight))[field]);

const balanceOrder = (fields: Record<string, unknown> = {}) => placeBalanceOrder(s, me.token, yuantong, fields);
const providerOrder = () => placeProviderOrder(s, me.token, yuantong);

/** The courier comes for the parcel and weighs it; what is left to pay, in fen. */
async function weigh(id: number, kg: number): Promise<number> {
  // The courier comes first because a pick-up without one is refused. Later weighings of the same
  // order call the pick-up alone, as the courier is already assigned.
  await assignCourier(db(), simulatedCouriers, id);
  return pickUp(db(), id, kg);
}

/**
 * Status 0 lists the gaps still to pay and 1 the paid ones.
 */
const gapList = (status: number, page = 1, page_size = 10) => s.post('/mail/my-gap-orders', { page, page_size, status }, me.token);
const gapDetail = (id: number) => s.post('/mail/gap-order-detail', { id }, me.token);
/**
 * The ids are typed unknown so that malformed input can be sent too.
 */
const raisePay = (ids: unknown) => s.post('/mail/gap-order-raise-pay', { ids }, me.token);
const confirm = (trade_no: string) => s.post('/pay/sandbox/confirm', { trade_no });
const canMail = async () => (await s.post('/basic/member-profile', undefined, me.token)).data.privileges.can_mail;
/**
 * Throws when the order has no gap row, so it also proves that a gap brought down to zero keeps
 * its row.
 */
const gapRow = (orderId: number) => db().selectFrom('price_gaps').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
const tradeRow = (trade_no: string) => db().selectFrom('trades').selectAll().where('trade_no', '=', trade_no).executeTakeFirstOrThrow();

/** Pays the order's gaps through the sandbox cashier. */
async function payGaps(...ids: number[]) {
  // Opens one trade for all the given orders and confirms it. The data is returned because a later
  // test needs the trade number to look up the refund.
  const { data } = await raisePay(ids);
  expect((await confirm(data.trade_no)).code).toBe(1);
  return data;
}

describe('weighing', () => {
  // Placing is wrapped in a function so that it runs inside the test, once the balance and the
  // company id are set.
  const cases: [string, PriceField, () => Promise<number>][] = [
    ['the provider at the normal price', 'price', providerOrder],
    ['the provider at the SVIP price', 'vip_price', async () => (await makeSvip(s, me.id), providerOrder())],
    ['the balance', 'wallet_price', () => balanceOrder()],
    ['the balance with a coupon, which stays the member’s', 'wallet_price', async () => balanceOrder({ member_coupon_id: await giveCoupon(s, me.id, { money: 2 }) })],
  ];

  it.each(cases)('heavier than ordered, an order paid through %s owes that price at the weighed weight less that price ordered', async (_way, field, place) => {
    // Placed before the SVIP time is cleared below, so the order has already been charged by its
    // kind.
    const id = await place();
    // The SVIP time running out after ordering changes nothing: the kind the order was charged is kept.
    await db().updateTable('members').set({ vip_until: null }).where('id', '=', me.id).execute();
    // The order is for 2 kg and the scale will say 4.6, which is charged as 5 full kilograms, so
    // the debt is the price at 5 less the price at 2. The coupon case expects the same difference:
    // the coupon does not reduce the gap.
    const owed = (await priced(5, field)) - (await priced(2, field));
    // Guards the next check: if both weights cost the same, a gap of 0 would match without proving
    // anything.
    expect(owed).toBeGreaterThan(0);
    expect(await weigh(id, 4.6)).toBe(owed);
    const { data } = await gapList(0);
    const order = (await s.post('/mail/order-detail', { id }, me.token)).data;
    expect(data.data).toEqual([{ id, kuaidi_num: order.kuaidi_num, paid_amount: order.pre_cost, create_at: order.create_at, over_amount: yuan(owed) }]);
  });

  // The order is for 2 kg. 1.999 is rounded up to 2, so it costs the same, and 1.2 gives nothing
  // back.
  it.each([
    ['the weight ordered', 2],
    ['lighter than ordered', 1.2],
    ['heavier by grams within the charged kilogram', 1.999],
  ])('opens no gap when the scale finds %s', async (_what, kg) => {
    const id = await balanceOrder();
    expect(await weigh(id, kg)).toBe(0);
    expect((await gapList(0)).data).toMatchObject({ total: 0, data: [] });
    // An order without a gap is answered like one that does not exist.
    expect(await gapDetail(id)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await canMail()).toBe(true);
  });

  it('adjusts the gap at each weighing, kept as a ledger whose sum is the gap', async () => {
    const id = await balanceOrder();
    // Measured from the 2 kg ordered, not from the weighing before.
    const gapAt = async (kg: number) => (await priced(kg, 'wallet_price')) - (await priced(2, 'wallet_price'));
    await weigh(id, 5);
    expect(await pickUp(db(), id, 4)).toBe(await gapAt(4));
    // Delivered between two weighings to show that the gap can still change afterwards.
    await deliver(db(), id);
    // Settlement can come after delivery too.
    expect(await pickUp(db(), id, 6)).toBe(await gapAt(6));
    const gap = await gapRow(id);
    const ledger = await db().selectFrom('price_gap_adjustments').selectAll().where('gap_id', '=', gap.id).orderBy('id').execute();
    // Each row holds the change against the weighing before, with weights in grams. The gaps at 5,
    // then 4, then 6 kg give g5, g4 - g5 and g6 - g4, which add up to g6, the amount on the gap
    // itself.
    expect(ledger.map((a) => [a.weighed_g, a.delta_fen])).toEqual([
      [5000, await gapAt(5)],
      [4000, (await gapAt(4)) - (await gapAt(5))],
      [6000, (await gapAt(6)) - (await gapAt(4))],
    ]);
    expect(gap.amount_fen).toBe(await gapAt(6));
    expect((await gapList(0)).data.data[0].over_amount).toBe(yuan(await gapAt(6)));

    // Found no heavier after all: nothing is owed, and the member may send again.
    expect(await pickUp(db(), id, 2)).toBe(0);
    expect((await gapList(0)).data.total).toBe(0);
    expect(await canMail()).toBe(true);
    expect(await gapRow(id)).toMatchObject({ amount_fen: 0, paid_fen: 0 });
  });

  it('refuses to weigh an order that is not with the courier, and changes nothing', async () => {
    const waiting = await balanceOrder();
    await expect(pickUp(db(), waiting, 5)).rejects.toThrow('该订单尚未分配快递员');
    const cancelled = await balanceOrder();
    await s.post('/mail/using-category-cancel-order', { id: cancelled, rid: 1 }, me.token);
    // Taken after the cancellation, whose own changes are expected, so the comparison covers just
    // the refused pick-up of the cancelled order.
    const before = await snapshot(s.conn);
    await expect(pickUp(db(), cancelled, 5)).rejects.toThrow('订单当前状态为已取消，不能揽收');
    expect(await snapshot(s.conn)).toEqual(before);
  });
});

describe('an unpaid gap', () => {
  it('holds back new orders until it is paid in one sandbox trade; then the gap shows as paid', async () => {
    const id = await balanceOrder();
    const owed = await weigh(id, 5);
    expect(await canMail()).toBe(false);
    const before = await snapshot(s.conn);
    // Both ways of ordering are tried, as each has a route of its own; the unchanged snapshot
    // shows that neither left an order or a trade behind.
    for (const path of ['/mail/create-order', '/mail/create-balance-order']) {
      expect(await s.post(path, { profile: orderProfile(yuantong) }, me.token)).toMatchObject({ code: 0, msg: GAP_UNPAID });
    }
    expect(await snapshot(s.conn)).toEqual(before);

    const detail = (await gapDetail(id)).data.order;
    // The outer weight is what was ordered, the one inside the detail is what the courier found.
    expect(detail).toMatchObject({
      weight: 2,
      detail: { weight: 5 },
      paid_status: false,
      over_amount: yuan(owed),
      cargo_name: '日用品',
      sender_mobile: '13800138000',
      receiver_mobile: '13900139000',
      sender_address: expect.stringContaining('文三路90号'),
    });

    const pay = await raisePay([id]);
    expect(pay.data).toMatchObject({ amount: yuan(owed), order_ids: [id] });
    const cashier = await s.app.inject({ method: 'GET', url: '/pay/sandbox/trade', query: { trade_no: pay.data.trade_no } });
    expect(cashier.json().data).toMatchObject({ amount: yuan(owed), state: 'pending' });
    // Opening the trade is not enough: the block is lifted when the money is confirmed.
    expect(await canMail()).toBe(false);
    await confirm(pay.data.trade_no);
    // A second confirmation succeeds but must not count twice, which the paid sum checked below,
    // equal to the debt, shows.
    expect(await confirm(pay.data.trade_no)).toMatchObject({ code: 1 });

    expect(await canMail()).toBe(true);
    expect((await gapList(0)).data.total).toBe(0);
    expect((await gapList(1)).data.data).toMatchObject([{ id, over_amount: yuan(owed) }]);
    expect((await gapDetail(id)).data.order).toMatchObject({ paid_status: true, over_amount: yuan(owed) });
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, paid_fen: owed });
    // Places a real order, so the block is shown to be gone from the route and not just from the
    // profile's flag.
    expect((await s.post('/mail/create-balance-order', { profile: orderProfile(yuantong) }, me.token)).code).toBe(1);
  });

  it('is paid only for the caller’s orders with something to pay among the ids, each once', async () => {
    // Of the four, a and b will owe something, the third will have paid its gap, and the last,
    // found at 1 kg, has none.
    const [a, b, settled, light] = [await balanceOrder(), await balanceOrder(), await balanceOrder(), await balanceOrder()];
    const owedA = await weigh(a, 5);
    const owedB = await weigh(b, 3);
    await weigh(settled, 4);
    await weigh(light, 1);
    await payGaps(settled);

    // Orders with nothing to pay are skipped without an error and the second b is dropped. The
    // answer keeps the order of first appearance: b, settled, a, light, b becomes b, a.
    const { data } = await raisePay([b, settled, a, light, b]);
    expect(data).toMatchObject({ order_ids: [b, a], amount: yuan(owedA + owedB) });
    // Skipping has limits. A list with nothing payable is refused, and one unknown id refuses the
    // whole request although a could be paid. The limit of 100 counts the ids as sent: 101 copies
    // of the same order are too many.
    const cases: [unknown, string][] = [
      [[settled], NOTHING_TO_PAY],
      [[light], NOTHING_TO_PAY],
      [[], '请选择要补差价的订单'],
      ['x', '请选择要补差价的订单'],
      [[a, 99999], '订单不存在'],
      [Array.from({ length: 101 }, () => a), '一次最多补交100个订单'],
    ];
    for (const [ids, msg] of cases) {
      const before = await snapshot(s.conn);
      // The ids are passed as the message so that a failure names the case in the loop.
      expect(await raisePay(ids), JSON.stringify(ids)).toMatchObject({ code: 0, msg });
      expect(await snapshot(s.conn)).toEqual(before);
    }
  });

  it('counts a gap paid by two trades once: the later trade is refunded in full', async () => {
    const id = await balanceOrder();
    const owed = await weigh(id, 5);
    const first = (await raisePay([id])).data.trade_no;
    const second = (await raisePay([id])).data.trade_no;
    // Confirmed in the reverse of the order they were opened, which shows that the money arriving
    // first settles the gap, not the trade opened first.
    await confirm(second);
    await confirm(first);
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, paid_fen: owed });
    expect(await tradeRow(second)).toMatchObject({ state: 'paid', refunded_fen: 0 });
    expect(await tradeRow(first)).toMatchObject({ state: 'refunded', refunded_fen: owed });
    expect((await gapList(1)).data.data).toMatchObject([{ id, over_amount: yuan(owed) }]);
  });

  it('refunds a trade opened before the parcel was weighed again, and leaves the new gap to pay', async () => {
    const id = await balanceOrder();
    await weigh(id, 4);
    const stale = (await raisePay([id])).data.trade_no;
    // Nothing has been paid yet, so the pick-up returns the whole gap at 6 kg, and the trade
    // opened for the gap at 4 kg no longer fits it.
    const owed = await pickUp(db(), id, 6);
    await confirm(stale);
    expect(await tradeRow(stale)).toMatchObject({ state: 'refunded' });
    // None of the old trade's money is counted as part payment; the member is asked for the full
    // new amount.
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, paid_fen: 0 });
    expect(await canMail()).toBe(false);
    expect((await raisePay([id])).data.amount).toBe(yuan(owed));
  });

  it('stays unpaid when the cashier is closed, and can be paid afterwards', async () => {
    const id = await balanceOrder();
    const owed = await weigh(id, 5);
    const closed = (await raisePay([id])).data.trade_no;
    await s.post('/pay/sandbox/cancel', { trade_no: closed });
    // Money for a cancelled trade is refused, so the gap stays unpaid and needs a new trade.
    expect(await confirm(closed)).toMatchObject({ code: 0 });
    expect(await gapRow(id)).toMatchObject({ paid_fen: 0 });
    expect((await db().selectFrom('price_gap_payments').select('state').execute()).map((p) => p.state)).toEqual(['closed']);
    await payGaps(id);
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, paid_fen: owed });
  });
});

describe('weighing again after the gap was paid', () => {
  it('gives back to the trade what a lighter weight no longer owes, and asks only the rest of a heavier one', async () => {
    const id = await balanceOrder();
    const at5 = await weigh(id, 5);
    const { trade_no } = await payGaps(id);
    // Returns 0, not a negative number: what was paid too much goes back to the trade instead of
    // being reported as a debt.
    expect(await pickUp(db(), id, 4)).toBe(0);
    const at4 = (await gapRow(id)).amount_fen;
    // The trade stays paid with part of it refunded, the gap at 5 kg less the gap at 4. The paid
    // sum on the gap comes down by the same amount, so paid and owed are equal again.
    expect(await tradeRow(trade_no)).toMatchObject({ state: 'paid', refunded_fen: at5 - at4 });
    expect(await gapRow(id)).toMatchObject({ paid_fen: at4 });
    expect((await gapList(1)).data.data).toMatchObject([{ id, over_amount: yuan(at4) }]);
    expect(await canMail()).toBe(true);

    const rest = await pickUp(db(), id, 7);
    // What is left is the new gap less what is still counted as paid. The order moves back to the
    // unpaid list, which shows this rest and not the whole gap.
    expect(rest).toBe((await gapRow(id)).amount_fen - at4);
    expect(await canMail()).toBe(false);
    expect((await gapList(0)).data.data).toMatchObject([{ id, over_amount: yuan(rest) }]);
    expect((await gapDetail(id)).data.order).toMatchObject({ paid_status: false, over_amount: yuan(rest) });
  });
});

describe('the price-gap list', () => {
  it('pages the gaps newest first and refuses a tab it does not know', async () => {
    // Ordered first: an unpaid gap holds back the next order.
    const ids = [await balanceOrder(), await balanceOrder(), await balanceOrder()];
    // Weighed in the order they were placed, so the last order also has the newest gap and the
    // expected list is simply the reverse.
    for (const [i, id] of ids.entries()) await weigh(id, 4 + i);
    // Three gaps at two a page make two pages; joining both shows that none is lost or repeated at
    // the border.
    const first = await gapList(0, 1, 2);
    const second = await gapList(0, 2, 2);
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, total: 3 });
    expect([...first.data.data, ...second.data.data].map((r: any) => r.id)).toEqual([...ids].reverse());
    expect(await gapList(9)).toMatchObject({ code: 0, msg: '补差价状态有误' });
  });
});
