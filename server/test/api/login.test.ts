import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { hashToken } from '../../src/http/session.js';
import { loadSettings } from '../../src/settings.js';
import { pinClock } from '../clock.js';
import { startTestServer, type TestServer } from '../harness.js';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  await s.close();
});

const PHONE = '13800138000';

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
    expect(JSON.stringify(rows)).not.toContain(code);
  });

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

  it('allows one send per phone per minute, then again after it', async () => {
    expect((await s.post('/app/send-code', { phone: PHONE, type: 'login' })).code).toBe(1);
    const again = await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    expect(again).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    await ageCodes(61);
    expect((await s.post('/app/send-code', { phone: PHONE, type: 'login' })).code).toBe(1);
  });

  describe('daily caps', () => {
    const NUMBER_CAPPED = '该手机号今日获取验证码次数已达上限，请明天再试';
    const CLIENT_CAPPED = '今日获取验证码次数已达上限，请明天再试';
    let capped: TestServer;
    let clock: ReturnType<typeof pinClock>;
    beforeEach(async () => {
      // The caps count Shanghai days: the clock stands at noon, a minute passing between the sends.
      clock = pinClock();
      capped = await startTestServer({ SMS_DAILY_CAP_PHONE: '2', SMS_DAILY_CAP_NUMBER: '3', SMS_DAILY_CAP_CLIENT: '4' });
    });
    afterEach(async () => {
      await capped.close();
      clock.release();
    });

    async function sendFrom(ip: string, phone: string) {
      const reply = await capped.app.inject({ method: 'POST', url: '/app/send-code', payload: { phone, type: 'login' }, remoteAddress: ip });
      clock.advance(61);
      return reply.json().msg as string;
    }

    it('let no client address spend the codes of a number that others ask for, up to the cap over all addresses', async () => {
      // Another address spends its share of the number's codes ...
      expect([await sendFrom('10.0.0.1', PHONE), await sendFrom('10.0.0.1', PHONE), await sendFrom('10.0.0.1', PHONE)]).toEqual(['验证码已发送', '验证码已发送', NUMBER_CAPPED]);
      // ... and the owner still gets one, until the number's cap over all addresses.
      expect([await sendFrom('10.0.0.2', PHONE), await sendFrom('10.0.0.3', PHONE)]).toEqual(['验证码已发送', NUMBER_CAPPED]);
      expect(capped.sms.sent.filter((m) => m.to === PHONE)).toHaveLength(3);
      // The next Shanghai day counts anew.
      clock.advance(24 * 3600);
      expect(await sendFrom('10.0.0.1', PHONE)).toBe('验证码已发送');
    });

    it('cap the codes one client address asks for, over all numbers', async () => {
      const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005'];
      const replies = [];
      for (const phone of phones) replies.push(await sendFrom('10.0.0.9', phone));
      expect(replies).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', '验证码已发送', CLIENT_CAPPED]);
      expect(await sendFrom('10.0.0.8', phones[4])).toBe('验证码已发送');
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
    await ageCodes(61);
    const second = await s.login(PHONE, { device_id: 'device-b' });
    expect(first).not.toBe(second);
    const members = await s.conn.db.selectFrom('members').selectAll().execute();
    expect(members).toHaveLength(1);
    expect(members[0]).toMatchObject({ phone: PHONE, device_id: 'device-b' });
    const sessions = await s.conn.db.selectFrom('sessions').select('token_hash').execute();
    expect(sessions.map((x) => x.token_hash).sort()).toEqual([hashToken(first), hashToken(second)].sort());
  });

  it('answers a wrong code and voids the code after five wrong tries', async () => {
    await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    const code = s.sms.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await login({ phone: PHONE, code: wrong })).toEqual({ code: 0, msg: '验证码错误或已过期', data: null });
    }
    expect((await login({ phone: PHONE, code })).msg).toBe('验证码错误或已过期');
  });

  it('counts wrong codes sent in parallel, each of them', async () => {
    await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    const code = s.sms.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await Promise.all(Array.from({ length: 5 }, () => login({ phone: PHONE, code: wrong })));
    expect((await login({ phone: PHONE, code })).msg).toBe('验证码错误或已过期');
  });

  it('refuses an expired code and a used one', async () => {
    await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    const code = s.sms.lastCode(PHONE);
    await ageCodes(301);
    expect((await login({ phone: PHONE, code })).msg).toBe('验证码错误或已过期');

    await s.post('/app/send-code', { phone: PHONE, type: 'login' });
    const fresh = s.sms.lastCode(PHONE);
    expect((await login({ phone: PHONE, code: fresh })).code).toBe(1);
    expect((await login({ phone: PHONE, code: fresh })).msg).toBe('验证码错误或已过期');
  });

  it('does not accept a code sent for another purpose', async () => {
    const token = await s.login(PHONE);
    await ageCodes(61);
    await s.post('/app/send-code', { phone: PHONE, type: 'cancel' }, token);
    expect((await login({ phone: PHONE, code: s.sms.lastCode(PHONE) })).msg).toBe('验证码错误或已过期');
  });

  it.each([
    [{ phone: '1380013800', code: '123456' }, '请输入正确的手机号'],
    [{ phone: PHONE, code: '12345' }, '请输入正确的验证码'],
    [{ phone: PHONE }, '请输入验证码'],
  ])('refuses %j', async (profile, msg) => {
    expect((await login(profile)).msg).toBe(msg);
  });

  it('takes pid as inviter only when it names an existing other member', async () => {
    await s.login('13900000001');
    const inviter = await s.conn.db.selectFrom('members').select(['id', 'unique_id']).executeTakeFirstOrThrow();
    await s.login('13900000002', { pid: inviter.unique_id });
    await s.login('13900000003', { pid: '99999999' });
    const rows = await s.conn.db.selectFrom('members').select(['phone', 'inviter_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { phone: '13900000001', inviter_id: null },
      { phone: '13900000002', inviter_id: inviter.id },
      { phone: '13900000003', inviter_id: null },
    ]);
    // An existing member logging in again keeps the inviter it had.
    await ageCodes(61);
    await s.login('13900000001', { pid: inviter.unique_id });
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
    expect((await s.post('/basic/member-profile', undefined, token)).code).toBe(1);
    await s.conn.db.updateTable('sessions').set(change).execute();
    expect((await s.post('/basic/member-profile', undefined, token)).code).toBe(600);
  });

  it('revokes only the logged-out token: it answers 600 after logout, the same member\'s other session goes on', async () => {
    const phone = await s.login(PHONE);
    await ageCodes(61);
    const tablet = await s.login(PHONE);
    expect((await s.post('/app/logout', undefined, phone)).code).toBe(1);
    expect((await s.post('/basic/member-profile', undefined, phone)).code).toBe(600);
    expect((await s.post('/app/logout', undefined, phone)).code).toBe(600);
    expect((await s.post('/basic/member-profile', undefined, tablet)).code).toBe(1);
  });

  it('answers the session check before looking at the body', async () => {
    const reply = await s.post('/record/point-event', { event: '' });
    expect(reply.code).toBe(600);
  });
});

