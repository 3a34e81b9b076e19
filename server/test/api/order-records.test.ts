/*
 * Drives a test server over HTTP as two members and checks the replies against rows read straight
 * from its database. Orders are placed through the API, then moved by calling the courier
 * functions directly, so one test crosses both the member's side and the courier's. The helpers
 * near the top share that server, its first member and the company ids that are looked up again
 * before each test. Most of a test's work lies in the order of its steps: an order has to be paid,
 * assigned and picked up before it can travel, be delivered or be returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simulatedCouriers, waybillPattern } from '../../src/gateways/courier/index.js';
import { advanceDemoOrders, DEMO_STEP_MS } from '../../src/modules/courier/courier-demo.js';
import { addTrackEvent, assignCourier, deliver, failOrder, pickUp, returnParcel } from '../../src/modules/courier/courier.service.js';
import { fillCounts, fillSearchKeys } from '../../src/modules/ordering/migrations/011-ordering-list-counts.js';
import { burst } from '../burst.js';
import { batchRequest, RECEIVERS } from '../fixtures/batch.js';
import { giveCoupon, orderFootprint, orderProfile, placeBalanceOrder, placeProviderOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { tabCountDrift } from '../invariants.js';
import { file, form, PNG, postForm, type FormPart } from '../uploads.js';

const s = testServer({ fresh: 'test', members: 2 });
const [me, someoneElse] = s.members;
/**
 * Filled before each test, so it is still undefined while the describe blocks are being collected;
 * read it only inside a test. It holds just the two codes looked up below, and a helper given
 * another code would send an undefined company id.
 */
let companies: Record<string, number>;

beforeEach(async () => {
  await setBalance(s, me.id, 100000);
  await setBalance(s, someoneElse.id, 100000);
  companies = {
    yuantong: (await quoteOf(s, me.token, 'yuantong')).company.id,
    zhongtong: (await quoteOf(s, me.token, 'zhongtong')).company.id,
  };
});

// Restores the clock even when a test fails between faking it and putting it back, so a shifted
// date can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** What follows runs as if it were `at`, as far as the server's clock goes. */
const clockAt = (at: Date) => vi.useFakeTimers({ toFake: ['Date'], now: at });

const db = () => s.conn.db;
const balanceOrder = (fields: Record<string, unknown> = {}, as = me.token, code = 'yuantong') => placeBalanceOrder(s, as, companies[code], fields);
const providerOrder = () => placeProviderOrder(s, me.token, companies.yuantong);
const orderRow = (id: number) => db().selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Reads the first member's balance whoever placed the order, in fen as an integer, so amounts can
 * be compared exactly.
 */
