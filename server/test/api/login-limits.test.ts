/*
 * Logs in by phone over HTTP and checks when a code stops working and when further attempts are
 * cut off. The server allows four tries per phone and client address and six per address over all
 * phones, so each test has to keep count of both. Replies show a refusal through code and msg,
 * while the tables show what it left behind: sessions, members and counters. Each test gets its
 * own phones and address range before it starts.
 */
import type { CodeType } from '@velmora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { newPhone, testServer } from '../harness.js';

const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY_TRIES = '登录尝试过于频繁，请稍后再试';

const s = testServer({ env: { LOGIN_TRIES_PER_PHONE: '4', LOGIN_TRIES_PER_CLIENT: '6', SMS_DAILY_CAP_CLIENT: '1000' } });

// Each test logs in with numbers and from addresses of its own, so the counters of one never reach another.
let test = 0;
let phone: string;
let otherPhone: string;
/**
 * The test number is read when the function is called and becomes the second octet, so ip(1) in
 * the third test is 10.3.0.1.
 */
const ip = (n: number) => `10.${test}.0.${n}`;
beforeEach(() => {
  test++;
  phone = newPhone();
  otherPhone = newPhone();
});

/**
 * Calls that pass no address share ip(0) and so draw on the same six tries. Only the parsed body
 * is returned, not the HTTP status.
 */
function login(profile: Record<string, unknown>, from = ip(0)) {
  return s.app.inject({ method: 'POST', url: '/app/phone-login', payload: { profile }, remoteAddress: from }).then((r) => r.json());
}

const sendCode = (to = phone, type: CodeType = 'login', token?: string) => s.sendCode(to, type, token);

const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('codes of one phone', () => {
  it('a new code voids the older ones, also after the newest is used', async () => {
    const older = await sendCode();
    const newest = await sendCode();
    expect((await login({ phone, code: older })).msg).toBe(WRONG_CODE);
    expect((await login({ phone, code: newest })).code).toBe(1);
    expect((await login({ phone, code: older })).msg).toBe(WRONG_CODE);
  });

  it('a code of another purpose leaves the login code valid', async () => {
    const token = (await login({ phone, code: await sendCode() })).data.token;
    const code = await sendCode();
    await sendCode(phone, 'change', token);
    expect((await login({ phone, code })).code).toBe(1);
  });
});

describe('a refused login', () => {
  it.each([
    ['a NUL in the device id', { device_id: 'dev\u0000ice' }],
    ['a lone surrogate in the device id', { device_id: 'dev\ud800' }],
    ['a NUL in the inviter', { pid: '1\u00002' }],
    ['a device id too long', { device_id: 'd'.repeat(129) }],
  ])('for %s leaves the code usable and makes no member', async (_label, extra) => {
    const code = await sendCode();
    // Taken before the refused login, so the later comparison shows an added session whatever rows
    // were there already.
    const sessions = await s.conn.db.selectFrom('sessions').select('token_hash').execute();
    const refused = await login({ phone, code, ...extra });
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(/\p{Script=Han}/u);
    expect(await s.conn.db.selectFrom('members').select('id').where('phone', '=', phone).execute()).toEqual([]);
    expect(await s.conn.db.selectFrom('sessions').select('token_hash').execute()).toEqual(sessions);
    expect((await login({ phone, code, device_id: 'device' })).code).toBe(1);
  });
});

describe('login attempts', () => {
  it('are limited per phone and client address, the right code included; other addresses and phones go on', async () => {
    const code = await sendCode();
    // Four guesses fill the limit of this phone at ip(1), so the fifth attempt fails even with the
    // right code.
    for (let i = 0; i < 4; i++) expect((await login({ phone, code: wrong(code) }, ip(1))).msg).toBe(WRONG_CODE);
    expect((await login({ phone, code }, ip(1))).msg).toBe(TOO_MANY_TRIES);
    // The owner, from an address of their own, is not shut out by another address's guesses.
    expect((await login({ phone, code }, ip(2))).code).toBe(1);
    const other = await sendCode(otherPhone);
    // The sixth attempt from ip(1), counting the refused one, so it just fits the limit per
    // address.
    expect((await login({ phone: otherPhone, code: other }, ip(1))).code).toBe(1);
  });

  it('while the phone has no code to redeem, count toward the client address alone', async () => {
    // No code was sent: the guesses are refused, and no window of the phone's is opened.
    for (let i = 0; i < 5; i++) expect((await login({ phone, code: '123456' }, ip(1))).msg).toBe(WRONG_CODE);
    expect(await s.conn.db.selectFrom('rate_counters').select('key').where('key', 'like', `${phone}%`).execute()).toEqual([]);
    const code = await sendCode();
    // Five guesses would have passed the phone's limit of four, had they counted there. As the
    // sixth from this address, this login still fits.
    expect((await login({ phone, code }, ip(1))).code).toBe(1);
  });

  it('are limited per client address, and other addresses go on', async () => {
    // A new phone for each guess keeps every phone count at one, so only the address reaches its
    // limit.
    for (let i = 0; i < 6; i++) expect((await login({ phone: newPhone(), code: '123456' }, ip(1))).msg).toBe(WRONG_CODE);
    const code = await sendCode();
    expect((await login({ phone, code }, ip(1))).msg).toBe(TOO_MANY_TRIES);
    expect((await login({ phone, code }, ip(2))).code).toBe(1);
  });

  it('open again in the next quarter of an hour', async () => {
    const code = await sendCode();
    for (let i = 0; i < 4; i++) expect((await login({ phone, code: wrong(code) }, ip(9))).msg).toBe(WRONG_CODE);
    expect((await login({ phone, code }, ip(9))).msg).toBe(TOO_MANY_TRIES);
    const rows = await s.conn.db.selectFrom('rate_counters').select(['scope', 'key', 'window_start']).where('key', '=', `${phone}@${ip(9)}`).execute();
    expect(rows).toHaveLength(1);
    for (const r of rows) {
      // Moves the stored window back by its 15 minutes instead of waiting. Only the row of the
      // phone at this address moves; the address has made five attempts, leaving room for one
      // more.
      const earlier = new Date(Date.parse(r.window_start) - 15 * 60_000).toISOString();
      await s.conn.db.updateTable('rate_counters').set({ window_start: earlier }).where('scope', '=', r.scope).where('key', '=', r.key).execute();
    }
    expect((await login({ phone, code: await sendCode() }, ip(9))).code).toBe(1);
  });

  it('count only requests that name a phone and a code, refused forms never', async () => {
    // Ten malformed codes exceed both limits, so the login below would be refused if they counted.
    for (let i = 0; i < 10; i++) expect((await login({ phone, code: '12' }, ip(1))).msg).toBe('请输入正确的验证码');
    const code = await sendCode();
    expect((await login({ phone, code }, ip(1))).code).toBe(1);
  });
});
