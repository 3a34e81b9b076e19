/*
 * Exercises sending codes, logging in, the session check and the request log, and compares the
 * replies with what the database and the log stream hold. Codes are read from the recorded text
 * messages, because the table keeps only a hash. Time passes in two ways: most tests shift the
 * stored times of the codes back, while the daily caps move a held clock forward. Many tests share
 * one phone number and some count whole tables, so they depend on starting without rows from an
 * earlier test.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { hashToken } from '../../src/http/session.js';
import { loadSettings } from '../../src/settings.js';
import { holdClockAtShanghaiNoon, newPhone, testServer, withTestServer, type TestServer } from '../harness.js';

const s = testServer({ fresh: 'test' });

const PHONE = newPhone();
const WRONG_CODE = '验证码错误或已过期';

/**
 * Shifts both times of every stored code by the same amount, which leaves its lifetime unchanged.
 * With 61 seconds the wait between two sends is over; with 301 the code has expired.
 */
async function ageCodes(seconds: number) {
  const rows = await s.conn.db.selectFrom('sms_codes').select(['id', 'created_at', 'expires_at']).execute();
  for (const r of rows) {
    await s.conn.db
      .updateTable('sms_codes')
      .set({
        created_at: new Date(Date.parse(r.created_at) - seconds * 1000).toISOString(),
        expires_at: new Date(Date.parse(r.expires_at) - seconds * 1000).toISOString(),
      })
      .where('id', '=', r.id)
      .execute();
  }
}

