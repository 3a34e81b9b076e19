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

const s = testServer({ members: 1, env: { OPS_LOGIN_TRIES_PER_CLIENT: '1000' } });
const [me] = s.members;

const NOT_ALLOWED = '您的角色无权进行此操作';
const operators = {} as Record<OperatorRole, LoggedOperator>;
let companyId: number;

const auditRows = () => s.conn.db.selectFrom('ops_audit').selectAll().orderBy('id').execute();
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
  '/ops/cashout/decide': { id: 999999, approve: true },
  '/ops/help/add': { title: '', description: '' },
  '/ops/help/edit': { id: 999999, title: '问题', description: '' },
  '/ops/help/sort': { id: 999999, sort: 1 },
  '/ops/help/remove': { id: 999999 },
  '/ops/coupon-code/make': { code: 'NOSUCH-T', template_id: 999999, members: 1 },
  '/ops/pack/add': { pay: 0, original: 0, valid_days: 1, coupons: [] },
  '/ops/pack/sale': { id: 999999, on_sale: true },
  '/ops/points/day': { day: 99, points: 5 },
  '/ops/points/offer': { key: 'bad key', points: 1, money: 1, threshold: 0, valid_days: 1 },
  '/ops/points/offer-off': { key: 'nosuch' },
  '/ops/points/grant': { phone: '13999999998', points: 5 },
  '/ops/vip/price': { key: 'week', yuan: 1 },
  '/ops/vip/stock': { remaining: -1 },
  '/ops/notice/add': { text: '' },
  '/ops/banner/add': { file_path: 'http://elsewhere.example/x.png', path: '' },
  '/ops/notice/remove': { kind: 'banner', id: 999999 },
};

/** A cash-out under review of the member, its money already off the referral balance; its id. */
async function cashOutUnderReview(): Promise<number> {
  await s.conn.db.insertInto('referral_accounts').values({ member_id: me.id }).onConflict((oc) => oc.column('member_id').doNothing()).execute();
  const row = await s.conn.db.insertInto('referral_withdrawals').values({ member_id: me.id, amount_fen: 2500, status: 1, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
const firstTemplate = async () => (await s.conn.db.selectFrom('coupon_templates').select('id').orderBy('id').executeTakeFirstOrThrow()).id;

const cases = Object.entries(OPS_ACCESS).flatMap(([path, roles]) =>
  OPERATOR_ROLES.map((role) => [path, role, (roles as readonly string[]).includes(role)] as const),
);

describe('who may call which console endpoint', () => {
  it.each(cases)('%s as %s: allowed %s', async (path, role, allowed) => {
    // Logging out ends the session it is called with: that call gets one of its own.
    const cookie = path === '/ops/logout' ? (await loggedOperator(s, role)).cookie : operators[role].cookie;
    const before = (await auditRows()).length;
    const reply = await opsPost(s, cookie, path, BODIES[path]);
    if (allowed) {
      expect(reply.code).not.toBe(600);
      expect(reply.msg).not.toBe(NOT_ALLOWED);
    } else {
      expect(reply).toEqual({ code: 0, msg: NOT_ALLOWED, data: null });
      expect((await auditRows()).length).toBe(before);
    }
  });

  it.each(Object.keys(OPS_ACCESS))('%s refuses a member token, no cookie and a made-up cookie', async (path) => {
    for (const headers of [{ authorization: `Bearer ${me.token}` }, {}, { cookie: 'velmora_ops=notatoken' }]) {
      const res = await s.app.inject({ method: 'POST', url: path, payload: (BODIES[path] ?? {}) as object, headers });
      expect(res.json()).toMatchObject({ code: 600, data: null });
    }
  });

  it('an operator cookie opens no app endpoint', async () => {
    for (const url of ['/basic/member-profile', '/mail/my-orders']) {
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
    expect(header).toMatch(/^velmora_ops=[\w-]{43}; Path=\/ops; HttpOnly; SameSite=Strict; Max-Age=43200$/);
    const token = cookieOf(header).split('=')[1]!;
    const stored = await s.conn.db.selectFrom('operator_sessions').select('token_hash').execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
    const hash = (await s.conn.db.selectFrom('operators').select('password_hash').where('name', '=', op.name).executeTakeFirstOrThrow()).password_hash;
    expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
  });

  it('logout and disabling end the session at once', async () => {
    const a = await loggedOperator(s, 'marketing');
    expect((await opsPost(s, a.cookie, '/ops/logout')).code).toBe(1);
    expect((await opsPost(s, a.cookie, '/ops/me')).code).toBe(600);

    const b = await loggedOperator(s, 'marketing');
    expect((await opsPost(s, operators.administrator.cookie, '/ops/operator/disable', { name: b.name })).code).toBe(1);
    expect((await opsPost(s, b.cookie, '/ops/me')).code).toBe(600);
    const again = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: b.name, password: b.password } });
    expect(again.json()).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(await opsPost(s, operators.administrator.cookie, '/ops/operator/disable', { name: operators.administrator.name })).toMatchObject({
      msg: '不能停用自己的账号',
    });
  });

  it('throttles tries per name: after five wrong passwords even the right one is refused', async () => {
    const op = await loggedOperator(s, 'finance');
    const login = (password: string) => s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: op.name, password } }).then((r) => r.json());
    // The helper's login was the first try of this window.
    for (let i = 0; i < 4; i++) expect(await login('wrong-password')).toMatchObject({ code: 0, msg: '账号或密码错误' });
    expect(await login(op.password)).toMatchObject({ code: 0, msg: '登录尝试过多，请15分钟后再试' });
    expect(await login('x')).toMatchObject({ msg: '登录尝试过多，请15分钟后再试' });
  });

  it('answers an unknown name as a wrong password', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: 'nobody', password: 'whatever' } });
    expect(res.json()).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});

