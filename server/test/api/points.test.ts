/*
 * Checks how a member earns points by signing in on consecutive days, spends them on coupons, and
 * is granted or docked points by the operator. Sign-in and exchange go through the routes, while
 * grants call the service function directly with the database and a phone number. Results are
 * compared from several sides: the balance in the profile, the ledger rows, the coupon list and
 * the config answer. Past sign-ins are inserted as rows, except in the calendar test, which moves
 * a fake clock; the real clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { grantPoints } from '../../src/modules/jf/points.service.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;
// Runs after a failed test too. Without it the faked date would leak into later tests, whose
// Shanghai days are worked out from the current time.
afterEach(() => {
  vi.useRealTimers();
});

const config = async (as = me.token) => (await s.post('/jf/integral-config', {}, as)).data;
const signIn = (as = me.token) => s.post('/jf/integral-singed', {}, as);
/**
 * The key is typed unknown so that a test can send a number or an empty string as well as a real
 * offer.
 */
const exchange = (good_key: unknown, as = me.token) => s.post('/jf/integral-exchange', { good_key }, as);
const pointsOf = async () => (await s.post('/basic/member-profile', {}, me.token)).data.vip_info.valid_integral;
/**
 * Limited to this member, so the sign-in of a second member in a test does not appear here.
 */
const ledger = () => s.conn.db.selectFrom('points_ledger').select(['delta', 'balance_after', 'reason']).where('member_id', '=', me.id).orderBy('id').execute();
const unusedCoupons = async () => (await s.post('/coupon/coupon-list', { page: 1, status: 0 }, me.token)).data.coupon_list.data;

/** Earlier sign-ins of the member: Shanghai days and the step each reached. */
async function signedBefore(days: [day: string, streak: number][]) {
  for (const [day, streak] of days) {
    // Writes the sign-in row alone, with no points and no ledger row. That is why the balance
    // after today's sign-in equals today's points, whatever the history.
    await s.conn.db.insertInto('points_sign_ins').values({ member_id: me.id, day, streak, created_at: new Date().toISOString() }).execute();
  }
}

/** "YYYY-MM-DD" of the Shanghai day `offset` days from today. */
const shanghaiDay = (offset: number) => new Date(Date.now() + 8 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);

describe('/jf/integral-config', () => {
  it("shows the week's ladder, the coupons on offer, and nothing signed for a new member", async () => {
    // An exact comparison: an additional field, or another order of the offers, fails the test.
    expect(await config()).toEqual({
      sign_task: [10, 10, 15, 15, 20, 25, 40].map((integral, i) => ({ integral, value: `第${i + 1}天`, completed: false })),
      goods_list: [
        { key: 'coupon-2', coupon_money: 2, value: '100积分兑换 无门槛使用' },
        { key: 'coupon-5', coupon_money: 5, value: '200积分兑换 满30元可用' },
        { key: 'coupon-10', coupon_money: 10, value: '500积分兑换 满50元可用' },
      ],
      today_sign: false,
      week_task: { signed_days: 0, days: 7 },
    });
  });
});

describe('/jf/integral-singed', () => {
  it('signs in once a day: the points of day 1, a ledger row, and a second try refused changing nothing', async () => {
    expect(await signIn()).toMatchObject({ code: 1, msg: '签到成功', data: { integral: 10, valid_integral: 10 } });
    expect(await signIn()).toMatchObject({ code: 0, msg: '今天已经签到过了~' });
    // Still 10 and not 20, and the ledger below has a single row: the refused second try left no
    // trace.
    expect(await pointsOf()).toBe(10);
    expect(await ledger()).toEqual([{ delta: 10, balance_after: 10, reason: 'sign_in' }]);
    const after = await config();
    expect(after).toMatchObject({ today_sign: true, week_task: { signed_days: 1, days: 7 } });
    expect(after.sign_task.map((t: { completed: boolean }) => t.completed)).toEqual([true, false, false, false, false, false, false]);
    // Another member's day is their own.
    expect(await signIn((await s.newMember()).token)).toMatchObject({ code: 1, data: { integral: 10 } });
  });

  // Each row gives the earlier sign-ins as day offset and step reached, then the step expected
  // today and its points. Yesterday at step 3 leads to step 4, which the ladder 10, 10, 15, 15,
  // 20, 25, 40 pays with 15.
  it.each([
    ['yesterday was day 3: today is day 4', [[-1, 3]], 4, 15],
    ['yesterday completed the ladder: a new round starts', [[-1, 7]], 1, 10],
    ['a day was missed: the run starts again', [[-2, 5]], 1, 10],
    ['yesterday was day 6: today is the last step', [[-3, 4], [-2, 5], [-1, 6]], 7, 40],
  ] as [string, [number, number][], number, number][])('%s', async (_, history, streak, integral) => {
    // Offsets become dates only when the test runs. The Shanghai date is the UTC date of the
    // instant moved on by 8 hours: 16:30 UTC on 1 March becomes 00:30 on 2 March.
    await signedBefore(history.map(([offset, step]) => [shanghaiDay(offset), step]));
    const before = await config();
    // Before signing, the config shows the run as it stands today. After step 3 yesterday that is
    // 3; after a completed ladder or a missed day it is 0 already, since today would be step 1.
    expect(before.week_task.signed_days).toBe(streak - 1);
    expect(await signIn()).toMatchObject({ code: 1, data: { integral, valid_integral: integral } });
    const after = await config();
    expect(after.sign_task.filter((t: { completed: boolean }) => t.completed)).toHaveLength(streak);
  });

  it('counts days of the Shanghai calendar, not of UTC', async () => {
    // Only the date is faked. Timers keep running, so requests and queries that wait on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 in Shanghai on 1 March, then 00:30 on 2 March: one UTC day, two Shanghai days.
    vi.setSystemTime(new Date('2025-03-01T15:30:00Z'));
    expect(await signIn()).toMatchObject({ code: 1, data: { integral: 10 } });
    vi.setSystemTime(new Date('2025-03-01T16:30:00Z'));
    expect(await signIn()).toMatchObject({ code: 1, data: { integral: 10, valid_integral: 20 } });
    // 07:30 on 3 March in Shanghai is still 2 March in UTC: the third day of the run.
    vi.setSystemTime(new Date('2025-03-02T23:30:00Z'));
    // The third step pays 15, so the total is 10 + 10 + 15 = 35.
    expect(await signIn()).toMatchObject({ code: 1, data: { integral: 15, valid_integral: 35 } });
    // This is 23:00 on 3 March in Shanghai, the same day there as the sign-in before it, although
    // the UTC date has moved from 2 to 3 March. Counting by UTC would wrongly let it through.
    vi.setSystemTime(new Date('2025-03-03T15:00:00Z'));
    expect(await signIn()).toMatchObject({ code: 0, msg: '今天已经签到过了~' });
  });
});