const balance = async () => (await db().selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen;
const list = (body: Record<string, unknown>, as = me.token) => s.post('/mail/my-orders', body, as);
const ids = (reply: any) => reply.data.data.map((r: any) => r.id);
/**
 * The remark is left out of the body altogether when none is given, which keeps "no remark"
 * distinct from the blank remark that a later test sends by hand.
 */
const cancel = (id: number, rid = 1, remark?: string, as = me.token) =>
  s.post('/mail/using-category-cancel-order', { id, rid, ...(remark === undefined ? {} : { remark }) }, as);

describe('the order list', () => {
  it('lists paid orders of the last three months, newest first, by tab and keyword, with what a row shows', async () => {
    const waiting = await balanceOrder({ receiver_real_name: '王小明', receiver_mobile: '13911112222' });
    const picked = await balanceOrder();
    const moving = await balanceOrder();
    const signed = await balanceOrder();
    // A courier has to be assigned before pickup is accepted. The first track event after pickup
    // is what turns picked_up into in_transit, so these three orders end in three different tabs
    // while the first one keeps waiting.
    for (const id of [picked, moving, signed]) {
      await assignCourier(db(), simulatedCouriers, id);
      await pickUp(db(), id, 1.8);
    }
    await addTrackEvent(db(), moving, '已到达杭州转运中心');
    await addTrackEvent(db(), signed, '已到达杭州转运中心');
    await deliver(db(), signed);
    await s.post('/mail/create-order', { profile: orderProfile(companies.yuantong) }, me.token); // unpaid: never listed
    // 95 days is longer than any three calendar months, which span 92 days at most, so this paid
    // order falls outside the list on whatever day the test runs.
    clockAt(new Date(Date.now() - 95 * 86400e3));
    await balanceOrder();
    vi.useRealTimers();
    await balanceOrder({}, someoneElse.token);

    // Expected ids run from the newest order to the oldest, the reverse of placing. The tab and
    // the keyword both have to match: 小明 finds the waiting order under tab 0 but nothing under tab
    // 2. A percent sign is an ordinary character that no order contains, not a wildcard, while an
    // empty search filters nothing.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ page: 1, status: 0 }, [signed, moving, picked, waiting]],
      [{ page: 1, status: 1 }, [waiting]],
      [{ page: 1, status: 2 }, [picked]],
      [{ page: 1, status: 3 }, [moving]],
      [{ page: 1, status: 4 }, [signed]],
      [{ page: 1, status: 0, filter: { search: '小明' } }, [waiting]],
      [{ page: 1, status: 0, filter: { search: '1391111' } }, [waiting]],
      [{ page: 1, status: 2, filter: { search: '小明' } }, []],
      [{ page: 1, status: 0, filter: { search: '%' } }, []],
      [{ page: 1, status: 0, filter: { search: '' } }, [signed, moving, picked, waiting]],
    ];
    for (const [body, expected] of cases) expect(ids(await list(body)), JSON.stringify(body)).toEqual(expected);

    const { kuaidi_num } = await orderRow(picked);
    expect(ids(await list({ page: 1, status: 0, filter: { search: kuaidi_num } }))).toEqual([picked]);

    const rows = (await list({ page: 1, status: 0 })).data.data;
    // toEqual pins the whole row, so a field added to the list's reply fails here until it is
    // added below. The waybill number and the courier's phone are empty strings, not null, until a
    // courier is assigned.
    expect(rows.find((r: any) => r.id === waiting)).toEqual({
      id: waiting,
      kuaidi_num: '',
      sender_city: { ext_name: '杭州市' },
      sender_name: '张三',
      receiver_city: { ext_name: '北京市' },
      receiver_name: '王小明',
      state: { id: 1, title: '待揽收' },
      status: { id: 1 },
      allow_upload: true,
      pre_cost: expect.stringMatching(/^\d+\.\d{2}$/),
      courier_mobile: '',
      is_heavy: false,
    });
    expect(rows.find((r: any) => r.id === moving)).toMatchObject({ state: { id: 2, title: '运输中' }, allow_upload: false, courier_mobile: expect.stringMatching(/^1\d{10}$/) });
  });

  // Three orders at two a page make two pages. An empty tab still reports last_page 1, never 0.
  it('pages the list and refuses a tab it does not know', async () => {
    for (let i = 0; i < 3; i++) await balanceOrder();
    const first = await list({ page: 1, page_size: 2, status: 0 });
    const second = await list({ page: 2, page_size: 2, status: 0 });
    expect(first.data).toMatchObject({ total: 3, last_page: 2, current_page: 1 });
    expect(second.data).toMatchObject({ total: 3, last_page: 2, current_page: 2 });
    // Past the end, and a tab with nothing in it, still say how many there are.
    expect((await list({ page: 3, page_size: 2, status: 0 })).data).toMatchObject({ total: 3, last_page: 2, data: [] });
    expect((await list({ page: 1, page_size: 2, status: 4 })).data).toMatchObject({ total: 0, last_page: 1, data: [] });
    expect([...ids(first), ...ids(second)]).toHaveLength(3);
    // Three ids that are all different show that no order is repeated on the second page or lost
    // between the two, which an unstable sort order could cause.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(3);
    expect(await list({ page: 1, status: 9 })).toMatchObject({ code: 0, msg: '订单状态有误' });
  });
});

/** The states each tab shows, written out here rather than taken from the code under test. */
const TAB_STATES: Record<number, string[]> = {
  0: ['waiting', 'picked_up', 'in_transit', 'signed', 'returned', 'cancelled', 'failed'],
  1: ['waiting'],
  2: ['picked_up'],
  3: ['in_transit'],
  4: ['signed'],
};

/** Each tab's total as the list answers it. */
async function listedTotals(as = me.token): Promise<number[]> {
  const totals = [];
  for (const tab of [0, 1, 2, 3, 4]) totals.push((await list({ page: 1, page_size: 2, status: tab }, as)).data.total);
  return totals;
}

/** Each tab's total counted straight from the member's orders of the last three months. */
async function countedTotals(member = me.id): Promise<number[]> {
  const since = new Date();
  // Calendar months, not a fixed number of days. A day that the target month lacks rolls forward:
  // 31 May goes back to 31 February, which becomes 3 March in a common year. The expected totals
  // hold only while the list starts its period in the same way.
  since.setUTCMonth(since.getUTCMonth() - 3);
  const totals = [];
  for (const tab of [0, 1, 2, 3, 4]) {
    const row = await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member)
      .where('state', 'in', TAB_STATES[tab])
      .where('created_at', '>=', since.toISOString())
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers commonly return a count as a string because it is a 64-bit integer;
    // converting it lets the totals compare equal to the numbers in the list's reply.
    totals.push(Number(row.n));
  }
  return totals;
}