describe('send-code', () => {
  it('sends a six-digit code to the phone and keeps only its hash', async () => {
    const reply = await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    expect(reply).toMatchObject({ code: 1 });
    const code = s.sms.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await s.conn.db.selectFrom('sms_codes').selectAll().execute();
    // Searching the serialized rows covers every column, so the plain code would be found wherever
    // it was stored.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  // The first number has ten digits, the second has eleven but starts with 128, and undefined
  // drops the field from the JSON body.
  it.each([
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['abc', '请输入正确的手机号'],
    [undefined, '请输入正确的手机号'],
  ])('refuses the phone %s', async (phone, msg) => {
    const reply = await s.post('/app/send-code', { phone, type: 'login' });
    expect(reply).toEqual({ code: 0, msg, data: null });
    expect(s.sms.sent).toHaveLength(0);
  });

  it('refuses an unknown code type', async () => {
    const reply = await s.post('/app/send-code', { phone: PHONE, type: 'steal' });
    expect(reply.code).toBe(0);
    expect(reply.msg).toBe('验证码类型有误');
  });

  it('allows one send per phone and code type per minute, then again after it', async () => {
    // The login leaves a login code just sent; a phone change or a deletion may follow at once.
    const token = await s.login(PHONE);
    const send = (type: string) => s.post('/app/send-code', { phone: PHONE, type }, token);
    // Pairing the type with the result makes a failed assertion name the type it failed for.
    for (const type of ['change', 'cancel']) expect([type, (await send(type)).code]).toEqual([type, 1]);
    for (const type of ['login', 'change', 'cancel']) {
      expect([type, await send(type)]).toEqual([type, { code: 0, msg: '验证码发送过于频繁，请60秒后再试', data: null }]);
    }
    await ageCodes(61);
    for (const type of ['login', 'change', 'cancel']) expect([type, (await send(type)).code]).toEqual([type, 1]);
  });

  describe('daily caps', () => {
    const NUMBER_CAPPED = '该手机号今日获取验证码次数已达上限，请明天再试';
    const CLIENT_CAPPED = '今日获取验证码次数已达上限，请明天再试';
    // Two codes per number from one address, three per number over all addresses, and four per
    // address over all numbers. The values differ so that each test can reach one cap before the
    // others.
    const CAPS = { SMS_DAILY_CAP_PHONE: '2', SMS_DAILY_CAP_NUMBER: '3', SMS_DAILY_CAP_CLIENT: '4' };

    /** Sends a login code from a client address, then lets the minute between two codes pass. */
    const sender = (capped: TestServer) => async (ip: string, phone: string) => {
      const reply = await capped.app.inject({ method: 'POST', url: '/app/send-code', payload: { phone, type: 'login' }, remoteAddress: ip });
      // The clock moves on after a refused send too, so a refusal in these tests comes from a cap
      // and not from the wait of one minute.
      vi.setSystemTime(Date.now() + 61_000);
      return reply.json().msg as string;
    };

    it('let no client address spend the codes of a number that others ask for, up to the cap over all addresses', async () => {
      // Five sends move the clock by about five minutes. Starting at noon keeps them within one
      // Shanghai day; a start just before midnight could reset the counts halfway.
      holdClockAtShanghaiNoon();
      await withTestServer({ env: CAPS }, async (capped) => {
        const sendFrom = sender(capped);
        // Another address spends its share of the number's codes ...
        const spent = [await sendFrom('10.0.0.1', PHONE), await sendFrom('10.0.0.1', PHONE), await sendFrom('10.0.0.1', PHONE)];
        expect(spent).toEqual(['验证码已发送', '验证码已发送', NUMBER_CAPPED]);
        // ... and the owner still gets one, until the number's cap over all addresses.
        expect([await sendFrom('10.0.0.2', PHONE), await sendFrom('10.0.0.3', PHONE)]).toEqual(['验证码已发送', NUMBER_CAPPED]);
        // Five requests led to three messages, so a capped request sends nothing.
        expect(capped.sms.sent.filter((m) => m.to === PHONE)).toHaveLength(3);
        // The next Shanghai day counts anew.
        vi.setSystemTime(Date.now() + 86_400_000);
        expect(await sendFrom('10.0.0.1', PHONE)).toBe('验证码已发送');
      });
    });

    it('cap the codes one client address asks for, over all numbers', async () => {
      holdClockAtShanghaiNoon();
      await withTestServer({ env: CAPS }, async (capped) => {
        const sendFrom = sender(capped);
        const phones = Array.from({ length: 5 }, () => newPhone());
        const replies = [];
        // Sent one at a time, because the order decides which request is the fifth and gets
        // refused.
        for (const phone of phones) replies.push(await sendFrom('10.0.0.9', phone));
        expect(replies).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '验证码已发送', CLIENT_CAPPED]);
        // The number just refused is accepted from another address, so the refusal belonged to the
        // address and not to the number.
        expect(await sendFrom('10.0.0.8', phones[4]!)).toBe('验证码已发送');
      });
    });
  });

  it('sends a deletion code only with the session of the account of that number', async () => {
    expect(await s.post('/app/send-code', { phone: PHONE, type: 'cancel' })).toMatchObject({ code: 600 });
    const token = await s.login(PHONE);
    await ageCodes(61);
    expect((await s.post('/app/send-code', { phone: PHONE, type: 'cancel' }, token)).code).toBe(1);
  });
});