describe('logs', () => {
  async function loggedApp(logLevel?: string) {
    const lines: string[] = [];
    const stream = new PassThrough();
    stream.on('data', (chunk) => lines.push(...String(chunk).split('\n').filter(Boolean)));
    const settings = logLevel ? loadSettings({ PAYMENT_SECRET: 'test-secret', LOG_LEVEL: logLevel }) : s.settings;
    const app = await buildApp({ db: s.conn.db, dialect: s.conn.dialect, settings, sms: s.sms }, { logger: { stream } });
    const send = (url: string, payload: object, headers = {}) => app.inject({ method: 'POST', url, payload, headers });
    return { app, send, lines: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
  }

  it('write one line per request, with method, path, status and time, and never a token or a code', async () => {
    const { app, send, lines } = await loggedApp();
    await send('/app/send-code', { phone: '13700000000', type: 'login' });
    const code = s.sms.lastCode('13700000000');
    const login = await send(`/app/phone-login?code=${code}`, { profile: { phone: '13700000000', code } });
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
    const all = JSON.stringify(lines());
    expect(all).not.toContain(token);
    expect(all).not.toContain(code);
  });

  it.each([
    ['info', 1],
    ['warn', 0],
  ])('at LOG_LEVEL=%s write %i request lines', async (level, count) => {
    const { app, send, lines } = await loggedApp(level);
    await send('/basic/member-profile', {});
    await app.close();
    expect(lines().filter((line) => line.msg === 'request')).toHaveLength(count);
  });

  it('refuse an unknown LOG_LEVEL when the settings are read', () => {
    expect(() => loadSettings({ PAYMENT_SECRET: 'x', LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