describe("the tabs' counts", () => {
  it('stay right through every move of an order, cancellations and refunds included, and count only the caller', async () => {
    // Hides the outer ids helper for the length of this test. Here it maps a short name to an
    // order id, so that later steps can act on orders placed by earlier ones.
    const ids: Record<string, number> = {};
    // Places an order at the cashier, remembers its id under the given name and returns the trade
    // number needed to pay or cancel it.
    const unpaid = async (name: string) => {
      const { data } = await s.post('/mail/create-order', { profile: orderProfile(companies.yuantong) }, me.token);
      ids[name] = data.order_id;
      return data.trade_no as string;
    };
    let tradeNo = '';
    // The steps build on one another and can't be reordered: the payment step uses the trade
    // number stored by the step before it, and the courier steps use ids a and b from the first.
    // Each is a function so that those values are read when the step runs, not when the array is
    // built.
    const steps: [string, () => Promise<unknown>][] = [
      ['two placed from the balance, one by someone else', async () => ((ids.a = await balanceOrder()), (ids.b = await balanceOrder()), await balanceOrder({}, someoneElse.token))],
      ['one placed at the cashier, still unpaid', async () => (tradeNo = await unpaid('c'))],
      ['it is paid', () => s.post('/pay/sandbox/confirm', { trade_no: tradeNo })],
      ['one cancelled at the cashier, so closed', async () => s.post('/pay/sandbox/cancel', { trade_no: await unpaid('d') })],
      ['one assigned and picked up', async () => (await assignCourier(db(), simulatedCouriers, ids.a), await pickUp(db(), ids.a, 2))],
      ['under way', () => addTrackEvent(db(), ids.a, '已到达杭州转运中心')],
      ['under way still, after another event', () => addTrackEvent(db(), ids.a, '已到达北京转运中心')],
      ['signed for', () => deliver(db(), ids.a)],
      ['one picked up and sent back', async () => (await assignCourier(db(), simulatedCouriers, ids.b), await pickUp(db(), ids.b, 1), await returnParcel(db(), ids.b))],
      ['one cancelled, its payment refunded', () => cancel(ids.c)],
      ['one failed by the courier, its payment refunded', async () => failOrder(db(), (ids.e = await balanceOrder()))],
      ['one left unpaid past its time, closed as the member orders again', async () => {
        await unpaid('f');
        // Sixteen minutes is past the time allowed for paying. Nothing closes the order merely
        // because the clock moved; the member's next order does it. That new order keeps its
        // shifted creation time, which still counts because the totals have only a lower limit on
        // the date.
        clockAt(new Date(Date.now() + 16 * 60_000));
        await balanceOrder();
        vi.useRealTimers();
        expect((await orderRow(ids.f)).state).toBe('closed');
      }],
      ['a batch of three paid at the cashier', async () => {
        const { data } = await s.post('/batch-mail/create-order', batchRequest(companies.yuantong, RECEIVERS), me.token);
        await s.post('/pay/sandbox/confirm', { trade_no: data.trade_no });
      }],
      ['one of the batch picked up', async () => {
        // A batch id marks the three orders paid together, and sorting by id makes the choice the
        // same on each run.
        const [first] = await db().selectFrom('orders').select('id').where('member_id', '=', me.id).where('batch_id', 'is not', null).orderBy('id').execute();
        await assignCourier(db(), simulatedCouriers, first.id);
        await pickUp(db(), first.id, 2);
      }],
    ];
    // Both checks run after each step, not just at the end, so two errors that cancel out later
    // are still caught, and the step's text names the move that caused one.
    for (const [step, move] of steps) {
      await move();
      expect(await listedTotals(), step).toEqual(await countedTotals());
      expect(await tabCountDrift(db()), step).toEqual([]);
    }
    // Tab 0 holds a signed, b returned, c cancelled, e failed, the order that closed f, and the
    // batch of three: 8. Waiting are that order and two of the batch: 3. The third of the batch is
    // picked up and a is signed. Orders d and f are closed and count nowhere.
    expect(await listedTotals()).toEqual([8, 3, 1, 0, 1]);
    expect(await listedTotals(someoneElse.token)).toEqual([1, 1, 0, 0, 0]);
  });

  it('count the first day of the three months from the moment they start', async () => {
    const listedAt = new Date();
    // Noon keeps the moments one minute before and after the start on the same UTC day, so a count
    // kept by whole days would get one of them wrong. If noon today is still to come, yesterday's
    // is used, so that the chosen time is never ahead of the real clock.
    listedAt.setUTCHours(12, 0, 0, 0);
    if (listedAt.getTime() > Date.now()) listedAt.setUTCDate(listedAt.getUTCDate() - 1);
    const start = new Date(listedAt);
    start.setUTCMonth(start.getUTCMonth() - 3);
    const placedAt = (ms: number) => new Date(start.getTime() + ms);
    // Just before the start and just after it on the same day, the next day, and long before.
    for (const at of [placedAt(-60_000), placedAt(60_000), placedAt(86400e3), placedAt(-40 * 86400e3)]) {
      clockAt(at);
      await balanceOrder();
    }
    // With the list read at 12:00, the period starts at 12:00 three months back. The orders from
    // 11:59 and from 40 days earlier are out; those from 12:01 and the next day are in, giving 2.
    clockAt(listedAt);
    expect((await list({ page: 1, status: 0 })).data).toMatchObject({ total: 2, data: [expect.anything(), expect.anything()] });
    expect((await list({ page: 1, status: 1 })).data.total).toBe(2);
    // A minute on, the first of them has left the list.
    clockAt(new Date(listedAt.getTime() + 2 * 60_000));
    expect((await list({ page: 1, status: 0 })).data.total).toBe(1);
  });

  it('are what counting the orders placed before them gives', async () => {
    await balanceOrder({ receiver_real_name: '王王', receiver_mobile: '13912345678' });
    const picked = await balanceOrder();
    await assignCourier(db(), simulatedCouriers, picked);
    await pickUp(db(), picked, 1);
    await cancel(await balanceOrder());
    // Rows with a count of zero are skipped, so a stored zero and an absent row compare as equal.
    // Sorting by the full set of columns keeps the comparison independent of the order in which
    // rows were written.
    const kept = async () => ({
      counts: await db().selectFrom('order_tab_counts').selectAll().where('n', '!=', 0).orderBy('member_id').orderBy('tab').orderBy('day').execute(),
      keys: await db().selectFrom('order_search_keys').selectAll().orderBy('member_id').orderBy('key').orderBy('order_id').execute(),
    });
    const maintained = await kept();
    // Both tables are emptied first, so what the migration's functions put back can come only from
    // the orders themselves, including one that has moved on and one that was cancelled.
    await db().deleteFrom('order_tab_counts').execute();
    await db().deleteFrom('order_search_keys').execute();
    await fillCounts(db());
    await fillSearchKeys(db());
    expect(await kept()).toEqual(maintained);
    // Equality alone would also hold if both snapshots had no keys. The repeated character shows
    // that keys exist, and that one name gives two of them beginning with 王.
    expect(maintained.keys.filter((k) => k.key.startsWith('王'))).toHaveLength(2);
  });
});

