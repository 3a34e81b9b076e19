/*
 * Covers the reward ladder for completed orders, the member's coupon list and the choice of the
 * best coupon for an amount. The ladder tests write the order count straight into the member's
 * row, then claim tiers through the API and compare the replies with the stored coupons. The list
 * and best-coupon tests insert coupons through a fixture instead. Counts and ids are checked
 * exactly, so each test needs a member who starts without coupons.
 */
import { describe, expect, it } from 'vitest';
import { shanghaiDate } from '../../src/domain/time.js';
import { giveCoupon, type CouponFixture } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const DAY = 86400 * 1000;
const TIERS = [1, 3, 5, 8, 10, 11, 13];

/**
 * Sets the counter alone, without creating orders, so a test can jump to any rung or round of the
 * ladder.
 */
const setCompleted = (completed_orders: number, id = me.id) =>
  s.conn.db.updateTable('members').set({ completed_orders }).where('id', '=', id).execute();

const config = async () => (await s.post('/coupon/coupon-config', undefined, me.token)).data;
const receive = (limit_order: unknown) => s.post('/coupon/auto-receive', { limit_order }, me.token);
const couponRows = () => s.conn.db.selectFrom('member_coupons').selectAll().where('member_id', '=', me.id).execute();

/** The coupons, each the member's unless it names another; their ids. */
async function giveCoupons(list: (CouponFixture & { member?: number })[]): Promise<number[]> {
  // Coupons are created one after another, so the returned ids line up with the input and can be
  // destructured by position.
  const ids: number[] = [];
  for (const { member = me.id, ...c } of list) ids.push(await giveCoupon(s, member, c));
  return ids;
}

const otherMember = async () => (await s.newMember()).id;

describe('/coupon/coupon-config', () => {
  it('lists the seven tiers in order, none collected, with the subscription page', async () => {
    const data = await config();
    expect(data.coupon_list.map((t: any) => t.limit_order)).toEqual(TIERS);
    expect(data.coupon_list.every((t: any) => t.is_receive === false && Number.isInteger(t.coupon_id))).toBe(true);
    expect(data.orderCount).toBe(0);
    expect(data.shipping_wechat_url).toBe(s.settings.shippingWechatUrl);
  });

  // From the first order on, the position is (n - 1) mod 13 + 1: 13 stays on the last rung, 14
  // gives 1 and 26 gives 13. Zero orders stay at 0, which a plain remainder could not tell apart
  // from 13.
  it.each([
    [0, 0],
    [1, 1],
    [12, 12],
    [13, 13],
    [14, 1],
    [26, 13],
    [27, 1],
  ])('%s signed orders stand at %s on the ladder, which starts again after 13', async (completed, count) => {
    await setCompleted(completed);
    expect((await config()).orderCount).toBe(count);
  });
});

