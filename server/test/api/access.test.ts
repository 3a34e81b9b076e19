import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot } from '../db-snapshot.js';
import { startTestServer } from '../harness.js';
import { routesOf, type JsonSchema, type RouteSpec } from '../hostile-requests.js';

const s = await startTestServer();
const routes = routesOf((await s.app.inject({ method: 'GET', url: '/openapi.json' })).json());
afterAll(() => s.close());

const ADDRESS = { real_name: '张三', mobile: '13800138000', domain_id: 330106, detail_address: '文三路90号', is_default: true };

/** The first member's records, made through the API as that member would make them. */
function recordsOf(token: string) {
  return {
    async address(): Promise<number> {
      const reply = await s.post('/basic/add-to-address-book', { address: ADDRESS }, token);
      if (reply.code !== 1) throw new Error(reply.msg);
      return reply.data.id;
    },
  };
}

type Records = ReturnType<typeof recordsOf>;

interface Ask {
  body?: unknown;
  query?: Record<string, string | number>;
}

/**
 * Every route that takes the id of a member's record: how the first member's
 * record is made and how a request names it. A route added with an id field
 * belongs here (or, when its ids name no member's record, in NOT_MEMBER_RECORDS).
 */
const ACCESS: Record<string, (own: Records) => Promise<Ask>> = {
  'GET /basic/load-address-detail': async (own) => ({ query: { id: await own.address() } }),
  'POST /basic/add-to-address-book': async (own) => ({ body: { id: await own.address(), address: { ...ADDRESS, real_name: '李四' } } }),
  'POST /basic/set-default-address': async (own) => ({ body: { id: await own.address() } }),
  'POST /basic/remove-address': async (own) => ({ body: { id: await own.address() } }),
};

/** Routes with id fields that name no member's record, and what those ids are. */
const NOT_MEMBER_RECORDS: Record<string, string> = {
  'POST /app/phone-login': "device_id is the phone's own name, pid the inviter's public number",
  'POST /mail/calculate-goods-price': 'sender_id and receiver_id are regions of the shared region tree',
  'POST /redbook/add-report': 'click_id is the advertising network’s own',
};

const ID_FIELD = /^(id|ids|.+_ids?)$/;

function idFields(schema: JsonSchema | undefined, depth = 0): string[] {
  if (!schema || depth > 5) return [];
  const nested = [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? []), ...(schema.items ? [schema.items] : [])];
  return [
    ...Object.entries(schema.properties ?? {}).flatMap(([name, child]) => [
      ...(ID_FIELD.test(name) ? [name] : []),
      ...idFields(child, depth + 1),
    ]),
    ...nested.flatMap((child) => idFields(child, depth + 1)),
  ];
}

function takesAnId(route: RouteSpec): boolean {
  const names = [...idFields(route.body), ...route.query.map((q) => q.name), ...route.pathParams];
  return names.some((n) => ID_FIELD.test(n));
}

const nameOf = (r: RouteSpec) => `${r.method} ${r.path}`;

async function send(route: string, ask: Ask, token: string) {
  const [method, path] = route.split(' ') as ['GET' | 'POST', string];
  const res = await s.app.inject({
    method,
    url: path,
    query: ask.query ? Object.fromEntries(Object.entries(ask.query).map(([k, v]) => [k, String(v)])) : undefined,
    payload: ask.body as object | undefined,
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json();
}

describe('the table of id-taking routes', () => {
  it('names every route whose request carries an id', () => {
    const missing = routes.filter(takesAnId).map(nameOf).filter((r) => !(r in ACCESS) && !(r in NOT_MEMBER_RECORDS));
    expect(missing).toEqual([]);
  });

  it('names only routes that exist', () => {
    const known = new Set(routes.map(nameOf));
    expect([...Object.keys(ACCESS), ...Object.keys(NOT_MEMBER_RECORDS)].filter((r) => !known.has(r))).toEqual([]);
  });
});

describe("another member's record", () => {
  let owner: string;
  let intruder: string;
  beforeAll(async () => {
    owner = await s.login('13800000001');
    intruder = await s.login('13800000002');
  });

  it.each(Object.entries(ACCESS))('%s answers "not found" and changes nothing', async (route, make) => {
    const ask = await make(recordsOf(owner));
    const before = await snapshot(s.conn);
    const reply = await send(route, ask, intruder);
    expect(reply).toMatchObject({ code: 0, msg: expect.stringMatching(/不存在$/) });
    expect(await snapshot(s.conn)).toEqual(before);
    // The same request from the owner goes through: the refusal was about whose record it is.
    expect((await send(route, ask, owner)).code).toBe(1);
  });
});