describe('the search', () => {
  it("finds an order by part of its receiver's name or phone, or by its whole waybill number, once each", async () => {
    const xiaoming = await balanceOrder({ receiver_real_name: '王小明', receiver_mobile: '13911112222' });
    const wangwang = await balanceOrder({ receiver_real_name: '王王', receiver_mobile: '13922223333' });
    const digits = await balanceOrder({ receiver_real_name: '李1391', receiver_mobile: '13913914444' });
    await assignCourier(db(), simulatedCouriers, wangwang);
    const { kuaidi_num } = await orderRow(wangwang);
    await balanceOrder({ receiver_real_name: '王小明' }, someoneElse.token);

    // The page is larger than any expected result, so the total must equal the number of rows
    // returned. An order matched in two places but counted twice would break that. A case without
    // a third value gets tab 0 through the default.
    const found = async (search: string, status = 0) => {
      const { data } = await list({ page: 1, page_size: 10, status, filter: { search } }, me.token);
      expect(data.total, search).toBe(data.data.length);
      return ids({ data });
    };
    // Several words match one order more than once: 王 occurs twice in 王王, and 1391 is in both the
    // name and the phone 13913914444, yet each order is listed once. A waybill number short of its
    // last character finds nothing. The percent sign, the underscore and the highest Unicode code
    // point are plain text, even after a character that does match. The other member's 王小明 never
    // appears.
    const cases: [string, number[], number?][] = [
      ['小', [xiaoming]],
      ['王小明', [xiaoming]],
      ['王', [wangwang, xiaoming]],
      ['王王', [wangwang]],
      ['王王王', []],
      ['2222', [wangwang, xiaoming]],
      ['11112', [xiaoming]],
      ['1391', [digits, xiaoming]],
      ['李1391', [digits]],
      [kuaidi_num, [wangwang]],
      [kuaidi_num.slice(0, -1), []],
      ['明', [], 2],
      ['明', [xiaoming], 1],
      ['%', []],
      ['_', []],
      ['\u{10FFFF}', []],
      ['王\u{10FFFF}', []],
    ];
    for (const [search, expected, status] of cases) expect(await found(search, status), search).toEqual(expected);
  });

  it('pages what it finds, and says how many past the end', async () => {
    for (let i = 0; i < 3; i++) await balanceOrder({ receiver_real_name: `周${i}` });
    await balanceOrder({ receiver_real_name: '吴一' });
    // The order for 吴一 is there to be left out: the total has to count the matches, not the
    // member's orders.
    const page = (n: number) => list({ page: n, page_size: 2, status: 0, filter: { search: '周' } });
    const [first, second, third] = [await page(1), await page(2), await page(3)];
    expect(first.data).toMatchObject({ total: 3, last_page: 2 });
    expect(second.data).toMatchObject({ total: 3, data: [expect.anything()] });
    expect(third.data).toMatchObject({ total: 3, data: [] });
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(3);
  });
});


