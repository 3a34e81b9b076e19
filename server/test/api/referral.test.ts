/*
 * Runs the referral programme end to end: binding invitees, rewards that follow their orders, the
 * real-name check, cash-outs and the poster data. Orders are moved by calling the courier service
 * functions on the database, while the inviter's view is mostly read back through the HTTP API.
 * The money takes one path: an invitee pays, the reward is incoming, delivery turns it into
 * balance, and a cash-out takes it off until someone decides on it. The tests share one server
 * handle, so each makes its own members and expects figures for those members alone.
 */
import { PassThrough } from 'node:stream';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, deliver, failOrder, pickUp, returnParcel } from '../../src/modules/courier/courier.service.js';
import { decideCashOut } from '../../src/modules/account/referral-cash.service.js';
import { burst, tally } from '../burst.js';
import { snapshot } from '../db-snapshot.js';
import { placeBalanceOrder, placeProviderOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

// Many members log in from the test's one client address.
const s = testServer({ env: { SMS_DAILY_CAP_CLIENT: '1000', LOGIN_TRIES_PER_CLIENT: '1000' } });
/**
 * Reads `s.conn` on each call, so nothing here needs the connection to exist while the module
 * loads.
 */
const db = () => s.conn.db;

/** A valid identity card number (its check character is X) and one whose check character is wrong. */
const ID_CARD = '11010519491231002X';
const ID_CARD_WRONG = '110105194912310021';

interface Member {
  token: string;
  id: number;
  uniqueId: string;
}

/** A new member, invited by `inviter` when given, with money on the wallet balance to order with. */
async function member(inviter?: Member | string): Promise<Member> {
  // The inviter may be a plain string so that a test can pass an ID that belongs to nobody.
  // Without an inviter the `pid` key is left out altogether.
  const pid = typeof inviter === 'string' ? inviter : inviter?.uniqueId;
  const { token, id } = await s.newMember(pid === undefined ? {} : { pid });
  await setBalance(s, id, 100_000);
  // The login gives no `unique_id`, so it is read from the profile. The cast holds because
  // `profileOf` uses nothing but the token.
  return { token, id, uniqueId: (await profileOf({ token } as Member)).unique_id };
}

const post = (who: Member, path: string, body: unknown = {}) => s.post(path, body, who.token);
const profileOf = async (who: Member) => (await post(who, '/basic/member-profile')).data;

/**
 * Kept for the whole file: the courier's id is looked up on the first call and reused by the later
 * ones.
 */
let yuantong: number | undefined;
async function courier(): Promise<number> {
  // A quote needs a session, so a throwaway member asks for it. That member has no inviter and
  // therefore adds to no other member's invitee counts or rewards.
  yuantong ??= (await quoteOf(s, (await member()).token, 'yuantong')).company.id;
  return yuantong;
}

/**
 * The reward is worked out from what the order really cost, so the tests read `pay_fen` instead of
 * fixing a price. An unknown id throws rather than giving undefined.
 */
const payFen = async (orderId: number) => (await db().selectFrom('orders').select('pay_fen').where('id', '=', orderId).executeTakeFirstOrThrow()).pay_fen;
/** 一级代理 and 合伙人 rates of the courier used here, as seeded. */
const AGENT_BP = 800;
const PARTNER_BP = 1200;
/**
 * Rates are in basis points, 10,000 being the whole, and a part of a fen is dropped. For 1234 fen
 * at 800 this is 987,200 / 10,000 = 98.72, so 98 fen, which `yuan` writes as "0.98".
 */
const fenAt = (fen: number, bp: number) => Math.floor((fen * bp) / 10_000);
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** An order of the invitee, signed for through the courier's moves. */
async function deliveredOrder(invitee: Member): Promise<number> {
  // The order must be assigned before it is picked up and picked up before it is delivered. The
  // invitee pays from the wallet balance that `member` filled.
  const id = await placeBalanceOrder(s, invitee.token, await courier());
  await assignCourier(db(), simulatedCouriers, id);
  await pickUp(db(), id, 1);
  await deliver(db(), id);
  return id;
}

/**
 * Without a status the key is not sent, and the reply then covers rewards in whatever state they
 * are.
 */
const rewards = async (who: Member, status?: string) => (await post(who, '/account/record', status === undefined ? { page: 1 } : { page: 1, status })).data;

describe('binding an invitee', () => {
  it('binds a new member to the inviter of the link, once, never to themself or into a cycle', async () => {
    const a = await member();
    const b = await member(a);
    const c = await member(b);
    // The list holds direct invitees: with a inviting b and b inviting c, a sees b but not c.
    const listed = async (who: Member) => (await post(who, '/account/spread-member', { page: 1 })).data.list.data.map((m: { unique_id: string }) => m.unique_id);
    expect(await listed(a)).toEqual([b.uniqueId]);
    expect(await listed(b)).toEqual([c.uniqueId]);

    // Logging in again through a link changes no binding: not to a member's own link, not back up the chain.
    for (const [who, link] of [
      [a, a],
      [a, b],
      [a, c],
      [b, c],
    ] as const) {
      // The login code goes to the phone the member already has, so this logs in to the existing
      // account and makes no new one.
      const phone = (await profileOf(who)).app_info.mobile;
      const login = await s.post('/app/phone-login', { profile: { phone, code: await s.sendCode(phone, 'login'), pid: link.uniqueId } });
      // A link that cannot bind must not block the login itself.
      expect(login.code).toBe(1);
    }
    expect(await listed(a)).toEqual([b.uniqueId]);
    expect(await listed(b)).toEqual([c.uniqueId]);
    expect(await listed(c)).toEqual([]);
    // A link naming nobody binds nobody.
    const d = await member('99999999');
    // The login with the unknown ID still made the member; just the inviter stays null.
    expect((await db().selectFrom('members').select('inviter_id').where('id', '=', d.id).executeTakeFirstOrThrow()).inviter_id).toBeNull();
  });

  it('finds locked customers by the start of their ID, and only the caller\'s', async () => {
    const a = await member();
    const b = await member(a);
    await member(a);
    const other = await member();
    const search = async (who: Member, keyword: string) => (await post(who, '/account/spread-member', { page: 1, keyword })).data.list;
    // An empty keyword does not filter, so both invitees of a are counted.
    expect((await search(a, '')).total).toBe(2);
    expect((await search(a, b.uniqueId.slice(0, 8))).data.map((m: { unique_id: string }) => m.unique_id)).toEqual([b.uniqueId]);
    // "%" matches any text in an SQL LIKE pattern. Finding nothing shows that it is looked for as
    // an ordinary character.
    expect((await search(a, '%')).total).toBe(0);
    // Even the full ID of a real member finds nothing when that member was invited by someone
    // else.
    expect((await search(other, b.uniqueId)).total).toBe(0);
  });
});

describe("a reward's life follows the invitee's order", () => {
  it('is made when the order is paid, completes with the money when it is signed for, and a later price gap changes nothing', async () => {
    const a = await member();
    const b = await member(a);
    const id = await placeBalanceOrder(s, b.token, await courier());
    // Worked out from the price paid at ordering, before the parcel is weighed. The same amount is
    // expected at every later step, including after the price gap is paid.
    const amount = fenAt(await payFen(id), AGENT_BP);
    expect(amount).toBeGreaterThan(0);

    const incoming = await rewards(a, 'incoming');
    expect(incoming.record.data).toEqual([
      expect.objectContaining({ money: yuan(amount), kuaidi_status: { id: 1, title: '待揽收' }, kuaidi_num: '' }),
    ]);
    // While the parcel is on its way the reward counts as incoming, and neither the income nor the
    // balance has moved.
    expect(incoming.incoming).toBe(yuan(amount));
    expect((await profileOf(a)).account).toMatchObject({ total_income: '0.00', balance: '0.00' });

    await assignCourier(db(), simulatedCouriers, id);
    // Heavier than ordered: a price gap opens, paid after delivery.
    expect(await pickUp(db(), id, 6)).toBeGreaterThan(0);
    await deliver(db(), id);
    const done = await rewards(a, 'completed');
    expect(done.record.data).toEqual([expect.objectContaining({ money: yuan(amount), kuaidi_status: { id: 2, title: '已签收' } })]);
    // Delivery moves the sum from one place to the other: incoming falls to zero as income and
    // balance rise by the same amount.
    expect(done.incoming).toBe('0.00');
    expect((await profileOf(a)).account).toMatchObject({ total_income: yuan(amount), balance: yuan(amount), total_withdraw: '0.00', unique_id: a.uniqueId });

    const gap = await post(b, '/mail/gap-order-raise-pay', { ids: [id] });
    // The gap is paid through the sandbox, which has to confirm the trade number before the
    // payment counts.
    expect((await s.post('/pay/sandbox/confirm', { trade_no: gap.data.trade_no })).code).toBe(1);
    // A second delivery is refused, so the reward cannot be credited twice. The checks below
    // confirm that there is still one record and the same balance.
    await expect(deliver(db(), id)).rejects.toThrow();
    expect((await rewards(a)).record.data).toEqual([expect.objectContaining({ money: yuan(amount), kuaidi_status: { id: 2, title: '已签收' } })]);
    expect((await profileOf(a)).account.balance).toBe(yuan(amount));
    // Counts invitees with a delivered order, not everyone invited; the next test has an invitee
    // but no delivery and expects 0.
    expect((await post(a, '/account/index')).data.children_number).toBe(1);
  });

  it('is cancelled when the order is cancelled, fails or comes back, and pays nothing', async () => {
    const a = await member();
    const b = await member(a);
    // The three orders end in three different ways, and their order in time matters because the
    // list below is compared by position.
    const cancelled = await placeBalanceOrder(s, b.token, await courier());
    expect((await post(b, '/mail/using-category-cancel-order', { id: cancelled, rid: 1 })).code).toBe(1);
    const failed = await placeProviderOrder(s, b.token, await courier());
    await failOrder(db(), failed);
    const returned = await placeBalanceOrder(s, b.token, await courier());
    await assignCourier(db(), simulatedCouriers, returned);
    await pickUp(db(), returned, 1);
    await returnParcel(db(), returned);

    const shown = await rewards(a, 'cancel');
    expect(shown.record.total).toBe(3);
    // The newest order comes first. The three endings share status id 3, and just the title tells
    // them apart.
    expect(shown.record.data.map((r: { kuaidi_status: { id: number; title: string } }) => r.kuaidi_status)).toEqual([
      { id: 3, title: '已退回' },
      { id: 3, title: '下单失败' },
      { id: 3, title: '已取消' },
    ]);
    expect((await rewards(a, 'incoming')).record.total).toBe(0);
    expect((await profileOf(a)).account).toMatchObject({ total_income: '0.00', balance: '0.00' });
    expect((await post(a, '/account/index')).data.children_number).toBe(0);
  });

  it('earns nothing for the orders of a member nobody invited, and refuses an unknown list state', async () => {
    const loner = await member();
    await deliveredOrder(loner);
    // No reward row exists at all, which is stronger than a row with an amount of zero.
    expect(await db().selectFrom('referral_rewards').select('id').where('invitee_id', '=', loner.id).execute()).toEqual([]);
    const refused = await post(loner, '/account/record', { page: 1, status: 'paid' });
    // Compares whether the code is 1 rather than its value, so the test fixes that the call is
    // refused and with which message, but not the failure code.
    expect([refused.code === 1, refused.msg]).toEqual([false, '记录状态有误']);
  });

  it('pays the 合伙人 rate from the fifteenth invitee with a delivered order on', async () => {
    const a = await member();
    const invitees: Member[] = [];
    for (let i = 0; i < 15; i += 1) invitees.push(await member(a));
    // Stops one short of the limit: fourteen invitees have a delivered order and the fifteenth has
    // none yet.
    for (const invitee of invitees.slice(0, 14)) await deliveredOrder(invitee);
    // A second delivered order of the same invitee does not count twice.
    await deliveredOrder(invitees[0]);
    expect((await post(a, '/account/index')).data.children_number).toBe(14);

    // Placed at fourteen, so it keeps the lower rate although it is still undelivered when the
    // level rises. The rate is settled when the order is placed and paid: 1000 fen give 80 before
    // the fifteenth delivery and 120 after it.
    const beforeLevel = await placeBalanceOrder(s, invitees[1].token, await courier());
    await deliveredOrder(invitees[14]);
    expect((await post(a, '/account/index')).data.children_number).toBe(15);
    const afterLevel = await placeBalanceOrder(s, invitees[1].token, await courier());

    const { data } = (await rewards(a, 'incoming')).record;
    // The newest comes first, so the order placed after the level was reached leads. The delivered
    // orders are missing because their rewards are no longer incoming.
    expect(data.map((r: { money: string }) => r.money)).toEqual([yuan(fenAt(await payFen(afterLevel), PARTNER_BP)), yuan(fenAt(await payFen(beforeLevel), AGENT_BP))]);
  });

  it('shows the figures of today, this week and all time', async () => {
    const a = await member();
    const b = await member(a);
    const first = await deliveredOrder(b);
    // Paid but not delivered. It counts in the figures below but not in the money shown for the
    // invitee.
    const second = await placeBalanceOrder(s, b.token, await courier());
    const cancelled = await placeBalanceOrder(s, b.token, await courier());
    await post(b, '/mail/using-category-cancel-order', { id: cancelled, rid: 1 });
    // An order of last month.
    const old = await placeBalanceOrder(s, b.token, await courier());
    // Only the reward's own date is moved back by 40 days, which puts it outside both today and
    // this week.
    await db().updateTable('referral_rewards').set({ created_at: new Date(Date.now() - 40 * 86400_000).toISOString() }).where('order_id', '=', old).execute();

    // Each reward is rounded down before adding. Two orders of 1234 fen give 98 + 98 = 196, while
    // the rate taken on their sum would give 197.
    const recent = fenAt(await payFen(first), AGENT_BP) + fenAt(await payFen(second), AGENT_BP);
    const all = recent + fenAt(await payFen(old), AGENT_BP);
    const figures = async (type: string) => (await post(a, '/account/spread-statics', { type })).data;
    // `signedCount` is 2 for the delivered and the undelivered order; the cancelled one is left
    // out of the count and the money.
    expect(await figures('today')).toEqual({ signedCount: 2, preCount: yuan(recent), totalMember: 1 });
    expect(await figures('week')).toEqual({ signedCount: 2, preCount: yuan(recent), totalMember: 1 });
    expect(await figures('')).toEqual({ signedCount: 3, preCount: yuan(all), totalMember: 1 });
    const locked = (await post(a, '/account/spread-member', { page: 1, keyword: '' })).data.list.data;
    // `order_count` includes the undelivered and the old order, but `money` holds just the
    // completed reward of the first one.
    expect(locked).toEqual([expect.objectContaining({ unique_id: b.uniqueId, order_count: 3, money: yuan(fenAt(await payFen(first), AGENT_BP)) })]);
  });
});

/** A member with `fen` of referral cash: an invitee's delivered order earned it. */
async function earner(): Promise<{ a: Member; balance: string }> {
  const a = await member();
  await deliveredOrder(await member(a));
  // The balance is the yuan string of the profile, so tests can send it back as an amount or
  // compare it as it is.
  return { a, balance: (await profileOf(a)).account.balance };
}

const verify = (who: Member, profile: Record<string, unknown>) => post(who, '/basic/sync-user-card', { profile });
const cashOut = (who: Member, money: unknown) => post(who, '/account/apply-withdraw', { money });

describe('the real-name check', () => {
  it('verifies the ID number\'s check character and shows name and number only masked', async () => {
    const a = await member();
    // Each row is expected to give the message of its own field, and a name of blanks counts as no
    // name.
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '  ', idcard: ID_CARD, mobile: '13800138000' }, '请输入真实姓名'],
      [{ name: '张三', idcard: '', mobile: '13800138000' }, '请输入身份证号'],
      [{ name: '张三', idcard: ID_CARD_WRONG, mobile: '13800138000' }, '请输入正确的身份证号'],
      [{ name: '张三', idcard: '11010519491331002X', mobile: '13800138000' }, '请输入正确的身份证号'],
      [{ name: '张三', idcard: ID_CARD, mobile: '' }, '请输入手机号码'],
      [{ name: '张三', idcard: ID_CARD, mobile: '12800138000' }, '请输入正确的手机号码'],
    ];
    // The message doubles as the label of the assertion, so a failure shows which row broke.
    for (const [profile, msg] of cases) expect(await verify(a, profile), msg).toMatchObject({ msg, data: null });
    expect((await profileOf(a)).is_card).toBe(false);

    const passed = await verify(a, { name: '张三丰', idcard: ID_CARD, mobile: '13800138000' });
    // The mask keeps the first character of the name, and the first three and last four characters
    // of the number.
    expect(passed).toMatchObject({ code: 1, msg: '认证成功', data: { name: '张**', idcard: '110***********002X' } });
    expect((await profileOf(a)).is_card).toBe(true);
    // Searches the whole database snapshot, so the full number may not be stored in readable form
    // in any table it covers.
    expect(JSON.stringify(await snapshot(s.conn))).not.toContain(ID_CARD);
  });

  it('writes neither the name nor the number to the log, at the most talkative level', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk) => lines.push(String(chunk)));
    const settings = { ...s.settings, logLevel: 'trace' as const };
    // A second app on the same database and settings, apart from the log level, with its log going
    // to the stream. Sharing the database is what makes the token of a member from `s` valid here.
    const app = await buildApp({ db: db(), dialect: s.conn.dialect, settings, sms: s.sms }, { logger: { stream } });
    const a = await member();
    // One number passes and the other is refused, so both the success and the failure path are
    // logged.
    for (const idcard of [ID_CARD, ID_CARD_WRONG]) {
      await app.inject({ method: 'POST', url: '/basic/sync-user-card', payload: { profile: { name: '李秘名', idcard, mobile: '13800138000' } }, headers: { authorization: `Bearer ${a.token}` } });
    }
    await app.close();
    // Proves that the request was logged at all; with an empty log the checks on the next line
    // would pass without meaning anything.
    expect(lines.join('')).toContain('/basic/sync-user-card');
    for (const secret of ['李秘名', ID_CARD, ID_CARD_WRONG]) expect(lines.join('')).not.toContain(secret);
  });
});

