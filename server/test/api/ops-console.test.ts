/*
 * Tests the operator console over HTTP: who may call which endpoint, how sessions begin and end,
 * and what the actions leave in the audit. One operator for each role is logged in beforehand, and
 * most tests share those cookies, so a test that ends a session must log in an operator of its
 * own. Orders and audit rows pile up from test to test, which is why the checks compare counts
 * from before and after a call instead of fixed totals. The last block has its own server with a
 * tight login limit.
 */
import { OPERATOR_ROLES, workOrderInput, type OperatorRole } from '@velmora/contract';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { burst, tally } from '../burst.js';
import { OPS_ACCESS } from '../../src/modules/ops/access.js';
import { fileComplaint } from '../../src/modules/feedback/complaints.service.js';
import { openWorkOrder } from '../../src/modules/feedback/work-orders.service.js';
import { placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { cookieOf, loggedOperator, opsPost, type LoggedOperator } from '../operators.js';

/**
 * Every login here comes from the same client, so the limit per client is raised out of the way.
 * The limit per name stays as it is and has its own test below.
 */
const s = testServer({ members: 1, env: { OPS_LOGIN_TRIES_PER_CLIENT: '1000' } });
const [me] = s.members;

const NOT_ALLOWED = '您的角色无权进行此操作';
/**
 * Filled in beforeAll and empty while the test tables are built, so those tables may name a role
 * but not read an operator from here.
 */
const operators = {} as Record<OperatorRole, LoggedOperator>;
let companyId: number;

const auditRows = () => s.conn.db.selectFrom('ops_audit').selectAll().orderBy('id').execute();
/**
 * Uses companyId at the time of the call, so it works only once beforeAll has set it.
 */
const newOrder = () => placeBalanceOrder(s, me.token, companyId);

beforeAll(async () => {
  for (const role of OPERATOR_ROLES) operators[role] = await loggedOperator(s, role);
  await setBalance(s, me.id, 1_000_000);
  companyId = (await quoteOf(s, me.token, 'yuantong')).company.id;
});

// A body each endpoint takes, or near enough: the role check comes before anything else.
const BODIES: Record<string, unknown> = {
  '/ops/orders/find': { q: '13800138000' },
  '/ops/courier/move': { order_id: 999999, move: 'deliver' },
  '/ops/courier/outage': { code: 'nosuch', outage: false },
  '/ops/rate-card/set': { code: 'nosuch', zone: 'national', first: 10, over: 2 },
  '/ops/feedback/reply': { id: 999999, text: '已处理' },
  '/ops/workorder/reply': { work_id: 999999, html: '<p>已处理</p>' },
  '/ops/workorder/close': { work_id: 999999 },
  '/ops/member': { phone: '13800138000' },
  '/ops/wallet/credit': { phone: '13800138000', yuan: 1, reason: '补偿' },
  '/ops/invoice/move': { id: 999999, move: 'accept' },
  '/ops/operator/add': { name: 'x', role: 'finance' },
  '/ops/operator/disable': { name: 'nosuch' },
  '/ops/audit': {},
};

/**
 * Crosses every path of the access table with every role, so a new endpoint or role is tested
 * without an edit here. The cast is needed because includes on a list of literal roles would not
 * accept just any role.
 */
const cases = Object.entries(OPS_ACCESS).flatMap(([path, roles]) =>
  OPERATOR_ROLES.map((role) => [path, role, (roles as readonly string[]).includes(role)] as const),
);

describe('who may call which console endpoint', () => {
  it.each(cases)('%s as %s: allowed %s', async (path, role, allowed) => {
    // Logging out ends the session it is called with: that call gets one of its own.
    const cookie = path === '/ops/logout' ? (await loggedOperator(s, role)).cookie : operators[role].cookie;
    // Counted after the extra login for the logout case, so nothing from that step falls between
    // the two counts.
    const before = (await auditRows()).length;
    const reply = await opsPost(s, cookie, path, BODIES[path]);
    if (allowed) {
      // Only the role check is tested for an allowed role. A body naming order 999999 may still be
      // refused for its content, as long as the answer is neither code 600 nor the message about
      // the role.
      expect(reply.code).not.toBe(600);
      expect(reply.msg).not.toBe(NOT_ALLOWED);
    } else {
      // The whole reply is compared, so a refusal can carry no data along with its message.
      expect(reply).toEqual({ code: 0, msg: NOT_ALLOWED, data: null });
      expect((await auditRows()).length).toBe(before);
    }
  });

  it.each(Object.keys(OPS_ACCESS))('%s refuses a member token, no cookie and a made-up cookie', async (path) => {
    // A member's token, nothing at all, and a cookie that belongs to no session. Each must get
    // 600, the answer for not being logged in, and not the refusal for a wrong role.
    for (const headers of [{ authorization: `Bearer ${me.token}` }, {}, { cookie: 'velmora_ops=notatoken' }]) {
      const res = await s.app.inject({ method: 'POST', url: path, payload: (BODIES[path] ?? {}) as object, headers });
      expect(res.json()).toMatchObject({ code: 600, data: null });
    }
  });

  it('an operator cookie opens no app endpoint', async () => {
    for (const url of ['/basic/member-profile', '/mail/my-orders']) {
      // The other direction: the administrator's cookie counts for nothing on the endpoints
      // members use.
      const res = await s.app.inject({ method: 'POST', url, payload: {}, headers: { cookie: operators.administrator.cookie } });
      expect(res.json().code).toBe(600);
    }
  });
});

describe('operator sessions', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console paths and keeps only its hash', async () => {
    const op = await loggedOperator(s, 'finance');
    const res = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: op.name, password: op.password } });
    const header = String(res.headers['set-cookie']);
    // The pattern is anchored at both ends, so a dropped or added attribute fails it. The path
    // keeps browsers from sending the cookie to anything outside /ops, and 43200 seconds are 12
    // hours.
    expect(header).toMatch(/^velmora_ops=[\w-]{43}; Path=\/ops; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    // Cuts the value off the name. The token's alphabet has no equals sign, so the second part is
    // the whole token.
    const token = cookieOf(header).split('=')[1]!;
    const stored = await s.conn.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    const hash = (await s.conn.db.selectFrom('operators').select('password_hash').where('name', '=', op.name).executeTakeFirstOrThrow()).password_hash;
    // The stored text names its scheme and settings ahead of the rest, so changing any of them
    // breaks this pattern.
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
  });

  it('logout and disabling end the session at once', async () => {
    const a = await loggedOperator(s, 'marketing');
    expect((await opsPost(s, a.cookie, '/ops/logout')).code).toBe(1);
    // The old cookie is sent again on purpose: the session must be gone on the server, not merely
    // forgotten by the browser.
    expect((await opsPost(s, a.cookie, '/ops/me')).code).toBe(600);

    const b = await loggedOperator(s, 'marketing');
    expect((await opsPost(s, operators.administrator.cookie, '/ops/operator/disable', { name: b.name })).code).toBe(1);
    expect((await opsPost(s, b.cookie, '/ops/me')).code).toBe(600);
    // The password is the right one, yet a disabled account gets the same answer as a wrong
    // password, so the reply does not tell that the account exists.
    const again = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: b.name, password: b.password } });
    expect(again.json()).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // Besides the rule itself, this refusal keeps the shared administrator usable for the tests
    // that follow.
    expect(await opsPost(s, operators.administrator.cookie, '/ops/operator/disable', { name: operators.administrator.name })).toMatchObject({
      msg: '不能停用自己的账号',
    });
  });

  it('throttles tries per name: after five wrong passwords even the right one is refused', async () => {
    const op = await loggedOperator(s, 'finance');
    const login = (password: string) => s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: op.name, password } }).then((r) => r.json());
    // The helper's login was the first try of this window.
    for (let i = 0; i < 4; i++) expect(await login('wrong-password')).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // The helper's login and four wrong tries make five, so this sixth one is refused although its
    // password is correct.
    expect(await login(op.password)).toMatchObject({ code: 0, msg: '登录尝试过多，请15分钟后再试' });
    expect(await login('x')).toMatchObject({ msg: '登录尝试过多，请15分钟后再试' });
  });

  it('answers an unknown name as a wrong password', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: 'nobody', password: 'whatever' } });
    // Compared in full with the reply to a wrong password, so the two cases cannot be told apart
    // by code, message or data.
    expect(res.json()).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('every console action writes one audit row', () => {
  // A function, so the connection and settings are read when a test makes its record and not while
  // the table is being built.
  const deps = () => ({ db: s.conn.db, fileBaseUrl: s.settings.fileBaseUrl });
  // In order: the label, the role that acts, a function that prepares the request, the action
  // expected in the audit, and a part of the expected record.
  type Action = [string, OperatorRole, () => Promise<{ path: string; body: unknown }>, string, string];
  // The requests are made inside functions because several must first create an order, a complaint
  // or a work order. Their ids are not known in advance, so the record is given only as its
  // beginning, such as "order:".
  const actions: Action[] = [
    ['assign', 'courier_desk', async () => ({ path: '/ops/courier/move', body: { order_id: await newOrder(), move: 'assign' } }), 'courier.assign', 'order:'],
    ['outage', 'courier_desk', async () => ({ path: '/ops/courier/outage', body: { code: 'yunda', outage: true } }), 'courier.outage_on', 'company:yunda'],
    ['rate card', 'courier_desk', async () => ({ path: '/ops/rate-card/set', body: { code: 'yunda', zone: 'remote', first: 20, over: 8.5 } }), 'rate_card.set', 'company:yunda:remote'],
    [
      'complaint answer',
      'customer_service',
      async () => ({
        path: '/ops/feedback/reply',
        body: { id: await fileComplaint(deps(), me.id, { kuaidi_num: 'YT1', mobile: '13400000001', type: '快递员不取件', content: '没人来', image_ids: [] }), text: '已催促' },
      }),
      'feedback.reply',
      'complaint:',
    ],
    [
      'work order close',
      'customer_service',
      async () => ({
        path: '/ops/workorder/close',
        body: { work_id: await openWorkOrder(deps(), me.id, workOrderInput.parse({ kuaidi_num: 'YT1', type: 4, goods_weight: 2, content: '多算了' })) },
      }),
      'workorder.close',
      'workorder:',
    ],
    ['credit', 'finance', async () => ({ path: '/ops/wallet/credit', body: { phone: me.phone, yuan: 12.5, reason: '运费补偿' } }), 'wallet.credit', `member:${me.phone}`],
    ['operator', 'administrator', async () => ({ path: '/ops/operator/add', body: { name: `new${process.pid}`, role: 'finance' } }), 'operator.add', 'operator:new'],
  ];

  it.each(actions)('%s', async (_label, role, make, action, record) => {
    // The preparation runs before the rows are counted, so only what the request itself writes is
    // measured.
    const { path, body } = await make();
    const before = await auditRows();
    const reply = await opsPost(s, operators[role].cookie, path, body);
    expect(reply.code, reply.msg).toBe(1);
    const added = (await auditRows()).slice(before.length);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ operator: operators[role].name, action, record: expect.stringContaining(record) });
    // Both sides are JSON text. Were they equal, the row would claim an action that changed
    // nothing.
    expect(added[0]!.before).not.toBe(added[0]!.after);
  });

  it('a refused action writes none, and the audit refuses change and deletion', async () => {
    const before = (await auditRows()).length;
    // A fresh order is still waiting for its pickup, so it cannot be delivered yet.
    const reply = await opsPost(s, operators.courier_desk.cookie, '/ops/courier/move', { order_id: await newOrder(), move: 'deliver' });
    expect(reply).toMatchObject({ code: 0, msg: '订单当前状态为待揽收，不能签收' });
    expect((await auditRows()).length).toBe(before);
    // These writes go through no service, once by the query builder and once more as raw SQL, and
    // must be refused all the same. Code that needs to correct an audit row therefore cannot do so
    // in place.
    await expect(s.conn.db.updateTable('ops_audit').set({ operator: 'someone' }).execute()).rejects.toThrow(/kept as written/);
    await expect(s.conn.db.deleteFrom('ops_audit').execute()).rejects.toThrow(/kept as written/);
    await expect(sql`delete from ops_audit where id = ${1}`.execute(s.conn.db)).rejects.toThrow(/kept as written/);
  });

  it('the credit records the amount and the reason; the balance moved by it', async () => {
    const rows = await auditRows();
    // This is the row left by the "credit" case of the table above, so the test does not pass when
    // run alone. The 12.5 yuan sent there are recorded as 1250 fen.
    const credit = rows.find((r) => r.action === 'wallet.credit')!;
    expect(JSON.parse(credit.after)).toMatchObject({ input: { fen: 1250, reason: '运费补偿' }, after: { balance_fen: expect.any(Number) } });
    const listed = await opsPost(s, operators.administrator.cookie, '/ops/audit', {});
    // The console lists the newest row first, while auditRows has it last.
    expect(listed.data.list[0]).toMatchObject({ id: rows.at(-1)!.id });
  });
});