describe('one order', () => {
  it('shows the caller its order in full, and another member only "not found"', async () => {
    const id = await balanceOrder();
    await assignCourier(db(), simulatedCouriers, id);
    const { data } = await s.post('/mail/order-detail', { id }, me.token);
    const row = await orderRow(id);
    expect(data).toMatchObject({
      id,
      kuaidi_num: row.kuaidi_num,
      company: { code: 'yuantong', title: expect.any(String), logo: expect.stringMatching(/^http/) },
      detail: { courier_name: row.courier_name, courier_mobile: row.courier_mobile, materials: [] },
      order_info: { day_type: '明天', start_time: '12:00', end_time: '16:00' },
      cargo_name: '日用品',
      weight: 2,
      create_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      sender_mobile: '13800138000',
      receiver_mobile: '13900139000',
      sender_address: expect.stringContaining('文三路90号'),
    });
    expect(waybillPattern('yuantong').test(row.kuaidi_num)).toBe(true);

    // Each of the four paths gives the other member the same answer, whether it reads or writes.
    // The footprint is taken again for each path, so a refusal that still wrote something is
    // pinned to the path that did it.
    for (const [path, body] of [
      ['/mail/order-detail', { id }],
      ['/mail/load-share-data', { id }],
      ['/mail/using-category-cancel-order', { id, rid: 1 }],
      ['/mail/modify-order-time', { profile: { order_id: id, day_type: '后天', start_time: '9:00', end_time: '12:00' } }],
    ] as const) {
      const before = await orderFootprint(s);
      expect(await s.post(path, body, someoneElse.token), path).toMatchObject({ code: 0, msg: '订单不存在', data: null });
      expect(await orderFootprint(s)).toEqual(before);
      expect(await orderRow(id)).toEqual(row);
    }
  });

  // The ticket identifies the order, and the token still decides how much is shown. Masking keeps
  // the first three and last four digits, so 13800138000 becomes 138****8000. Asking again must
  // return the same sign, or links already handed out would stop matching.
  it('shares an order under one stable sign; the holder reads it with the phones masked, the owner whole', async () => {
    const id = await balanceOrder();
    const sign = (await s.post('/mail/load-share-data', { id }, me.token)).data.sign;
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    expect((await s.post('/mail/load-share-data', { id }, me.token)).data.sign).toBe(sign);
    expect((await s.post('/mail/load-share-data', { id: await balanceOrder() }, me.token)).data.sign).not.toBe(sign);

    const seen = (await s.post('/mail/share-order-detail', { share_ticket: sign }, someoneElse.token)).data;
    expect(seen).toMatchObject({ id, is_owner: false, sender_mobile: '138****8000', receiver_mobile: '139****9000', shipping: [] });
    const own = (await s.post('/mail/share-order-detail', { share_ticket: sign }, me.token)).data;
    expect(own).toMatchObject({ is_owner: true, sender_mobile: '13800138000', receiver_mobile: '13900139000' });
    // This ticket has the right shape but belongs to no order, so it is the lookup that refuses
    // it, not a check of the format. Without a token even a valid ticket gets code 600.
    expect(await s.post('/mail/share-order-detail', { share_ticket: 'f'.repeat(32) }, someoneElse.token)).toMatchObject({ code: 0, msg: '分享链接已失效' });
    expect((await s.post('/mail/share-order-detail', { share_ticket: sign })).code).toBe(600);
  });
});