describe('cash-out of the referral balance', () => {
  it('refuses without the real-name check, and amounts that are empty, not above 0, not a number, of three decimals or above the balance, changing nothing', async () => {
    const { a, balance } = await earner();
    const before = await snapshot(s.conn);
    expect(await cashOut(a, balance)).toMatchObject({ msg: '请先完成实名认证后再提现', data: null });
    await verify(a, { name: '张三', idcard: ID_CARD, mobile: '13800138000' });
    // A second snapshot is needed because the real-name check itself writes to the database. It is
    // the baseline for the refused amounts below.
    const verified = await snapshot(s.conn);
    expect(verified.referral_ledger).toEqual(before.referral_ledger);

    // One fen more than there is. `toFixed` removes the floating-point tail, so the amount fails
    // for its size and not for its decimals.
    const over = (Number(balance) + 0.01).toFixed(2);
    // "1e2" and [1] are here because JavaScript's `Number` would turn them into 100 and 1; the API
    // has to refuse them as malformed instead.
    const cases: [unknown, string][] = [
      ['', '请输入提现金额'],
      [null, '请输入提现金额'],
      ['0', '提现金额必须大于0元'],
      ['0.00', '提现金额必须大于0元'],
      [0, '提现金额必须大于0元'],
      ['-1', '提现金额必须大于0元'],
      [-0.5, '提现金额必须大于0元'],
      ['abc', '请输入正确的提现金额'],
      ['1e2', '请输入正确的提现金额'],
      [[1], '请输入正确的提现金额'],
      ['0.001', '提现金额最多保留两位小数'],
      [over, '提现金额不能大于可提现金额'],
      ['99999999999', '提现金额不能大于可提现金额'],
    ];
    for (const [money, msg] of cases) expect(await cashOut(a, money), String(money)).toMatchObject({ msg, data: null });
    // Compares the whole snapshot, so a refused request may not leave even a withdrawal row
    // behind.
    expect(await snapshot(s.conn)).toEqual(verified);
    expect((await profileOf(a)).account.balance).toBe(balance);
  });

  it('takes the amount at once, under review; paid out it counts as cashed out, exactly once', async () => {
    const { a, balance } = await earner();
    await verify(a, { name: '张三', idcard: ID_CARD, mobile: '13800138000' });
    const part = '0.01';
    expect(await cashOut(a, part)).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' });
    // The balance falls when the request is made, which keeps the same money from being asked for
    // twice. `total_withdraw` waits for the payout.
    expect((await profileOf(a)).account).toMatchObject({ balance: (Number(balance) - 0.01).toFixed(2), total_withdraw: '0.00' });
    const months = (await post(a, '/account/apply-month-withdraw', { page: 1 })).data.withdraw_record;
    // Requests are grouped by month. Status 1 is a request still waiting; it becomes 3 when paid
    // out and, in the next test, 2 when refused.
    expect(months.data).toEqual([{ month: expect.stringMatching(/^\d{4}年\d{2}月$/), detail: [expect.objectContaining({ money: part, status: 1 })] }]);

    const id = months.data[0].detail[0].id;
    await decideCashOut(db(), id, true);
    // A decision is final: neither repeating it nor turning it round is accepted, so the money can
    // move once.
    await expect(decideCashOut(db(), id, true)).rejects.toThrow('该提现申请已处理');
    await expect(decideCashOut(db(), id, false)).rejects.toThrow('该提现申请已处理');
    // `total_income` still holds the full amount earned, since cashing out lowers the balance and
    // not the income.
    expect((await profileOf(a)).account).toMatchObject({ balance: (Number(balance) - 0.01).toFixed(2), total_withdraw: part, total_income: balance });
    expect((await post(a, '/account/apply-month-withdraw', { page: 1 })).data.withdraw_record.data[0].detail[0].status).toBe(3);
  });

  it('returns the money of a refused cash-out once, with a ledger row', async () => {
    const { a, balance } = await earner();
    await verify(a, { name: '张三', idcard: ID_CARD, mobile: '13800138000' });
    await cashOut(a, balance);
    expect((await profileOf(a)).account.balance).toBe('0.00');
    // This member has made a single request, so the first row is the right one.
    const [{ id }] = await db().selectFrom('referral_withdrawals').select('id').where('member_id', '=', a.id).execute();
    await decideCashOut(db(), id, false);
    await expect(decideCashOut(db(), id, false)).rejects.toThrow('该提现申请已处理');
    await expect(decideCashOut(db(), id, true)).rejects.toThrow('该提现申请已处理');
    expect((await profileOf(a)).account).toMatchObject({ balance, total_withdraw: '0.00' });
    const ledger = await db().selectFrom('referral_ledger').select(['kind', 'amount_fen', 'balance_after_fen']).where('member_id', '=', a.id).orderBy('id').execute();
    // Rounding is needed because yuan times 100 is not exact in floating point: 0.29 * 100 gives
    // 28.999999999999996.
    const fen = Math.round(Number(balance) * 100);
    // Kind 1 is the reward, 2 the cash-out and 3 its return. Each row carries the balance after
    // it, so with 98 fen the amounts 98, -98, 98 leave 98, 0, 98. The refusal adds a row and
    // leaves the earlier ones alone.
    expect(ledger).toEqual([
      { kind: 1, amount_fen: fen, balance_after_fen: fen },
      { kind: 2, amount_fen: -fen, balance_after_fen: 0 },
      { kind: 3, amount_fen: fen, balance_after_fen: fen },
    ]);
    expect((await post(a, '/account/apply-month-withdraw', { page: 1 })).data.withdraw_record.data[0].detail[0].status).toBe(2);
    // An id that does not exist throws too; `toThrow` with a string looks for that text inside the
    // message.
    await expect(decideCashOut(db(), 999_999, true)).rejects.toThrow('提现申请');
  });

  it('lists no cash-out as one empty page of last page 0', async () => {
    const a = await member();
    expect((await post(a, '/account/apply-month-withdraw', { page: 1 })).data.withdraw_record).toMatchObject({ last_page: 0, total: 0, data: [] });
  });

  it('keeps an account with referral cash from being deleted', async () => {
    const { a } = await earner();
    // Empties the wallet balance first, so that the referral cash is what stands in the way of
    // deleting the account.
    await setBalance(s, a.id, 0);
    const phone = (await profileOf(a)).app_info.mobile;
    const reply = await post(a, '/app/cancel-account', { code: await s.sendCode(phone, 'cancel', a.token) });
    expect(reply.msg).toBe('推广现金尚未提现完毕，请提现后再注销账户');
    expect((await profileOf(a)).account.balance).not.toBe('0.00');
  });
});