describe('/jf/integral-exchange', () => {
  it('spends the price on the coupon, which shows among the unused ones', async () => {
    // The grant exceeds the price, so the rest can be checked: 250 - 200 = 50.
    await grantPoints(s.conn.db, me.phone, 250);
    expect(await exchange('coupon-5')).toMatchObject({
      code: 1,
      msg: '兑换成功',
      data: { valid_integral: 50, coupon: { coupon_money: 5, limit_money: 30, coupon_title: '满30元可用' } },
    });
    expect(await pointsOf()).toBe(50);
    expect(await unusedCoupons()).toEqual([expect.objectContaining({ coupon_money: 5, limit_money: 30 })]);
    expect(await ledger()).toEqual([
      { delta: 250, balance_after: 250, reason: 'operator' },
      { delta: -200, balance_after: 50, reason: 'exchange' },
    ]);
  });

  it.each([
    ['points short of the price', 'coupon-10', '积分不足，无法兑换'],
    ['an offer that does not exist', 'coupon-999', '该优惠券已下架，请刷新后再试'],
    ['no offer at all', '', '请选择要兑换的优惠券'],
    ['an offer of the wrong type', 42, '请选择要兑换的优惠券'],
  ])('refuses %s and changes nothing', async (_, key, msg) => {
    // With 120 points the 500 of the first case are out of reach, while the cheapest offer would
    // be affordable, so the bad keys are not refused for an empty balance.
    await grantPoints(s.conn.db, me.phone, 120);
    expect(await exchange(key)).toMatchObject({ code: 0, msg });
    expect(await pointsOf()).toBe(120);
    expect(await unusedCoupons()).toEqual([]);
    // The one row is the grant itself.
    expect(await ledger()).toHaveLength(1);
  });

  it('refuses an offer taken off sale', async () => {
    await grantPoints(s.conn.db, me.phone, 500);
    // The member holds 500 points and the offer costs 100, so the refusal can come only from the
    // offer being inactive.
    await s.conn.db.updateTable('points_offers').set({ active: 0 }).where('key', '=', 'coupon-2').execute();
    expect(await exchange('coupon-2')).toMatchObject({ code: 0, msg: '该优惠券已下架，请刷新后再试' });
    expect((await config()).goods_list.map((g: { key: string }) => g.key)).toEqual(['coupon-5', 'coupon-10']);
    expect(await pointsOf()).toBe(500);
  });
});

describe('operator grants', () => {
  it('grants and takes back, never below zero, each a ledger row; an unknown phone changes nothing', async () => {
    expect(await grantPoints(s.conn.db, me.phone, 30)).toBe(30);
    expect(await grantPoints(s.conn.db, me.phone, -20)).toBe(10);
    // Taking 11 from 10 would leave -1. The call rejects instead of stopping at zero, and the
    // balance stays 10.
    await expect(grantPoints(s.conn.db, me.phone, -11)).rejects.toThrow('积分不足');
    // An unknown phone is reported by null, not by an error, so a caller has to tell null from a
    // balance.
    expect(await grantPoints(s.conn.db, '13700000000', 30)).toBeNull();
    expect(await pointsOf()).toBe(10);
    expect(await ledger()).toEqual([
      { delta: 30, balance_after: 30, reason: 'operator' },
      { delta: -20, balance_after: 10, reason: 'operator' },
    ]);
  });
});