describe('/coupon/auto-receive', () => {
  it('hands a reached tier once as a 30-day coupon without threshold, and says so when asked again', async () => {
    await setCompleted(3);
    const first = await receive(1);
    expect(first).toMatchObject({ code: 1, data: { coupon: { coupon_money: 1, limit_money: 0, coupon_number: 1 } } });
    // The end date is compared as a Shanghai calendar date, 30 days from now, so the time of day
    // plays no part.
    expect(first.data.coupon.end_time).toBe(shanghaiDate(new Date(Date.now() + 30 * DAY).toISOString()));
    // The tier may arrive as text. It names the orders needed, not the amount: tier 3 pays 2 yuan.
    expect(await receive('3')).toMatchObject({ code: 1, data: { coupon: { coupon_money: 2 } } });

    expect(await receive(1)).toEqual({ code: 0, msg: '该奖励已领取过了', data: null });
    expect(await couponRows()).toHaveLength(2);
    const tiers = (await config()).coupon_list;
    expect(tiers.filter((t: any) => t.is_receive).map((t: any) => t.limit_order)).toEqual([1, 3]);
  });

  // With 4 orders, tier 5 exists but is not reached, whereas 2 is no rung of the ladder at all; a
  // missing or non-numeric tier is answered like an unknown one.
  it.each([
    [0, 1, '累计下单满1单才可领取'],
    [4, 5, '累计下单满5单才可领取'],
    [4, 2, '该奖励不存在'],
    [4, undefined, '该奖励不存在'],
    [4, 'x', '该奖励不存在'],
  ])('with %s orders, tier %s is refused: %s', async (completed, tier, msg) => {
    await setCompleted(completed);
    expect(await receive(tier)).toEqual({ code: 0, msg, data: null });
    expect(await couponRows()).toHaveLength(0);
  });

  it('hands only one coupon to two calls at once', async () => {
    await setCompleted(1);
    // Both claims are sent before either is answered, so a check followed by a separate insert
    // could let both through. Either may win, hence the sorted codes.
    const replies = await Promise.all([receive(1), receive(1)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await couponRows()).toHaveLength(1);
  });

  it('opens the tiers again in the next round, and a round-0 receipt no longer counts', async () => {
    await setCompleted(13);
    expect((await receive(1)).code).toBe(1);
    expect((await receive(13)).code).toBe(1);
    // The 14th order starts a new round at position 1. Tier 1 can be claimed again despite its
    // earlier receipt, while tier 3 is refused because the position counts, not the total of 14.
    await setCompleted(14);
    const tiers = (await config()).coupon_list;
    expect(tiers.some((t: any) => t.is_receive)).toBe(false);
    expect((await receive(1)).code).toBe(1);
    expect((await receive(3)).msg).toBe('累计下单满3单才可领取');
    // Coupons from the earlier round stay: tiers 1 and 13 from the first, tier 1 from the second.
    expect(await couponRows()).toHaveLength(3);
  });

  it("counts the caller's orders, not another member's", async () => {
    const other = await otherMember();
    await setCompleted(5, other);
    expect((await receive(1)).msg).toBe('累计下单满1单才可领取');
  });
});

describe('coupon list', () => {
  const list = (body: Record<string, unknown>) => s.post('/coupon/coupon-list', body, me.token);

  it('keeps unused, used and expired apart, and shows no other member their coupons', async () => {
    const other = await otherMember();
    // One coupon for each state, plus one of another member that must show up in none of the three
    // lists.
    const [unused, used, expired] = await giveCoupons([
      { money: 3 },
      { money: 4, used: true },
      { money: 5, endsInDays: -1 },
      { money: 6, member: other },
    ]);
    const ids = async (status: number) => (await list({ page: 1, status })).data.coupon_list.data.map((c: any) => c.id);
    expect(await ids(0)).toEqual([unused]);
    expect(await ids(1)).toEqual([used]);
    expect(await ids(2)).toEqual([expired]);
  });

  it('pages unused coupons ten at a time, the soonest to expire first', async () => {
    // Later coupons end sooner: number 11 in 9 days, number 0 in 20. Page one therefore runs from
    // 11 down to 2 and leaves 1 and 0 for page two.
    await giveCoupons(Array.from({ length: 12 }, (_, i) => ({ money: 1, endsInDays: 20 - i, title: `第${i}张` })));
    const first = (await list({ page: 1, status: 0 })).data.coupon_list;
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.data).toHaveLength(10);
    expect(first.data[0].coupon_title).toBe('第11张');
    // Page and status are accepted as text as well.
    const second = (await list({ page: '2', status: '0' })).data.coupon_list;
    expect(second).toMatchObject({ current_page: 2, last_page: 2 });
    expect(second.data.map((c: any) => c.coupon_title)).toEqual(['第1张', '第0张']);
  });

  it('answers an empty first page when there are none, and refuses an unknown state', async () => {
    // An empty list still reports one page, so last_page does not drop to 0 with the total.
    expect((await list({ page: 1, status: 0 })).data.coupon_list).toEqual({ current_page: 1, last_page: 1, per_page: 10, total: 0, data: [] });
    expect(await list({ page: 1, status: 3 })).toEqual({ code: 0, msg: '优惠券状态有误', data: null });
  });
});

describe('best coupon', () => {
  const best = async (total_amount: unknown) => s.post('/coupon/best-coupon', { total_amount }, me.token);

  // A limit counts as met when the amount equals it: 10 yuan already qualifies for the 5 yuan
  // coupon, while 8.41 leaves only the one of 3. The amount may be text.
  it.each([
    [8.41, 3],
    ['10', 5],
    [10.01, 5],
    [25, 8],
  ])('for %s yuan picks the %s yuan coupon', async (amount, money) => {
    const other = await otherMember();
    // The last three have the highest face values and would win at 25 yuan if used, expired or
    // another member's coupons were considered.
    await giveCoupons([
      { money: 3 },
      { money: 5, limit: 10 },
      { money: 8, limit: 20 },
      { money: 10, used: true },
      { money: 12, endsInDays: -1 },
      { money: 20, member: other },
    ]);
    const reply = await best(amount);
    expect(reply.code).toBe(1);
    expect(reply.data.member_coupon).toMatchObject({ coupon_money: money, id: expect.any(Number) });
  });

  it('answers an empty record when no coupon applies', async () => {
    await giveCoupons([{ money: 5, limit: 10 }]);
    // Finding nothing is a success with an empty object, not an error; 9.99 falls just short of
    // the limit of 10.
    expect(await best(9.99)).toEqual({ code: 1, msg: 'ok', data: { member_coupon: {} } });
  });

  // Unlike an amount too small for a coupon, a missing, non-numeric or negative one is an error.
  it.each([undefined, 'abc', -1])('refuses the amount %s', async (amount) => {
    expect(await best(amount)).toEqual({ code: 0, msg: '订单金额有误', data: null });
  });
});