describe('cancelling', () => {
  it('offers the reasons, one of which asks for a remark', async () => {
    const { data } = await s.post('/mail/list-cancel-reasons', undefined, me.token);
    expect(data.length).toBeGreaterThan(1);
    // Reason 5 is the only one that needs a remark, which is why the cancelling tests use it
    // whenever the remark matters.
    expect(data.filter((r: any) => r.need_input)).toEqual([{ id: 5, reason: '其他原因', need_input: true }]);
  });

  it('gives a balance payment back with a ledger row and the coupon back to unused, once', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    const start = await balance();
    const id = await balanceOrder({ member_coupon_id: coupon });
    // Taken from the balance instead of written as a number, so the test holds whatever the price
    // and the coupon's reduction come to.
    const paid = start - (await balance());
    expect(await cancel(id, 5, '  不想寄了 ')).toMatchObject({ code: 1 });
    expect(await balance()).toBe(start);
    expect(await orderRow(id)).toMatchObject({ state: 'cancelled', cancel_reason_id: 5, cancel_remark: '不想寄了', refunded_at: expect.any(String) });
    const ledger = await db().selectFrom('wallet_ledger').selectAll().where('order_id', '=', id).orderBy('id').execute();
    // The refund is a second ledger row and the original debit stays, so the rows for one order
    // add up to zero. The second cancel below must leave the balance as it is.
    expect(ledger.map((r) => r.amount_fen)).toEqual([-paid, paid]);
    expect((await db().selectFrom('member_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow()).used_at).toBeNull();

    expect(await cancel(id)).toMatchObject({ code: 0, msg: '该订单已不在待揽收状态，无法取消' });
    expect(await balance()).toBe(start);
    const listed = (await list({ page: 1, status: 0 })).data.data[0];
    expect(listed).toMatchObject({ id, state: { id: 3, title: '已取消' }, status: { id: 3 }, allow_upload: false });
  });

  it('refunds a provider payment on its trade and leaves an expired coupon used', async () => {
    const id = await providerOrder();
    const { trade_id, pay_fen } = await orderRow(id);
    expect((await cancel(id)).code).toBe(1);
    const trade = await db().selectFrom('trades').selectAll().where('id', '=', trade_id!).executeTakeFirstOrThrow();
    // The member's money went through the provider here, so the refund is recorded on the trade
    // and has to equal the amount paid.
    expect(trade).toMatchObject({ state: 'refunded', refunded_fen: pay_fen });

    const coupon = await giveCoupon(s, me.id, { money: 2 });
    const withCoupon = await balanceOrder({ member_coupon_id: coupon });
    // The coupon expires only after the order has used it. Cancelling still succeeds, but the
    // coupon keeps its used_at, unlike the valid one in the test above.
    await db().updateTable('member_coupons').set({ end_at: new Date(Date.now() - 1000).toISOString() }).where('id', '=', coupon).execute();
    expect((await cancel(withCoupon)).code).toBe(1);
    expect((await db().selectFrom('member_coupons').select('used_at').where('id', '=', coupon).executeTakeFirstOrThrow()).used_at).not.toBeNull();
  });

  it('refuses without a reason, without the remark a reason asks for, and once picked up; nothing changes', async () => {
    const id = await balanceOrder();
    const picked = await balanceOrder();
    await assignCourier(db(), simulatedCouriers, picked);
    await pickUp(db(), picked, 2);
    // A remark of spaces counts as none. The picked-up order is sent with a valid reason, so that
    // its state is what refuses it, and an id that is not a number is answered as an order not
    // found.
    const cases: [Record<string, unknown>, string][] = [
      [{ id }, '请选择或输入取消原因'],
      [{ id, rid: 0 }, '请选择或输入取消原因'],
      [{ id, rid: 99 }, '请选择或输入取消原因'],
      [{ id, rid: 5, remark: '   ' }, '请选择或输入取消原因'],
      [{ id: picked, rid: 1 }, '该订单已不在待揽收状态，无法取消'],
      [{ id: 'x', rid: 1 }, '订单不存在'],
    ];
    const before = await orderFootprint(s);
    for (const [body, msg] of cases) expect(await s.post('/mail/using-category-cancel-order', body, me.token), JSON.stringify(body)).toMatchObject({ code: 0, msg });
    expect(await orderFootprint(s)).toEqual(before);
  });
});

describe('changing the pickup window', () => {
  const change = (order_id: number, day_type: string, window: string) => {
    const [start_time, end_time] = window.split('-');
    return s.post('/mail/modify-order-time', { profile: { order_id, day_type, start_time, end_time } }, me.token);
  };

  it("moves a waiting order to another of its courier's windows and refuses what the table does not offer", async () => {
    const id = await balanceOrder();
    expect(await change(id, '后天', '16:00-19:00')).toMatchObject({ code: 1, msg: '修改成功' });
    expect(await orderRow(id)).toMatchObject({ day_type: '后天', start_time: '16:00', end_time: '19:00' });
    expect((await s.post('/mail/order-detail', { id }, me.token)).data.order_info).toEqual({ day_type: '后天', start_time: '16:00', end_time: '19:00' });

    const zto = await balanceOrder({ pickup_time: '9:00-19:00' }, me.token, 'zhongtong');
    // The windows depend on the company: 9:00-19:00 was accepted when the zhongtong order was
    // placed but is refused for yuantong, and 16:00-19:00 is the other way round. A known window
    // on an unknown day is refused too.
    for (const [order, day, window] of [
      [id, '明天', '9:00-19:00'],
      [id, '下周', '9:00-12:00'],
      [zto, '明天', '16:00-19:00'],
    ] as const) {
      expect(await change(order, day, window), `${day} ${window}`).toMatchObject({ code: 0, msg: '该上门时间已不可预约，请重新选择期望上门时间' });
    }
    expect(await orderRow(id)).toMatchObject({ day_type: '后天', start_time: '16:00' });

    await assignCourier(db(), simulatedCouriers, id);
    await pickUp(db(), id, 1);
    expect(await change(id, '明天', '9:00-12:00')).toMatchObject({ code: 0, msg: '该订单已不在待揽收状态，无法修改上门时间' });
  });
});

describe('the courier network', () => {
  // The refused calls are placed between the valid ones on purpose. A rejected pickup must leave
  // the order waiting, or the valid pickup of 3.25 kg, stored as 3250 g, could not follow.
  it('moves an order through assignment, pickup with its weight, track events and delivery, each into the track', async () => {
    const id = await balanceOrder();
    await expect(pickUp(db(), id, 2)).rejects.toThrow('该订单尚未分配快递员');
    const a = await assignCourier(db(), simulatedCouriers, id);
    await expect(assignCourier(db(), simulatedCouriers, id)).rejects.toThrow('该订单已分配快递员');
    await expect(pickUp(db(), id, 0)).rejects.toThrow('称重重量应大于0且不超过1000kg');
    await pickUp(db(), id, 3.25);
    expect(await orderRow(id)).toMatchObject({ state: 'picked_up', weighed_g: 3250, kuaidi_num: a.kuaidi_num });
    await addTrackEvent(db(), id, '已到达北京转运中心');
    // Counts completed orders only: still 0 while the parcel is under way, and 1 once it is
    // delivered.
    const completed = async () => (await s.post('/coupon/coupon-config', undefined, me.token)).data.orderCount;
    expect(await completed()).toBe(0);
    await deliver(db(), id);
    await expect(deliver(db(), id)).rejects.toThrow('订单当前状态为已签收，不能签收');
    expect(await completed()).toBe(1);
    await expect(failOrder(db(), id)).rejects.toThrow('订单当前状态为已签收，不能下单失败');

    const sign = (await s.post('/mail/load-share-data', { id }, me.token)).data.sign;
    const { shipping } = (await s.post('/mail/share-order-detail', { share_ticket: sign }, me.token)).data;
    // The track runs newest first and has exactly three entries. Assignment adds none, and neither
    // do the refused calls, so index 2 is the pickup with its weight in the text.
    expect(shipping.map((t: any) => t.state)).toEqual(['已签收', '运输中', '已揽收']);
    expect(shipping[2].context).toContain('3.25kg');
  });

  it('fails a waiting order with its payment back once, and returns a picked-up parcel', async () => {
    const start = await balance();
    const id = await balanceOrder();
    await failOrder(db(), id);
    expect(await balance()).toBe(start);
    // The state check is what stops a second refund: a failed order can't fail again, so the
    // balance stays at its starting value.
    await expect(failOrder(db(), id)).rejects.toThrow('订单当前状态为下单失败，不能下单失败');
    expect(await balance()).toBe(start);
    expect((await s.post('/mail/order-detail', { id }, me.token)).data).toMatchObject({ state: { id: 6, title: '下单失败' }, status: { id: 6 } });

    const back = await balanceOrder();
    await expect(returnParcel(db(), back)).rejects.toThrow('订单当前状态为待揽收，不能退回');
    await assignCourier(db(), simulatedCouriers, back);
    await pickUp(db(), back, 1);
    await returnParcel(db(), back);
    expect((await orderRow(back)).state).toBe('returned');
  });

  it('moves paid orders by themselves in the demo: assigned, picked up, two track events, signed for', async () => {
    const id = await balanceOrder();
    // This order is never paid. It is here to show that the demo leaves it alone, which the last
    // assertion confirms.
    await s.post('/mail/create-order', { profile: orderProfile(companies.yuantong) }, me.token);
    const start = Date.now();
    expect(await advanceDemoOrders(db(), simulatedCouriers, start)).toBe(0);
    const seen: string[] = [];
    for (let step = 1; step <= 6; step++) {
      // The time is passed in as an argument, so no clock is faked. Each call comes more than one
      // step later than the one before, with a second to spare, and moves the order once at most.
      await advanceDemoOrders(db(), simulatedCouriers, start + step * (DEMO_STEP_MS + 1000));
      const row = await orderRow(id);
      seen.push(row.kuaidi_num ? `${row.state}+waybill` : row.state);
    }
    // Assignment gives a waybill number but leaves the state waiting, and the two track events
    // both read as in_transit. The sixth call finds a signed order and has nothing left to do.
    expect(seen).toEqual(['waiting+waybill', 'picked_up+waybill', 'in_transit+waybill', 'in_transit+waybill', 'signed+waybill', 'signed+waybill']);
    expect(await tabCountDrift(db())).toEqual([]);
    expect((await orderRow(id)).weighed_g).toBe(2000);
    const unpaid = await db().selectFrom('orders').select('state').where('state', '=', 'unpaid').execute();
    expect(unpaid).toHaveLength(1);
  });

  it("gives each company's waybill numbers their own pattern", () => {
    for (const code of ['yuantong', 'shentong', 'yunda', 'jtexpress', 'zhongtong', 'debangkuaidi', 'jd']) {
      expect(simulatedCouriers.assign(code).kuaidi_num).toMatch(waybillPattern(code));
    }
    // One company's number must fail another's pattern; without this, a pattern loose enough to
    // accept anything would pass the loop above.
    expect(waybillPattern('yuantong').test(simulatedCouriers.assign('jd').kuaidi_num)).toBe(false);
  });
});

// Decided when the tests are collected: without the variable the whole group is reported as
// skipped, not failed.
describe.skipIf(!process.env.TEST_DATABASE_URL)('cancelling under a burst, on PostgreSQL', () => {
  it("keeps the tabs' counts when orders are placed, paid, picked up and cancelled together", async () => {
    const placed = await burst(12, () => balanceOrder());
    const unpaid = await burst(6, async () => (await s.post('/mail/create-order', { profile: orderProfile(companies.yuantong) }, me.token)).data);
    for (const id of placed.slice(0, 4)) await assignCourier(db(), simulatedCouriers, id);
    // Orders 0 to 3 are picked up and 4 to 7 cancelled. Indexes 8 to 11 use the first four unpaid
    // trades: odd ones are paid, even ones cancelled, so two become waiting and two close. The
    // last two trades stay unpaid.
    await burst(12, (i) => {
      if (i < 4) return pickUp(db(), placed[i], 2);
      if (i < 8) return cancel(placed[i]);
      return s.post(i % 2 ? '/pay/sandbox/confirm' : '/pay/sandbox/cancel', { trade_no: unpaid[i - 8].trade_no });
    });
    // Orders 4 to 7 are already cancelled, so these cancels are refused and must not lower the
    // counts a second time.
    await burst(8, (i) => (i < 4 ? addTrackEvent(db(), placed[i], '已到达转运中心') : cancel(placed[i])));
    await burst(8, async (i) => {
      if (i < 4) await deliver(db(), placed[i]);
      else await failOrder(db(), placed[i + 4]);
    });
    expect(await tabCountDrift(db())).toEqual([]);
    expect(await listedTotals()).toEqual(await countedTotals());
    // Twelve orders paid from the balance and two paid at the cashier make 14. Those two are the
    // only ones still waiting, and the four delivered ones are signed. The four cancelled and four
    // failed show up under tab 0 alone.
    expect(await listedTotals()).toEqual([14, 2, 0, 0, 4]);
  });

  it('refunds once when eight cancels of one order arrive together', async () => {
    const start = await balance();
    const id = await balanceOrder();
    const replies = await Promise.all(Array.from({ length: 8 }, () => cancel(id)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The losing requests must get the ordinary refusal, so a lock or conflict error reaching the
    // member would fail the test as well.
    expect(replies.filter((r) => r.code !== 1).every((r) => r.msg === '该订单已不在待揽收状态，无法取消')).toBe(true);
    expect(await balance()).toBe(start);
    // Only positive amounts are refunds; the debit made on placing the order is negative and is
    // left out.
    const credits = await db().selectFrom('wallet_ledger').select('amount_fen').where('order_id', '=', id).where('amount_fen', '>', 0).execute();
    expect(credits).toHaveLength(1);
  });

  it('refunds a provider trade once when a cancel and a failure race', async () => {
    const id = await providerOrder();
    // allSettled is needed because the two calls lose differently: a cancel resolves with code 0,
    // while failOrder rejects. Even indexes are cancels and odd ones failures, which is how the
    // results are told apart below.
    const results = await Promise.allSettled([cancel(id), failOrder(db(), id), cancel(id), failOrder(db(), id)]);
    const { trade_id, pay_fen, state } = await orderRow(id);
    const trade = await db().selectFrom('trades').selectAll().where('id', '=', trade_id!).executeTakeFirstOrThrow();
    // Either side may win, so both end states are accepted. What is fixed is that exactly one call
    // succeeds and the refund equals one payment, not two.
    expect(['cancelled', 'failed']).toContain(state);
    expect(trade.refunded_fen).toBe(pay_fen);
    const cancelled = results.filter((r, i) => i % 2 === 0 && r.status === 'fulfilled' && (r.value as any).code === 1);
    const failed = results.filter((r, i) => i % 2 === 1 && r.status === 'fulfilled');
    expect(cancelled.length + failed.length).toBe(1);
  });
});

describe('material pictures', () => {
  const picture: FormPart = ['upload_file', file(PNG, 'scale.png')];
  const upload = async (parts: FormPart[], as = me.token) => (await postForm(s, '/mail/upload-order-material', await form(...parts), as)).reply;
  // Covers both tables, since a refused upload could leave a file row behind even when no picture
  // was attached to the order.
  const stored = async () => ({
    materials: await db().selectFrom('order_materials').selectAll().execute(),
    files: await db().selectFrom('files').selectAll().execute(),
  });

  it('adds a picture to a waiting order, which its detail then shows', async () => {
    const id = await balanceOrder();
    const reply = await upload([['id', String(id)], picture]);
    expect(reply).toMatchObject({ code: 1, data: { file_path: expect.stringMatching(/^http/) } });
    const { detail } = (await s.post('/mail/order-detail', { id }, me.token)).data;
    expect(detail.materials).toEqual([{ file_path: reply.data.file_path }]);
  });

  it("refuses another member's order, an order no longer waiting and a form naming no order first; nothing is stored", async () => {
    const mine = await balanceOrder();
    const picked = await balanceOrder();
    await assignCourier(db(), simulatedCouriers, picked);
    await pickUp(db(), picked, 1);
    const before = await stored();
    // The order of the form's parts matters: the third case names the caller's own waiting order
    // but sends the picture ahead of the id, and is answered as if the order did not exist.
    const cases: [FormPart[], string, string?][] = [
      [[['id', String(mine)], picture], '订单不存在', someoneElse.token],
      [[['id', String(picked)], picture], '该订单已不能上传物品照片'],
      [[picture, ['id', String(mine)]], '订单不存在'],
      [[['id', 'abc'], picture], '订单不存在'],
    ];
    for (const [parts, msg, as] of cases) expect(await upload(parts, as), msg).toMatchObject({ code: 0, msg });
    expect(await stored()).toEqual(before);
  });
});
