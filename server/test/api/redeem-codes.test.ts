/*
 * Covers redemption codes from both ends: members redeem them over HTTP, and makeCode creates them
 * directly on the database. Each case starts by making the codes it needs against the seeded
 * template, then checks the reply together with the coupon, code or counter rows behind it. The
 * cases count on fresh data per test, since they reuse code names and expect exact table contents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shanghaiDate } from '../../src/domain/time.js';
import { makeCode } from '../../src/modules/coupon/redeem-codes.service.js';
import { snapshot } from '../db-snapshot.js';
import { testServer } from '../harness.js';

/**
 * The limit is set to six tries so that a case can exhaust it with a few calls.
 */
const s = testServer({ fresh: 'test', members: 1, env: { REDEEM_TRIES_PER_MEMBER: '6' } });
const [me] = s.members;
/** The seeded template "兑换码寄件红包", 5 yuan without threshold, valid 30 days. */
let templateId: number;

const DAY = 86400 * 1000;

beforeEach(async () => {
  // Looked up before each test because code() reads templateId when called; a code made before
  // this hook would have no template.
  templateId = (await s.conn.db.selectFrom('coupon_templates').select('id').where('title', '=', '兑换码寄件红包').executeTakeFirstOrThrow()).id;
});

const redeem = (coupon_code: unknown, as = me.token) => s.post('/coupon/exchange-coupon', { coupon_code }, as);
const unused = async (as = me.token) => (await s.post('/coupon/coupon-list', { page: 1, status: 0 }, as)).data.coupon_list.data;
/**
 * By default one member may redeem the code, and a null endsAt leaves it without an end.
 */
const code = (name: string, members = 1, endsAt: string | null = null) => makeCode(s.conn.db, { code: name, templateId, members, endsAt });

/** Every table but the try counters, which a refused try moves on purpose. */
async function records() {
  // Takes the counters out of the snapshot, so two snapshots around refused tries can be compared
  // for equality.
  const { rate_counters: _tries, ...rest } = await snapshot(s.conn);
  return rest;
}

describe('/coupon/exchange-coupon', () => {
  it("hands the code's coupon, unused and in date, whatever case and blanks the member typed", async () => {
    await code('SPRING2025', 5);
    const reply = await redeem('  spring2025 ');
    expect(reply).toEqual({
      code: 1,
      msg: '兑换成功',
      data: {
        coupon: {
          id: expect.any(Number),
          coupon_money: 5,
          coupon_title: '兑换码寄件红包',
          end_time: shanghaiDate(new Date(Date.now() + 30 * DAY).toISOString()),
          limit_money: 0,
          coupon_number: 1,
        },
      },
    });
    // The coupon list must return the very object the redemption returned, so both routes describe
    // a coupon alike.
    expect(await unused()).toEqual([reply.data.coupon]);
    const row = await s.conn.db.selectFrom('member_coupons').selectAll().where('id', '=', reply.data.coupon.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ source: 'code', template_id: templateId, member_id: me.id, used_at: null });
    expect(await s.conn.db.selectFrom('coupon_codes').select('redeemed').executeTakeFirstOrThrow()).toEqual({ redeemed: 1 });
  });

  it('refuses an unknown, expired, used-up or already redeemed code with its message and hands nothing', async () => {
    await code('ONCE');
    await code('TWICE', 2);
    await code('OVER', 5, new Date(Date.now() - 1000).toISOString());
    // The other member takes the only place of ONCE, so this member finds it used up. TWICE still
    // has a place left after one redemption, so the repeat is refused for the member and not for
    // the count.
    const { token: other } = await s.newMember();
    expect((await redeem('ONCE', other)).code).toBe(1);
    expect((await redeem('TWICE')).code).toBe(1);

    const cases: [unknown, string][] = [
      ['NOPE', '兑换码不存在，请检查后重新输入'],
      ['OVER', '兑换码已过期'],
      ['ONCE', '兑换码已被兑换完'],
      ['TWICE', '您已兑换过该兑换码'],
      ['', '请输入兑换码'],
      ['   ', '请输入兑换码'],
      [undefined, '请输入兑换码'],
      [123456, '请输入兑换码'],
      ['X'.repeat(65), '兑换码不存在，请检查后重新输入'],
    ];
    const before = await records();
    // This member makes ten calls against a limit of six, so blank or non-text input must not be
    // held to the limit; otherwise the calls after the sixth would get the other message.
    for (const [typed, msg] of cases) expect(await redeem(typed), String(typed)).toMatchObject({ code: 0, msg });
    expect(await records()).toEqual(before);
  });

  it('limits the tries of one member in an hour, right or wrong, and no other member', async () => {
    await code('LATE', 3);
    // Six wrong codes use up the allowance, so the seventh try fails even though LATE is valid.
    for (let i = 0; i < 6; i += 1) expect((await redeem(`WRONG${i}`)).msg).toBe('兑换码不存在，请检查后重新输入');
    expect(await redeem('LATE')).toMatchObject({ code: 0, msg: '兑换次数过多，请一小时后再试' });
    expect(await unused()).toEqual([]);

    // The window passes: the code works again.
    await s.conn.db.updateTable('rate_counters').set({ window_start: '2000-01-01T00:00:00.000Z' }).where('scope', '=', 'redeem-member').execute();
    // Moving window_start into the past stands in for an hour's wait.
    expect((await redeem('LATE')).code).toBe(1);
    expect((await redeem('LATE', (await s.newMember()).token)).code).toBe(1);
  });

  it('needs a session', async () => {
    await code('NOSESSION');
    // Goes around redeem, whose default parameter would supply a token.
    expect(await s.post('/coupon/exchange-coupon', { coupon_code: 'NOSESSION' })).toMatchObject({ code: 600 });
  });
});

describe('making a code', () => {
  it.each([
    [{ code: 'AB' }, '兑换码须为4到32位字母、数字、“-”或“_”'],
    [{ code: '兑换码一二三' }, '兑换码须为4到32位字母、数字、“-”或“_”'],
    [{ members: 0 }, '可兑换人数须为1到10000000之间的整数'],
    [{ members: 1.5 }, '可兑换人数须为1到10000000之间的整数'],
    [{ members: 1e12 }, '可兑换人数须为1到10000000之间的整数'],
    [{ templateId: 99999 }, '没有编号为 99999 的优惠券模板'],
    [{ code: 'taken' }, '兑换码 TAKEN 已存在'],
  ])('refuses %j', async (change, msg) => {
    // TAKEN must exist before the refused call: it makes the duplicate case collide, with 'taken'
    // raised to upper case first, and as the only row afterwards it shows that nothing else was
    // stored.
    await code('TAKEN');
    await expect(makeCode(s.conn.db, { code: 'GOOD', templateId, members: 1, endsAt: null, ...change })).rejects.toThrow(msg);
    expect(await s.conn.db.selectFrom('coupon_codes').select('code').execute()).toEqual([{ code: 'TAKEN' }]);
  });
});
