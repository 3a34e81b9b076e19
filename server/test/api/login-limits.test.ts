import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../harness.js';

const PHONE = '13800138000';
const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY_TRIES = '登录尝试过于频繁，请稍后再试';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ LOGIN_TRIES_PER_PHONE: '4', LOGIN_TRIES_PER_CLIENT: '6' });
});
afterEach(() => s.close());

function login(profile: Record<string, unknown>, ip = '127.0.0.1') {
  return s.app.inject({ method: 'POST', url: '/app/phone-login', payload: { profile }, remoteAddress: ip }).then((r) => r.json());
}

async function sendCode(phone = PHONE, type = 'login'): Promise<string> {
  expect((await s.post('/app/send-code', { phone, type })).code).toBe(1);
  // The next send to this phone may follow at once.
  await s.conn.db
    .updateTable('sms_codes')
    .set({ created_at: new Date(Date.now() - 61_000).toISOString() })
    .where('phone', '=', phone)
    .execute();
  return s.sms.lastCode(phone);
}

describe('codes of one phone', () => {
  it('a new code voids the older ones, also after the newest is used', async () => {
    const older = await sendCode();
    const newest = await sendCode();
    expect((await login({ phone: PHONE, code: older })).msg).toBe(WRONG_CODE);
    expect((await login({ phone: PHONE, code: newest })).code).toBe(1);
    expect((await login({ phone: PHONE, code: older })).msg).toBe(WRONG_CODE);
  });

  it('a code of another purpose leaves the login code valid', async () => {
    const code = await sendCode();
    await sendCode(PHONE, 'change');
    expect((await login({ phone: PHONE, code })).code).toBe(1);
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
    const refused = await login({ phone: PHONE, code, ...extra });
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(/\p{Script=Han}/u);
    expect(await s.conn.db.selectFrom('members').select('id').execute()).toEqual([]);
    expect(await s.conn.db.selectFrom('sessions').select('member_id').execute()).toEqual([]);
    expect((await login({ phone: PHONE, code, device_id: 'device' })).code).toBe(1);
  });
});

describe('login attempts', () => {
  it('are limited per phone, the right code included, and other phones go on', async () => {
    const code = await sendCode();
    for (let i = 0; i < 3; i++) expect((await login({ phone: PHONE, code: '000000' === code ? '111111' : '000000' }, `10.0.0.${i}`)).msg).toBe(WRONG_CODE);
    expect((await login({ phone: PHONE, code }, '10.0.0.9')).code).toBe(1);
    expect((await login({ phone: PHONE, code }, '10.0.0.10')).msg).toBe(TOO_MANY_TRIES);
    const other = await sendCode('13900000000');
    expect((await login({ phone: '13900000000', code: other }, '10.0.0.11')).code).toBe(1);
  });

  it('are limited per client address, and other addresses go on', async () => {
    for (let i = 0; i < 6; i++) expect((await login({ phone: `1390000000${i}`, code: '123456' }, '10.0.1.1')).msg).toBe(WRONG_CODE);
    const code = await sendCode();
    expect((await login({ phone: PHONE, code }, '10.0.1.1')).msg).toBe(TOO_MANY_TRIES);
    expect((await login({ phone: PHONE, code }, '10.0.1.2')).code).toBe(1);
  });

  it('open again in the next quarter of an hour', async () => {
    for (let i = 0; i < 4; i++) expect((await login({ phone: PHONE, code: '123456' }, `10.0.3.${i}`)).msg).toBe(WRONG_CODE);
    expect((await login({ phone: PHONE, code: '123456' }, '10.0.3.9')).msg).toBe(TOO_MANY_TRIES);
    const rows = await s.conn.db.selectFrom('rate_counters').select(['scope', 'key', 'window_start']).execute();
    for (const r of rows) {
      const earlier = new Date(Date.parse(r.window_start) - 15 * 60_000).toISOString();
      await s.conn.db.updateTable('rate_counters').set({ window_start: earlier }).where('scope', '=', r.scope).where('key', '=', r.key).execute();
    }
    const code = await sendCode();
    expect((await login({ phone: PHONE, code }, '10.0.3.9')).code).toBe(1);
  });

  it('count only requests that name a phone and a code, refused forms never', async () => {
    for (let i = 0; i < 10; i++) expect((await login({ phone: PHONE, code: '12' }, '10.0.2.1')).msg).toBe('请输入正确的验证码');
    const code = await sendCode();
    expect((await login({ phone: PHONE, code }, '10.0.2.1')).code).toBe(1);
  });
});