describe('every console action writes one audit row', () => {
  const deps = () => ({ db: s.conn.db, fileBaseUrl: s.settings.fileBaseUrl });
  type Action = [string, OperatorRole, () => Promise<{ path: string; body: unknown }>, string, string];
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
    ['cash-out paid', 'finance', async () => ({ path: '/ops/cashout/decide', body: { id: await cashOutUnderReview(), approve: true } }), 'cashout.approve', 'cashout:'],
    ['cash-out refused', 'finance', async () => ({ path: '/ops/cashout/decide', body: { id: await cashOutUnderReview(), approve: false, reason: '实名不符' } }), 'cashout.reject', 'cashout:'],
    ['help entry', 'marketing', async () => ({ path: '/ops/help/add', body: { title: '能寄药品吗？', description: '处方药不能寄' } }), 'help.add', 'help:'],
    ['redeem code', 'marketing', async () => ({ path: '/ops/coupon-code/make', body: { code: `c${process.pid}`, template_id: await firstTemplate(), members: 2, last_day: '2099-12-31' } }), 'coupon_code.make', 'coupon_code:C'],
    ['sign-in day', 'marketing', async () => ({ path: '/ops/points/day', body: { day: 2, points: 12 } }), 'points.sign_in_day', 'sign_in_day:2'],
    ['points offer', 'marketing', async () => ({ path: '/ops/points/offer', body: { key: 'tea', points: 300, money: 3, threshold: 10, valid_days: 15 } }), 'points.offer', 'points_offer:tea'],
    ['points grant', 'marketing', async () => ({ path: '/ops/points/grant', body: { phone: me.phone, points: 40 } }), 'points.grant', `member:${me.phone}`],
    ['SVIP price', 'marketing', async () => ({ path: '/ops/vip/price', body: { key: 'year', yuan: 88 } }), 'vip.price', 'vip_plan:year'],
    ['notice', 'marketing', async () => ({ path: '/ops/notice/add', body: { text: '五一假期正常收件' } }), 'notice.add', 'notice:'],
    ['banner', 'marketing', async () => ({ path: '/ops/banner/add', body: { file_path: '/index/banner-9.png', path: '/subpackages/invite/index' } }), 'banner.add', 'banner:'],
    ['SVIP stock', 'marketing', async () => ({ path: '/ops/vip/stock', body: { remaining: 321 } }), 'vip.stock', 'vip_stock'],
    ['pack', 'marketing', async () => ({ path: '/ops/pack/add', body: { pay: 9.9, original: 20, valid_days: 30, coupons: [{ money: 5, threshold: 20, count: 2 }] } }), 'pack.add', 'pack:'],
  ];

  it.each(actions)('%s', async (_label, role, make, action, record) => {
    const { path, body } = await make();
    const before = await auditRows();
    const reply = await opsPost(s, operators[role].cookie, path, body);
    expect(reply.code, reply.msg).toBe(1);
    const added = (await auditRows()).slice(before.length);
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ operator: operators[role].name, action, record: expect.stringContaining(record) });
    expect(added[0]!.before).not.toBe(added[0]!.after);
  });

  it('a refused action writes none, and the audit refuses change and deletion', async () => {
    const before = (await auditRows()).length;
    const reply = await opsPost(s, operators.courier_desk.cookie, '/ops/courier/move', { order_id: await newOrder(), move: 'deliver' });
    expect(reply).toMatchObject({ code: 0, msg: '订单当前状态为待揽收，不能签收' });
    expect((await auditRows()).length).toBe(before);
    await expect(s.conn.db.updateTable('ops_audit').set({ operator: 'someone' }).execute()).rejects.toThrow(/kept as written/);
    await expect(s.conn.db.deleteFrom('ops_audit').execute()).rejects.toThrow(/kept as written/);
    await expect(sql`delete from ops_audit where id = ${1}`.execute(s.conn.db)).rejects.toThrow(/kept as written/);
  });

  it('the credit records the amount and the reason; the balance moved by it', async () => {
    const rows = await auditRows();
    const credit = rows.find((r) => r.action === 'wallet.credit')!;
    expect(JSON.parse(credit.after)).toMatchObject({ input: { fen: 1250, reason: '运费补偿' }, after: { balance_fen: expect.any(Number) } });
    const listed = await opsPost(s, operators.administrator.cookie, '/ops/audit', {});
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
    for (const q of [String(id), waybill]) expect((await opsPost(s, desk, '/ops/orders/find', { q })).data.list.map((o: { id: number }) => o.id)).toEqual([id]);
    expect((await opsPost(s, desk, '/ops/orders/find', { q: me.phone })).data.list.map((o: { id: number }) => o.id)).toContain(id);
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'pickup', kg: 0 })).toMatchObject({ code: 0, msg: '称重重量应大于0且不超过1000kg' });
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'pickup', kg: 2 })).toMatchObject({
      code: 1,
      data: { order: { state: 'picked_up', state_title: '已取件', weight_kg: 2 } },
    });
    expect(await opsPost(s, desk, '/ops/courier/move', { order_id: id, move: 'nonsense' })).toMatchObject({ code: 0, msg: '请选择操作' });
  });
});

