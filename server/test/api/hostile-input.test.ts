/*
 * Sends malformed and oversized requests to the routes of the OpenAPI document and checks that the
 * replies keep to the common envelope of code, msg and data. The routes are read from a started
 * server while the tests are still being collected, because the test names are made from them.
 * Each route is walked with and without a session, and session() and operatorSession() replace
 * credentials that an earlier request ended. After the walk come single bodies, a URL and session
 * headers whose replies are spelled out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { 杭州西湖 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';
import { hostileRequests, routesOf, type HostileRequest } from '../hostile-requests.js';
import { loggedOperator, opsPost } from '../operators.js';
import { replyFaults } from '../reply-check.js';

// One server for the whole walk: the route list is read from it before the tests are named.
const s = testServer({
  env: { OPS_LOGIN_TRIES_PER_CLIENT: '100000', OPS_LOGIN_TRIES_PER_NAME: '100000', SMS_DAILY_CAP_CLIENT: '100000', SMS_DAILY_CAP_PHONE: '100000', LOGIN_TRIES_PER_CLIENT: '100000', LOGIN_TRIES_PER_PHONE: '100000' },
});
await s.start();
const routes = routesOf((await s.app.inject({ method: 'GET', url: '/openapi.json' })).json());

let token = '';

/** A working session; a hostile request may have ended the last one. */
async function session(): Promise<string> {
  // Code 1 from the profile proves the token still works; otherwise a new member is logged in,
  // with an address of its own.
  if (token && (await s.post('/basic/member-profile', undefined, token)).code === 1) return token;
  token = (await s.newMember()).token;
  // Records of its own, so searches and lookups meet rows.
  const address = { real_name: '张三', mobile: '13800138000', domain_id: 杭州西湖, detail_address: '文三路90号' };
  if ((await s.post('/basic/add-to-address-book', { address }, token)).code !== 1) throw new Error('no address saved');
  return token;
}

let cookie = '';

/** An administrator's console cookie, so console routes get as far as their checks; a hostile logout may have ended it. */
async function operatorSession(): Promise<string> {
  if (cookie && (await opsPost(s, cookie, '/ops/me')).code === 1) return cookie;
  cookie = (await loggedOperator(s, 'administrator')).cookie;
  return cookie;
}

const IN_FLIGHT = 16;

/** Sends every request, a few at a time, and lists the replies that break the rules. */
async function faultsOf(requests: HostileRequest[], auth: string | null, operatorCookie: string | null): Promise<string[]> {
  const faults: string[] = [];
  // A slice has to finish before the next one starts, so at most 16 requests are open at once: 40
  // requests go as 16, 16 and 8.
  for (let i = 0; i < requests.length; i += IN_FLIGHT) {
    await Promise.all(
      requests.slice(i, i + IN_FLIGHT).map(async (r) => {
        // The session token is spread after the request's own headers and replaces an
        // authorization among them, while a cookie the request brings wins over the operator's.
        const res = await s.app.inject({
          method: r.method as 'GET',
          url: r.url,
          payload: r.payload,
          headers: { ...r.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}), ...(operatorCookie && !r.headers.cookie ? { cookie: operatorCookie } : {}) },
        });
        // Faults are gathered rather than thrown, so one run names each bad reply by its request's
        // label.
        for (const fault of replyFaults(res)) faults.push(`${r.label}: ${fault}`);
      }),
    );
  }
  return faults;
}

describe.each([
  ['with a session', true],
  ['without a session', false],
])('every route %s', (_label, withSession) => {
  it('the document lists the routes', () => {
    expect(routes.map((r) => r.path)).toContain('/app/send-code');
  });

  it.each(routes.map((r) => [`${r.method} ${r.path}`, r] as const))('%s answers each hostile request in the envelope', async (_name, route) => {
    // The token is fetched once per route. If one of the route's requests ends the session, the
    // rest go out with the dead token, and the next session() call makes a new one.
    const auth = withSession ? await session() : null;
    expect(await faultsOf(hostileRequests(route), auth, withSession ? await operatorSession() : null)).toEqual([]);
    // Still answering, and the database still usable.
    expect((await s.post('/basic/member-profile', undefined, await session())).code).toBe(1);
  });
});