// Runs only when TEST_DATABASE_URL is set; otherwise the block is skipped.
describe.skipIf(!process.env.TEST_DATABASE_URL)('cash-outs in a burst on PostgreSQL', () => {
  it('take the whole balance once of 20 at the same moment', async () => {
    const { a, balance } = await earner();
    await verify(a, { name: '张三', idcard: ID_CARD, mobile: '13800138000' });
    const replies = await burst(20, () => cashOut(a, balance));
    // Each request asks for the full balance, so the first to succeed leaves nothing for the other
    // 19. The replies are counted by message and must add up to 20.
    expect(tally(replies)).toEqual({ '提现申请已提交，请等待审核': 1, '提现金额不能大于可提现金额': 19 });
    expect((await profileOf(a)).account.balance).toBe('0.00');
    const withdrawals = await db().selectFrom('referral_withdrawals').select('amount_fen').where('member_id', '=', a.id).execute();
    expect(withdrawals).toEqual([{ amount_fen: Math.round(Number(balance) * 100) }]);
    // One reward row and one cash-out row: the 19 refused requests left no trace in the ledger.
    expect(await db().selectFrom('referral_ledger').select('kind').where('member_id', '=', a.id).orderBy('id').execute()).toEqual([{ kind: 1 }, { kind: 2 }]);
  });
});