describe('phone-login', () => {
  const login = (profile: Record<string, unknown>) => s.post('/app/phone-login', { profile });

  it('creates the member at the first login and finds it at the next', async () => {
    const first = await s.login(PHONE, { device_id: 'device-a' });
    const second = await s.login(PHONE, { device_id: 'device-b' });
    expect(first).not.toBe(second);
    const members = await s.conn.db.selectFrom('members').selectAll().execute();
    expect(members).toHaveLength(1);
    // The second login overwrites the device id on the one member row instead of adding a row.
    expect(members[0]).toMatchObject({ phone: PHONE, device_id: 'device-b' });
    const sessions = await s.conn.db.selectFrom('sessions').select('token_hash').execute();
    // Both sessions stay in place after the second login, stored as token hashes. Sorting both
    // sides removes any dependence on row order.
    expect(sessions.map((x) => x.token_hash).sort()).toEqual([hashToken(first), hashToken(second)].sort());
  });

  // Gives a well-formed code that can't match, so the guess gets past the format check and is
  // compared with the stored code.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

  type Guess = () => Promise<unknown>;
  it.each([
    ['one after another', async (guess: Guess) => {
      for (let i = 0; i < 5; i++) await guess();
    }],
    ['in parallel', async (guess: Guess) => {
      // Starts all five guesses before waiting for any. If two of them read the same count and
      // both wrote it back plus one, fewer than five would be recorded and the right code would
      // still work afterwards.
      await Promise.all(Array.from({ length: 5 }, guess));
    }],
  ])('answers five wrong codes sent %s, each of them, and voids the code', async (_how, fiveTimes) => {
    const code = await s.sendCode(PHONE, 'login');
    const answers: unknown[] = [];
    await fiveTimes(async () => answers.push(await login({ phone: PHONE, code: wrong(code) })));
    // The answers arrive in any order in the parallel case, which doesn't matter because all five
    // must be the same refusal.
    expect(answers).toEqual(Array(5).fill({ code: 0, msg: WRONG_CODE, data: null }));
    // The right code fails now, which shows that the five guesses used it up.
    expect((await login({ phone: PHONE, code })).msg).toBe(WRONG_CODE);
  });

  it('refuses an expired code and a used one', async () => {
    const code = await s.sendCode(PHONE, 'login');
    await ageCodes(301);
    expect((await login({ phone: PHONE, code })).msg).toBe(WRONG_CODE);

    const fresh = await s.sendCode(PHONE, 'login');
    expect((await login({ phone: PHONE, code: fresh })).code).toBe(1);
    expect((await login({ phone: PHONE, code: fresh })).msg).toBe(WRONG_CODE);
  });

  it('does not accept a code sent for another purpose', async () => {
    const token = await s.login(PHONE);
    await ageCodes(61);
    await s.post('/app/send-code', { phone: PHONE, type: 'cancel' }, token);
    // The login has already used its own code, so the last one sent is the deletion code. It is
    // unexpired and belongs to this phone; only its purpose is wrong.
    expect((await login({ phone: PHONE, code: s.sms.lastCode(PHONE) })).msg).toBe(WRONG_CODE);
  });

  it.each([
    ['a phone one digit short', { phone: '1380013800', code: '123456' }, '请输入正确的手机号'],
    ['a code of five digits', { phone: PHONE, code: '12345' }, '请输入正确的验证码'],
    ['no code', { phone: PHONE }, '请输入验证码'],
  ])('refuses %s', async (_case, profile, msg) => {
    expect((await login(profile)).msg).toBe(msg);
  });

  it('takes pid as inviter only when it names an existing other member', async () => {
    const [first, invited, misled] = [newPhone(), newPhone(), newPhone()];
    await s.login(first);
    // Only one member exists at this point, so no filter is needed. Its unique_id is what a client
    // passes as pid, while its id is what ends up in inviter_id.
    const inviter = await s.conn.db.selectFrom('members').select(['id', 'unique_id']).executeTakeFirstOrThrow();
    await s.login(invited, { pid: inviter.unique_id });
    await s.login(misled, { pid: '99999999' });
    const rows = await s.conn.db.selectFrom('members').select(['phone', 'inviter_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { phone: first, inviter_id: null },
      { phone: invited, inviter_id: inviter.id },
      { phone: misled, inviter_id: null },
    ]);
    // An existing member logging in again keeps the inviter it had.
    await s.login(first, { pid: inviter.unique_id });
    const self = await s.conn.db.selectFrom('members').select('inviter_id').where('id', '=', inviter.id).executeTakeFirstOrThrow();
    expect(self.inviter_id).toBeNull();
  });
});