describe('finance at the console', () => {
  it('lists the cash-outs under review; a refusal needs a reason, returns the money once, and then leaves the list', async () => {
    const finance = operators.finance.cookie;
    const id = await cashOutUnderReview();
    const cash = async () => (await s.conn.db.selectFrom('referral_accounts').select('balance_fen').where('member_id', '=', me.id).executeTakeFirstOrThrow()).balance_fen;
    expect((await opsPost(s, finance, '/ops/cashouts')).data.list).toContainEqual(expect.objectContaining({ id, amount_fen: 2500 }));
    const rows = (await auditRows()).length;
    expect(await opsPost(s, finance, '/ops/cashout/decide', { id, approve: false, reason: '  ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' });
    expect((await auditRows()).length).toBe(rows);
    const before = await cash();
    expect(await opsPost(s, finance, '/ops/cashout/decide', { id, approve: false, reason: '实名不符' })).toMatchObject({ code: 1, data: { message: `提现 ${id} 已拒绝，25.00 元退回推广余额` } });
    expect(await cash()).toBe(before + 2500);
    expect(await opsPost(s, finance, '/ops/cashout/decide', { id, approve: true })).toMatchObject({ code: 0, msg: '该提现申请已处理' });
    expect((await opsPost(s, finance, '/ops/cashouts')).data.list.map((w: { id: number }) => w.id)).not.toContain(id);
  });

  it('lists the refunds of a member, as the refunds command reads them', async () => {
    const id = await newOrder();
    expect((await opsPost(s, operators.courier_desk.cookie, '/ops/courier/move', { order_id: id, move: 'fail' })).code).toBe(1);
    const { list } = (await opsPost(s, operators.finance.cookie, '/ops/refunds', { phone: me.phone })).data;
    expect(list[0]).toMatchObject({ order_id: id, way: 'balance', who: me.phone, label: expect.any(String) });
    expect(await opsPost(s, operators.finance.cookie, '/ops/payouts', { phone: '1380013' })).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
    expect((await opsPost(s, operators.finance.cookie, '/ops/payouts', {})).code).toBe(1);
  });
});

describe('marketing at the console', () => {
  it('adds, edits, moves and removes a help entry, each as the list then shows it', async () => {
    const m = operators.marketing.cookie;
    const list = async () => (await opsPost(s, m, '/ops/help')).data.list as { id: number; title: string; sort: number }[];
    const { id } = (await opsPost(s, m, '/ops/help/add', { title: '可以寄到国外吗？', description: '暂不支持' })).data;
    expect((await list()).at(-1)).toMatchObject({ id, title: '可以寄到国外吗？' });
    expect((await opsPost(s, m, '/ops/help/edit', { id, title: '能寄到国外吗？', description: '暂不支持国际件' })).code).toBe(1);
    expect((await opsPost(s, m, '/ops/help/sort', { id, sort: 0 })).code).toBe(1);
    // Sort 0 shares the head of the list with the first seeded entry, which keeps its place by id.
    expect((await list()).slice(0, 2)).toContainEqual(expect.objectContaining({ id, title: '能寄到国外吗？', sort: 0 }));
    expect((await opsPost(s, m, '/ops/help/remove', { id })).code).toBe(1);
    expect((await list()).map((e) => e.id)).not.toContain(id);
    expect(await opsPost(s, m, '/ops/help/remove', { id })).toMatchObject({ code: 0, msg: `没有编号为 ${id} 的帮助条目` });
  });

  it('makes a redeem code with its last day and lists it; a day that does not exist is refused', async () => {
    const m = operators.marketing.cookie;
    const template = await firstTemplate();
    expect(await opsPost(s, m, '/ops/coupon-code/make', { code: 'spring-2099', template_id: template, members: 5, last_day: '2099-02-30' })).toMatchObject({ code: 0, msg: '截止日期有误' });
    expect((await opsPost(s, m, '/ops/coupon-code/make', { code: 'spring-2099', template_id: template, members: 5, last_day: '2099-03-31' })).data).toMatchObject({ code: 'SPRING-2099' });
    const { templates, codes } = (await opsPost(s, m, '/ops/coupon-codes')).data;
    expect(templates.map((t: { id: number }) => t.id)).toContain(template);
    expect(codes).toContainEqual(expect.objectContaining({ code: 'SPRING-2099', template_id: template, max_members: 5, redeemed: 0, last_day: '2099-03-31' }));
    expect(await opsPost(s, m, '/ops/coupon-code/make', { code: 'SPRING-2099', template_id: template, members: 1 })).toMatchObject({ code: 0, msg: '兑换码 SPRING-2099 已存在' });
  });

  it('puts a pack on sale and takes it off; a pack dearer than its old price is refused', async () => {
    const m = operators.marketing.cookie;
    expect(await opsPost(s, m, '/ops/pack/add', { pay: 30, original: 20, valid_days: 30, coupons: [{ money: 5, threshold: 0, count: 1 }] })).toMatchObject({ code: 0, msg: '原价不能低于售价' });
    const { id } = (await opsPost(s, m, '/ops/pack/add', { pay: 6.6, original: 15, valid_days: 30, coupons: [{ money: 5, threshold: 0, count: 3 }] })).data;
    const pack = async () => (await opsPost(s, m, '/ops/packs')).data.list.find((p: { id: number }) => p.id === id);
    expect(await pack()).toMatchObject({ pay_money: '6.60', original_money: '15.00', active: true, coupons: [{ amount: 5, count: 3 }] });
    expect((await opsPost(s, m, '/ops/pack/sale', { id, on_sale: false })).code).toBe(1);
    expect(await pack()).toMatchObject({ active: false });
    expect((await s.post('/coupon/active-config', {}, me.token)).data.active_config.map((p: { id: number }) => p.id)).not.toContain(id);
  });
});

describe('points and SVIP at the console', () => {
  it('sets a ladder day, an offer on and off sale, grants and takes back points, never below zero', async () => {
    const m = operators.marketing.cookie;
    expect((await opsPost(s, m, '/ops/points/day', { day: 7, points: 60 })).code).toBe(1);
    expect(await opsPost(s, m, '/ops/points/day', { day: 8, points: 60 })).toMatchObject({ code: 0, msg: '签到阶梯没有第8天' });
    expect((await opsPost(s, m, '/ops/points/offer', { key: 'cup', points: 500, money: 5, threshold: 20, valid_days: 30 })).data).toEqual({ before: null });
    const offer = async () => (await opsPost(s, m, '/ops/points')).data.offers.find((o: { key: string }) => o.key === 'cup');
    expect(await offer()).toEqual({ key: 'cup', integral: 500, active: true, coupon: { money_fen: 500, limit_fen: 2000, valid_days: 30 } });
    expect((await opsPost(s, m, '/ops/points')).data.ladder).toContainEqual({ day: 7, integral: 60 });
    expect((await opsPost(s, m, '/ops/points/offer-off', { key: 'cup' })).code).toBe(1);
    expect(await offer()).toMatchObject({ active: false });
    expect(await opsPost(s, m, '/ops/points/offer-off', { key: 'nosuch' })).toMatchObject({ code: 0, msg: '没有兑换项 nosuch' });

    const held = (await opsPost(s, m, '/ops/points/grant', { phone: me.phone, points: 15 })).data.points;
    const rows = (await auditRows()).length;
    expect(await opsPost(s, m, '/ops/points/grant', { phone: me.phone, points: -(held + 1) })).toMatchObject({ code: 0, msg: expect.stringContaining('积分') });
    expect(await opsPost(s, m, '/ops/points/grant', { phone: '13999999998', points: 5 })).toMatchObject({ code: 0, msg: '没有这个手机号的会员' });
    expect((await auditRows()).length).toBe(rows);
    expect((await opsPost(s, m, '/ops/points/grant', { phone: me.phone, points: -held })).data).toEqual({ points: 0 });
  });

  it('sets a plan price and the stock, as the list then shows them; a price of 0 is refused', async () => {
    const m = operators.marketing.cookie;
    expect(await opsPost(s, m, '/ops/vip/price', { key: 'month', yuan: 0 })).toMatchObject({ code: 0, msg: '价格应大于0' });
    expect((await opsPost(s, m, '/ops/vip/price', { key: 'month', yuan: 12.5 })).code).toBe(1);
    expect((await opsPost(s, m, '/ops/vip/stock', { remaining: 42 })).code).toBe(1);
    const { plans, stock } = (await opsPost(s, m, '/ops/vip')).data;
    expect(stock).toBe(42);
    expect(plans).toContainEqual(expect.objectContaining({ key: 'month', price_fen: 1250 }));
  });
});

describe('home notices and banners at the console', () => {
  it('adds a notice and a banner that the home tab then shows, removes them, and refuses a picture off the asset host', async () => {
    const m = operators.marketing.cookie;
    const home = async () => (await s.post('/basic/member-profile', {}, me.token)).data;
    const notice = (await opsPost(s, m, '/ops/notice/add', { text: '国庆期间顺延派送' })).data.id;
    const banner = (await opsPost(s, m, '/ops/banner/add', { file_path: '/index/banner-7.png', path: '' })).data.id;
    expect((await home()).tips_array).toContain('国庆期间顺延派送');
    expect((await home()).banners).toContainEqual({ file_path: `${s.settings.assetBaseUrl}/index/banner-7.png`, path: '' });
    const listed = (await opsPost(s, m, '/ops/notices')).data;
    expect(listed.notices.at(-1)).toMatchObject({ id: notice, text: '国庆期间顺延派送' });
    expect(listed.banners.at(-1)).toMatchObject({ id: banner, file_path: '/index/banner-7.png' });

    const rows = (await auditRows()).length;
    for (const [file_path, path] of [['https://elsewhere.example/a.png', ''], ['/index/../secret.png', ''], ['/index/b.png', 'javascript:alert(1)']]) {
      expect((await opsPost(s, m, '/ops/banner/add', { file_path, path })).code).toBe(0);
    }
    expect((await auditRows()).length).toBe(rows);

    expect((await opsPost(s, m, '/ops/notice/remove', { kind: 'notice', id: notice })).code).toBe(1);
    expect((await opsPost(s, m, '/ops/notice/remove', { kind: 'banner', id: banner })).code).toBe(1);
    expect((await home()).tips_array).not.toContain('国庆期间顺延派送');
    expect((await home()).banners.map((b: { file_path: string }) => b.file_path)).not.toContain(`${s.settings.assetBaseUrl}/index/banner-7.png`);
    expect(await opsPost(s, m, '/ops/notice/remove', { kind: 'notice', id: notice })).toMatchObject({ code: 0, msg: `没有编号为 ${notice} 的公告` });
  });
});

describe("today's figures", () => {
  it('count today’s orders by state, money in and the open work orders', async () => {
    const before = (await opsPost(s, operators.finance.cookie, '/ops/figures')).data;
    await newOrder();
    const after = (await opsPost(s, operators.finance.cookie, '/ops/figures')).data;
    const waiting = (f: typeof before) => f.orders_by_state.find((o: { state: string }) => o.state === 'waiting')?.count ?? 0;
    expect(waiting(after)).toBe(waiting(before) + 1);
    expect(after.day).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(after.open_work_orders).toBeGreaterThanOrEqual(0);
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('console logins under a burst', () => {
  const open = testServer({ env: { OPS_LOGIN_TRIES_PER_NAME: '5', OPS_LOGIN_TRIES_PER_CLIENT: '1000' } });

  it('compare at most five passwords per name, however many are in flight', async () => {
    const { name, password } = await loggedOperator(open, 'finance');
    const replies = await burst(30, (i) =>
      open.app.inject({ method: 'POST', url: '/ops/login', payload: { name, password: i === 20 ? password : 'wrong-password' } }).then((r) => r.json()),
    );
    // The helper's own login was the first of the five.
    const counts = tally(replies);
    expect(counts['登录尝试过多，请15分钟后再试']).toBe(26);
    expect((counts['账号或密码错误'] ?? 0) + (counts['登录成功'] ?? 0)).toBe(4);
  });
});