describe('the poster data', () => {
  it('gives the invitation link, posters served by this server and a QR code of the link', async () => {
    const a = await member();
    const { data } = await post(a, '/account/share-link', { share_type: 'link' });
    expect(data.result).toBe(`${s.settings.inviteLandingUrl}?pid=${a.uniqueId}`);
    expect(data.poster_2.length).toBeGreaterThan(1);
    for (const poster of data.poster_2) {
      expect(poster.image.startsWith(`${s.settings.publicUrl}/cdn/static/invite/`)).toBe(true);
      // `inject` takes a path, so the public address is cut off the front of the image URL.
      const res = await s.app.inject({ method: 'GET', url: poster.image.slice(s.settings.publicUrl.length) });
      expect(res.statusCode).toBe(200);
      const png = PNG.sync.read(res.rawPayload);
      expect([png.width, png.height]).toEqual([600, 960]);
    }
    const qr = PNG.sync.read(Buffer.from(data.qrcode_url.replace(/^data:image\/png;base64,/, ''), 'base64'));
    // Decodes the picture and compares the text, so the code must be readable and not merely
    // present. `jsQR` gives null when it finds no code, and the comparison then fails.
    expect(jsQR(new Uint8ClampedArray(qr.data), qr.width, qr.height)?.data).toBe(data.result);
  });

  it('lists the commission rates per courier for both levels', async () => {
    const { company_list } = (await post(await member(), '/account/spread-company')).data;
    // The same rates as the constants above: 800 and 1200 basis points are 8% and 12%.
    expect(company_list).toContainEqual({ title: expect.any(String), type: '快递', rebate_rate: '8%', copartner_rebate_rate: '12%' });
    expect(company_list.length).toBe(7);
  });
});