describe('the courier desk', () => {
  it('finds an order by number, phone or waybill and moves it through pickup, with a message for each refusal', async () => {
    const desk = operators.courier_desk.cookie;
    const id = await newOrder();
    const moved = await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'assign' });
    const waybill = moved.data.order.kuaidi_num;
    expect(waybill).toMatch(/^YT\d{13}$/);
    // An order number or a waybill must find this one order and no other.
    for (const q of [String(id), waybill]) expect((await opsPost(s, desk, '/ops/orders/find', { q })).data.list.map((o: { id: number }) => o.id)).toEqual([id]);
    // A phone finds all of the member's orders, and earlier tests placed some, so the new one only
    // has to be among them.
    expect((await opsPost(s, desk, '/ops/orders/find', { q: me.phone })).data.list.map((o: { id: number }) => o.id)).toContain(id);
    // The refused weight must leave the order assigned, or the valid pickup right after it would
    // fail.
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'pickup', kg: 0 })).toMatchObject({ code: 0, msg: '称重重量应大于0且不超过1000kg' });
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'pickup', kg: 2 })).toMatchObject({
      code: 1,
      data: { order: { state: 'picked_up', state_title: '已取件', weight_kg: 2 } },
    });
    // An unknown move is answered with a message like any other refusal.
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'nonsense' })).toMatchObject({ code: 0, msg: '请选择操作' });
  });
});

