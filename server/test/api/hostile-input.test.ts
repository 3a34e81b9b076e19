import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../harness.js';
import { hostileRequests, routesOf, type HostileRequest } from '../hostile-requests.js';
import { replyFaults } from '../reply-check.js';

// One server for the whole walk: the route list is read from it before the tests are named.
const s = await startTestServer({
  SMS_DAILY_CAP_CLIENT: '100000',
  SMS_DAILY_CAP_PHONE: '100000',
  LOGIN_TRIES_PER_CLIENT: '100000',
  LOGIN_TRIES_PER_PHONE: '100000',
});
const routes = routesOf((await s.app.inject({ method: 'GET', url: '/openapi.json' })).json());
afterAll(() => s.close());

let phones = 0;
let token = '';

/** A working session; a hostile request may have ended the last one. */
async function session(): Promise<string> {
  if (token && (await s.post('/basic/member-profile', undefined, token)).code === 1) return token;
  token = await s.login(`1390000${String(phones++).padStart(4, '0')}`);
  // Records of its own, so searches and lookups meet rows.
  const address = { real_name: '张三', mobile: '13800138000', domain_id: 330106, detail_address: '文三路90号' };
  if ((await s.post('/basic/add-to-address-book', { address }, token)).code !== 1) throw new Error('no address saved');
  return token;
}

const IN_FLIGHT = 16;

/** Sends every request, a few at a time, and lists the replies that break the rules. */
async function faultsOf(requests: HostileRequest[], auth: string | null): Promise<string[]> {
  const faults: string[] = [];
  for (let i = 0; i < requests.length; i += IN_FLIGHT) {
    await Promise.all(
      requests.slice(i, i + IN_FLIGHT).map(async (r) => {
        const res = await s.app.inject({
          method: r.method as 'GET',
          url: r.url,
          payload: r.payload,
          headers: { ...r.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
        });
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
    const auth = withSession ? await session() : null;
    expect(await faultsOf(hostileRequests(route), auth)).toEqual([]);
    // Still answering, and the database still usable.
    expect((await s.post('/basic/member-profile', undefined, await session())).code).toBe(1);
  });
});

describe('a malformed URL', () => {
  it('answers in the envelope without echoing the URL', async () => {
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