describe('bodies the walker once broke the server with', () => {
  // nested(2) gives {"a":{"a":1}}. It builds text rather than an object, so the server's own
  // parsing meets the full depth.
  const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
  const stored = async () => (await s.conn.db.selectFrom('point_events').select('id').execute()).length;

  // 21474836.48 yuan is 2147483648 fen, one more than a signed 32-bit integer holds; the id case
  // uses the same number. The doubled backslashes put the escapes for NUL and the lone surrogate
  // into the JSON text, so the characters arise when the body is parsed.
  it.each([
    ['extras nested 4,000 levels', '/record/point-event', `{"event":"jikuaidi","x":${nested(4000)}}`, '请求内容层级过深'],
    ['a report nested 4,000 levels', '/redbook/add-report', `{"click_id":"c","x":${'['.repeat(4000)}${']'.repeat(4000)}}`, '请求内容层级过深'],
    ['a NUL in the event name', '/record/point-event', '{"event":"jikuaidi\\u0000"}', '请求内容含有无法识别的字符'],
    ['a lone surrogate in a key', '/record/point-event', '{"event":"jikuaidi","\\ud800":1}', '请求内容含有无法识别的字符'],
    ['a search of 50,000 characters', '/basic/load-address-list', JSON.stringify({ filter: { title: 'x'.repeat(50_000) } }), '搜索内容过长，请保留40字以内'],
    ['an amount beyond what fen columns hold', '/coupon/best-coupon', '{"total_amount":21474836.48}', '订单金额有误'],
    ['an amount of 1e308', '/coupon/best-coupon', '{"total_amount":1e308}', '订单金额有误'],
    ['an id beyond 32 bits', '/basic/remove-address', '{"id":2147483648}', '地址ID有误'],
    ['an id given as true', '/basic/remove-address', '{"id":true}', '地址ID有误'],
    ['an id given as a list', '/basic/remove-address', '{"id":[98]}', '地址ID有误'],
  ])('%s is refused with a message and stores nothing', async (_label, url, payload, msg) => {
    const before = await stored();
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${await session()}` } });
    expect(res.json()).toEqual({ code: 0, msg, data: null });
    expect(await stored()).toBe(before);
  });

  // The near side of those limits: 21474836.47 yuan is 2147483647 fen, the largest value that
  // fits, here sent as a string.
  it.each([
    ['extras nested 30 levels', '/record/point-event', `{"event":"jikuaidi","x":${nested(30)}}`],
    ['the largest amount', '/coupon/best-coupon', '{"total_amount":"21474836.47"}'],
  ])('%s still goes through', async (_label, url, payload) => {
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${await session()}` } });
    expect(res.json().code).toBe(1);
  });
});

describe('a malformed URL', () => {
  it('answers in the envelope without echoing the URL', async () => {
    // %ff is a percent escape that yields no valid UTF-8, so the path cannot be decoded.
    const res = await s.app.inject({ method: 'POST', url: '/basic/member-profile%ff' });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('member-profile');
    expect(res.json()).toEqual({ code: expect.any(Number), msg: '请求地址有误', data: null });
  });
});

describe('the session header', () => {
  let own: string;
  beforeEach(async () => {
    own = await session();
  });

  // The headers are functions of the token, which exists only once beforeEach has run. The scheme
  // may be in either case or absent, but text after the token, another scheme or a second token
  // counts as no session, code 600.
  it.each([
    ['Bearer <token>', (t: string) => `Bearer ${t}`, 1],
    ['bearer <token>', (t: string) => `bearer ${t}`, 1],
    ['the bare token', (t: string) => t, 1],
    ['Bearer <token> and more', (t: string) => `Bearer ${t} junk`, 600],
    ['<token> and more', (t: string) => `${t} junk`, 600],
    ['Basic <token>', (t: string) => `Basic ${t}`, 600],
    ['two tokens', (t: string) => `Bearer ${t},${t}`, 600],
    ['Bearer alone', () => 'Bearer', 600],
    ['the token with a NUL', (t: string) => `Bearer ${t}\u0000`, 600],
  ])('%s', async (_label, header, code) => {
    const reply = await s.post('/basic/member-profile', undefined, undefined, { authorization: header(own) });
    expect(reply.code).toBe(code);
  });
});
