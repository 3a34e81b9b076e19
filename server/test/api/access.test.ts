import { describe, expect, it } from 'vitest';
import { snapshot } from '../db-snapshot.js';
import { batchRequest, RECEIVERS } from '../fixtures/batch.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { routesOf, type JsonSchema, type RouteSpec } from '../hostile-requests.js';
import { uploadPicture } from '../uploads.js';
import { deliveredOrder, invoiceProfile, mailboxOf } from '../fixtures/invoices.js';
import { acceptApplication, issueApplication } from '../../src/modules/invoice/desk.service.js';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, pickUp } from '../../src/modules/courier/courier.service.js';

// A new owner logs in for each case, every one from the test's one client address.
const s = testServer({ env: { SMS_DAILY_CAP_CLIENT: '500', LOGIN_TRIES_PER_CLIENT: '500' }, members: 1 });
const [intruder] = s.members;
const routes = async () => routesOf((await s.app.inject({ method: 'GET', url: '/openapi.json' })).json());

const ADDRESS = { real_name: '张三', mobile: '13800138000', domain_id: 杭州西湖, detail_address: '文三路90号', is_default: true };

/** The first member's records, made through the API as that member would make them. */
function recordsOf(token: string) {
  const made = async (path: string, body: unknown) => {
    const reply = await s.post(path, body, token);
    if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`);
    return reply.data;
  };
  return {
    address: async (): Promise<number> => (await made('/basic/add-to-address-book', { address: ADDRESS })).id,
    /** A new member's first call hands the new-user coupons; later ones hand none. */
    coupon: async (): Promise<number> => (await made('/coupon/receive-coupon', {})).coupon[0].id,
    order: async (): Promise<number> => (await made('/mail/create-order', { profile: orderProfile(await companyId()) })).order_id,
    /** An order paid from the balance, waiting for pickup. */
    paidOrder: async (): Promise<number> => (await made('/mail/create-balance-order', { profile: orderProfile(await companyId()) })).order_id,
    picture: async (): Promise<number> => (await uploadPicture(s, token)).file_id,
    /** A paid order of the member's that the courier network has given a waybill number. */
    waybill: async (): Promise<string> => {
      const created = await made('/mail/create-order', { profile: orderProfile(await companyId()) });
      await made('/pay/sandbox/confirm', { trade_no: created.trade_no });
      const waybill = `YT${created.order_id}${Date.now() % 100000}`;
      await s.conn.db.updateTable('orders').set({ kuaidi_num: waybill }).where('id', '=', created.order_id).execute();
      return waybill;
    },
    /** A paid order the courier weighed heavier than ordered: its price gap is unpaid. */
    gapOrder: async (): Promise<number> => {
      const id = (await made('/mail/create-balance-order', { profile: orderProfile(await companyId()) })).order_id;
      await assignCourier(s.conn.db, simulatedCouriers, id);
      if ((await pickUp(s.conn.db, id, 5)) <= 0) throw new Error('no price gap opened');
      return id;
    },
    /** Another member's order whose share page this member opened. */
    sharedOrder: async (): Promise<number> => {
      const sender = await sharer();
      const id = (await s.post('/mail/create-balance-order', { profile: orderProfile(await companyId()) }, sender)).data.order_id;
      const { sign } = (await s.post('/mail/load-share-data', { id }, sender)).data;
      await made('/mail/share-order-detail', { share_ticket: sign });
      return id;
    },
    /** A signed, paid order of the member's that no application holds. */
    deliveredOrder: async (): Promise<number> => deliveredOrder(s, token, await companyId()),
    invoice: async (): Promise<number> => {
      await made('/invoice/apply-invoice', { profile: invoiceProfile([await recordsOf(token).deliveredOrder()]) });
      return (await made('/invoice/get-invoice-records', { page: 1 })).list.data[0].id;
    },
    /** An application the desk has issued. */
    issuedInvoice: async (): Promise<number> => {
      const id = await recordsOf(token).invoice();
      await acceptApplication(s.conn.db, id);
      await issueApplication(s.conn.db, mailboxOf(s), id);
      return id;
    },
    invoiceTitle: async (): Promise<number> => {
      await made('/invoice/add-invoice-title', { profile: { invoice_title: '甲公司', tax_number: '91330000000000001A', email: 'a@example.com' } });
      return (await made('/invoice/get-invoice-title-list', { page: 1 })).list.data[0].id;
    },
    workOrder: async (): Promise<number> => {
      const waybill = await recordsOf(token).waybill();
      return (await made('/feedback/query-workorder', { kuaidi_num: waybill, type: 2, content: '三天没有派送' })).work_id;
    },
  };
}

type Records = ReturnType<typeof recordsOf>;

interface Ask {
  body?: unknown;
  query?: Record<string, string | number>;
}

let sender: string | undefined;
/** A member who sends parcels and shares them. */
async function sharer(): Promise<string> {
  if (!sender) {
    const member = await s.newMember();
    await setBalance(s, member.id, 1_000_000);
    sender = member.token;
  }
  return sender;
}

let courier: number | undefined;
/** A courier that serves the fixture's route. */
async function companyId(): Promise<number> {
  courier ??= (await quoteOf(s, intruder.token, 'yuantong')).company.id;
  return courier;
}

/**
 * Every route that takes the id of a member's record, once for each field that
 * names one: how the first member's record is made and how a request names it.
 * A route added with an id field belongs here (or, when its ids name no
 * member's record, in NOT_MEMBER_RECORDS).
 */
const ACCESS: [route: string, field: string, ask: (own: Records) => Promise<Ask>][] = [
  ['GET /basic/load-address-detail', 'id', async (own) => ({ query: { id: await own.address() } })],
  ['POST /basic/add-to-address-book', 'id', async (own) => ({ body: { id: await own.address(), address: { ...ADDRESS, real_name: '李四' } } })],
  ['POST /basic/set-default-address', 'id', async (own) => ({ body: { id: await own.address() } })],
  ['POST /basic/remove-address', 'id', async (own) => ({ body: { id: await own.address() } })],
  ...(['/mail/create-order', '/mail/create-balance-order'] as const).flatMap((path): typeof ACCESS => [
    [`POST ${path}`, 'sender_address', async (own) => ({ body: { profile: orderProfile(await companyId(), { sender_address: await own.address() }) } })],
    [`POST ${path}`, 'receiver_address', async (own) => ({ body: { profile: orderProfile(await companyId(), { receiver_address: await own.address() }) } })],
    [`POST ${path}`, 'member_coupon_id', async (own) => ({ body: { profile: orderProfile(await companyId(), { member_coupon_id: await own.coupon() }) } })],
  ]),
  ...(['/batch-mail/create-order', '/batch-mail/create-balance-order'] as const).flatMap((path): typeof ACCESS => {
    /** A batch whose second parcel takes `fields`; the sender of every parcel when `sender` is set. */
    const batch = async (fields: Record<string, unknown>, sender = false, shared: Record<string, unknown> = {}) => {
      const to = RECEIVERS.map((r, i) => (sender || i === 1 ? { ...r, ...fields } : r));
      return { body: batchRequest(await companyId(), to, shared) };
    };
    return [
      [`POST ${path}`, 'sender_address', async (own) => batch({ sender_address: await own.address() }, true)],
      [`POST ${path}`, 'receiver_address', async (own) => batch({ receiver_address: await own.address() })],
      [`POST ${path}`, 'member_coupon_id', async (own) => batch({}, false, { member_coupon_id: await own.coupon() })],
    ];
  }),
  ['POST /mail/again-order-detail', 'id', async (own) => ({ body: { id: await own.order() } })],
  ['POST /mail/order-detail', 'id', async (own) => ({ body: { id: await own.paidOrder() } })],
  ['POST /mail/load-share-data', 'id', async (own) => ({ body: { id: await own.paidOrder() } })],
  ['POST /mail/shipping-detail', 'id', async (own) => ({ body: { id: await own.paidOrder() } })],
  ['POST /mail/gap-order-detail', 'id', async (own) => ({ body: { id: await own.gapOrder() } })],
  ['POST /mail/gap-order-raise-pay', 'ids', async (own) => ({ body: { ids: [await own.gapOrder()] } })],
  // The coupon is for whoever opened the order's share page; a member who did not is told there is no such order.
  ['POST /coupon/share-user-receive', 'order_id', async (own) => ({ body: { order_id: await own.sharedOrder() } })],
  ['POST /mail/using-category-cancel-order', 'id', async (own) => ({ body: { id: await own.paidOrder(), rid: 1 } })],
  [
    'POST /mail/modify-order-time',
    'order_id',
    async (own) => ({ body: { profile: { order_id: await own.paidOrder(), day_type: '后天', start_time: '16:00', end_time: '19:00' } } }),
  ],
  [
    'POST /feedback/feedback-add',
    'image_ids',
    async (own) => ({ body: { kuaidi_num: 'YT1234567890', mobile: '13600000001', type: '快递破损', content: '外包装破损', image_ids: [await own.picture()] } }),
  ],
  // The waybill is checked first, so the intruder is told the owner's order is not found.
  [
    'POST /feedback/query-workorder',
    'image_ids',
    async (own) => ({ body: { kuaidi_num: await own.waybill(), type: 10, goods_money: 20, content: '外包装破损', image_ids: [await own.picture()] } }),
  ],
  ['POST /invoice/apply-invoice', 'order_ids', async (own) => ({ body: { profile: invoiceProfile([await own.deliveredOrder()]) } })],
  ['POST /invoice/get-invoice-detail', 'id', async (own) => ({ body: { id: await own.invoice() } })],
  ['POST /invoice/cancel-invoice', 'id', async (own) => ({ body: { id: await own.invoice() } })],
  ['POST /invoice/resend-email', 'id', async (own) => ({ body: { id: await own.issuedInvoice() } })],
  ['GET /invoice/invoice-document', 'id', async (own) => ({ query: { id: await own.issuedInvoice() } })],
  [
    'POST /invoice/add-invoice-title',
    'id',
    async (own) => ({ body: { profile: { id: await own.invoiceTitle(), invoice_title: '乙公司', tax_number: '91330000000000002B', email: 'b@example.com' } } }),
  ],
  ['POST /invoice/set-invoice-title-default', 'id', async (own) => ({ body: { id: await own.invoiceTitle() } })],
  ['POST /invoice/delete-invoice-title', 'id', async (own) => ({ body: { id: await own.invoiceTitle() } })],
  ['POST /feedback/query-workdetail', 'work_id', async (own) => ({ body: { work_id: await own.workOrder() } })],
  ['POST /feedback/query-workreply', 'work_id', async (own) => ({ body: { work_id: await own.workOrder(), content: '请尽快处理' } })],
];

/** Routes with id or code fields that name no member's record, and what those ids are. */
const NOT_MEMBER_RECORDS: Record<string, string> = {
  'POST /app/phone-login': "device_id is the phone's own name, pid the inviter's public number",
  'POST /mail/calculate-goods-price': 'sender_id and receiver_id are regions of the shared region tree',
  'POST /mail/create-order': 'company_id names a courier, sender_id and receiver_id regions; its other ids are in ACCESS',
  'POST /mail/create-balance-order': 'company_id names a courier, sender_id and receiver_id regions; its other ids are in ACCESS',
  'POST /batch-mail/calculate-goods-price': 'sender_id and receiver_id are regions of the shared region tree',
  'POST /batch-mail/create-order': 'company_id names a courier, sender_id and receiver_id regions; its other ids are in ACCESS',
  'POST /batch-mail/create-balance-order': 'company_id names a courier, sender_id and receiver_id regions; its other ids are in ACCESS',
  'POST /batch-mail/save-address': 'domain_id is a region of the shared region tree',
  'POST /redbook/add-report': 'click_id is the advertising network’s own',
  'POST /coupon/exchange-coupon': "coupon_code names an operator's redeem code, open to every member up to its places, once each",
  'POST /coupon/payment-active': 'id names a coupon pack on sale to every member',
  // The console's operators act on any member's record; what each role may call is ops-console.test.ts's table.
  ...Object.fromEntries(
    ['/ops/courier/move', '/ops/feedback/reply', '/ops/workorder/reply', '/ops/workorder/close', '/ops/invoice/move'].map((path) => [
      `POST ${path}`,
      'an operator names any record; the role decides, not the owner',
    ]),
  ),
};

/** Fields that name a record: ids, and codes that stand for one. */
const ID_FIELD = /^(id|ids|.+_ids?|.+_code)$/;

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
  // A document served in place of the envelope is the owner's request gone through.
  if (res.headers['content-type'] === 'application/pdf') return { code: res.statusCode === 200 ? 1 : 0 };
  return res.json();
}

describe('the table of id-taking routes', () => {
  it('names every route whose request carries an id', async () => {
    const listed = new Set([...ACCESS.map(([route]) => route), ...Object.keys(NOT_MEMBER_RECORDS)]);
    const missing = (await routes()).filter(takesAnId).map(nameOf).filter((r) => !listed.has(r));
    expect(missing).toEqual([]);
  });

  it('names only routes that exist', async () => {
    const known = new Set((await routes()).map(nameOf));
    expect([...ACCESS.map(([route]) => route), ...Object.keys(NOT_MEMBER_RECORDS)].filter((r) => !known.has(r))).toEqual([]);
  });
});

describe("another member's record", () => {
  it.each(ACCESS)('%s naming it in %s answers "not found" and changes nothing', async (route, _field, make) => {
    // An owner of its own for each case, new-user coupons still to be had and money to pay with.
    const { token: owner, id } = await s.newMember();
    await setBalance(s, id, 100_000);
    const ask = await make(recordsOf(owner));
    const before = await snapshot(s.conn);
    const reply = await send(route, ask, intruder.token);
    expect(reply).toMatchObject({ code: 0, msg: expect.stringMatching(/不存在$|^未找到/) });
    expect(await snapshot(s.conn)).toEqual(before);
    // The same request from the owner goes through: the refusal was about whose record it is.
    expect((await send(route, ask, owner)).code).toBe(1);
  });
});