describe('session hook', () => {
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('answers 600 for a %s token', async (_label, token) => {
    const reply = await s.post('/basic/member-profile', undefined, token);
    expect(reply.code).toBe(600);
  });

  it.each([
    ['expired', { expires_at: '2000-01-01T00:00:00.000Z' }],
    ['revoked', { revoked_at: '2000-01-01T00:00:00.000Z' }],
  ])('answers 600 for an %s token', async (_label, change) => {
    const token = await s.login(PHONE);
    // The token has to work first; otherwise the 600 after the change could have another cause.
    expect((await s.post('/basic/member-profile', undefined, token)).code).toBe(1);
    // No filter is needed, as the login above made the only session.
    await s.conn.db.updateTable('sessions').set(change).execute();
    expect((await s.post('/basic/member-profile', undefined, token)).code).toBe(600);
  });

  it('revokes only the logged-out token: it answers 600 after logout, the same member\'s other session goes on', async () => {
    // The two names hold session tokens of the same member, not phone numbers.
    const phone = await s.login(PHONE);
    const tablet = await s.login(PHONE);
    expect((await s.post('/app/logout', undefined, phone)).code).toBe(1);
    expect((await s.post('/basic/member-profile', undefined, phone)).code).toBe(600);
    // Logout passes through the session check itself, so a second logout with the same token gets
    // 600 and not a success.
    expect((await s.post('/app/logout', undefined, phone)).code).toBe(600);
    expect((await s.post('/basic/member-profile', undefined, tablet)).code).toBe(1);
  });

  it('answers the session check before looking at the body', async () => {
    // Sends no token along with an empty event. A reply of 600, and not a complaint about the
    // event, shows which check comes first.
    const reply = await s.post('/record/point-event', { event: '' });
    expect(reply.code).toBe(600);
  });
});

describe('logs', () => {
  // Builds a second app on the same database and message recorder, but with its log going to a
  // stream the test can read. Without a level it takes the settings of the shared server. The
  // returned lines is a function, so it parses what has arrived by the time it is called; the
  // tests call it after closing the app.
  async function loggedApp(logLevel?: string) {
    const lines: string[] = [];
    const stream = new PassThrough();
    // One chunk may carry several log lines, and the filter drops the empty piece after the last
    // newline.
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const settings = logLevel ? loadSettings({ PAYMENT_SECRET: 'test-secret', LOG_LEVEL: logLevel }) : s.settings;
    const app = await buildApp({ db: s.conn.db, dialect: s.conn.dialect, settings, sms: s.sms }, { logger: { stream } });
    const send = (url: string, payload: object, headers = {}) => app.inject({ method: 'POST', url, payload, headers });
    return { app, send, lines: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
  }

  it('write one line per request, with method, path, status and time, and never a token or a code', async () => {
    const { app, send, lines } = await loggedApp();
    const phone = newPhone();
    await send('/app/send-code', { phone, type: 'login' });
    const code = s.sms.lastCode(phone);
    // The code goes into the query string as well, so logging the full URL would expose it. The
    // expected entry below has the path alone.
    const login = await send(`/app/phone-login?code=${code}`, { profile: { phone, code } });
    const token = login.json().data.token;
    await send('/basic/member-profile', {}, { authorization: `Bearer ${token}` });
    await app.close();
    const requests = lines().filter((line) => line.msg === 'request');
    expect(requests.map(({ method, url, status }) => ({ method, url, status }))).toEqual([
      { method: 'POST', url: '/app/send-code', status: 200 },
      { method: 'POST', url: '/app/phone-login', status: 200 },
      { method: 'POST', url: '/basic/member-profile', status: 200 },
    ]);
    expect(requests.every((line) => typeof line.ms === 'number')).toBe(true);
    // Covers every line written, not just the request lines, so a token or code in any other entry
    // fails the test too.
    const all = JSON.stringify(lines());
    expect(all).not.toContain(token);
    expect(all).not.toContain(code);
  });

  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at LOG_LEVEL=%s write %i request lines', async (level, count) => {
    const { app, send, lines } = await loggedApp(level);
    // Sent without a token, since a refused request is logged like any other. Request lines are
    // written at info, so the warn level drops them.
    await send('/basic/member-profile', {});
    await app.close();
    expect(lines().filter((line) => line.msg === 'request')).toHaveLength(count);
  });

  it('refuse an unknown LOG_LEVEL when the settings are read', () => {
    // Matching the name of the variable makes sure the error says which setting is wrong, and
    // doesn't come from some other failure.
    expect(() => loadSettings({ PAYMENT_SECRET: 'x', LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