describe("today's figures", () => {
  it('count today’s orders by state, money in and the open work orders', async () => {
    // Earlier tests have already placed orders today, so only the difference made by one more
    // order can be checked.
    const before = (await opsPost(s, operators.finance.cookie, '/ops/figures')).data;
    await newOrder();
    const after = (await opsPost(s, operators.finance.cookie, '/ops/figures')).data;
    // A state without orders may be absent from the list, which counts as 0.
    const waiting = (f: typeof before) => f.orders_by_state.find((o: { state: string }) => o.state === 'waiting')?.count ?? 0;
    expect(waiting(after)).toBe(waiting(before) + 1);
    expect(after.day).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(after.open_work_orders).toBeGreaterThanOrEqual(0);
  });
});

// Runs only when TEST_DATABASE_URL is set; otherwise the whole block is skipped.
describe.skipIf(!process.env.TEST_DATABASE_URL)('console logins under a burst', () => {
  // A server of its own, with the limit per name set to 5 so that the sums below do not hang on a
  // default, and the limit per client raised so that it cannot interfere.
  const open = testServer({ env: { OPS_LOGIN_TRIES_PER_NAME: '5', OPS_LOGIN_TRIES_PER_CLIENT: '1000' } });

  it('compare at most five passwords per name, however many are in flight', async () => {
    const { name, password } = await loggedOperator(open, 'finance');
    // Thirty tries at once under one name, and only the one numbered 20 has the right password.
    const replies = await burst(30, (i) =>
      open.app.inject({ method: 'POST', url: '/ops/login', payload: { name, password: i === 20 ? password : 'wrong-password' } }).then((r) => r.json()),
    );
    // The helper's own login was the first of the five.
    const counts = tally(replies);
    // The helper's login used one of the five tries, so four of the thirty are compared and 30 - 4
    // = 26 are turned away. If tries were counted only after the comparison, more would slip
    // through together.
    expect(counts['登录尝试过多，请15分钟后再试']).toBe(26);
    // Which four get through is a matter of timing, so the right password may or may not be among
    // them. Only the sum of both outcomes is fixed.
    expect((counts['账号或密码错误'] ?? 0) + (counts['登录成功'] ?? 0)).toBe(4);
  });
});
