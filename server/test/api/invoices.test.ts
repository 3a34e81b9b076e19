/*
 * Follows invoices from the list of invoiceable orders through application, acceptance, issue and
 * voiding, and covers the title book beside it. Members act through the HTTP routes, while the
 * desk's steps call its service functions directly on the server's database. An order is bound to
 * one live application at a time: applying takes it out of the list, and a failed or fully voided
 * application puts it back. Each case makes members of its own, so the cases share one server
 * without counting each other's rows. The concurrency cases run only where TEST_DATABASE_URL is
 * set.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { acceptApplication, confirmVoid, failApplication, issueApplication } from '../../src/modules/invoice/desk.service.js';
import { burst, tally } from '../burst.js';
import { snapshot } from '../db-snapshot.js';
import { deliveredOrder, invoiceProfile, mailboxOf } from '../fixtures/invoices.js';
import { placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer, type Member as LoggedIn } from '../harness.js';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, pickUp } from '../../src/modules/courier/courier.service.js';

// SQLite runs one statement at a time; only PostgreSQL shows what truly concurrent requests do.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * The same wording serves an order already on an application and one not yet invoiceable, such as
 * one waiting for pickup.
 */
const TAKEN = '所选订单已申请开票或暂不可开票，请刷新后重试';
const NOT_VOIDABLE = '该发票当前状态不能作废';
const NOT_ISSUED = '发票尚未开具，暂不能发送';

/**
 * The limits are raised because each case logs in new members, and all of them come from one
 * client.
 */
const s = testServer({ env: { SMS_DAILY_CAP_CLIENT: '500', LOGIN_TRIES_PER_CLIENT: '500' }, members: 1 });
let company: number;

interface Member extends LoggedIn {
  /**
   * Bound to the member's own token, so a call made through m acts as m.
   */
  post(path: string, body?: unknown): Promise<{ code: number; msg: string; data: any }>;
}

/** A new member with money on the balance, for each case. */
async function member(): Promise<Member> {
  const m = await s.newMember();
  await setBalance(s, m.id, 1_000_000);
  return { ...m, post: (path, body) => s.post(path, body, m.token) };
}

const orders = async (m: Member) => (await m.post('/invoice/load-invoice-order-list', { page: 1 })).data.order_list;
const records = async (m: Member, keyword = '') => (await m.post('/invoice/get-invoice-records', { page: 1, keyword })).data.list;
const titles = async (m: Member) => (await m.post('/invoice/get-invoice-title-list', { page: 1 })).data.list.data;
const detail = async (m: Member, id: number) => (await m.post('/invoice/get-invoice-detail', { id })).data?.detail;
/**
 * Sorted by number, since a plain sort() would compare ids as text and put 10 before 9.
 */
const listedIds = async (m: Member) => (await orders(m)).data.map((o: { id: number }) => o.id).sort((a: number, b: number) => a - b);

/** Applies for the orders and returns the new application's id. */
async function apply(m: Member, orderIds: number[], fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await m.post('/invoice/apply-invoice', { profile: invoiceProfile(orderIds, fields) });
  if (reply.code !== 1) throw new Error(reply.msg);
  // Applications are listed newest first, so the one just made leads. This holds as long as
  // nothing else applies for the same member in between.
  return (await records(m)).data[0].id;
}

/** What the order was paid, fen, read as the mail family keeps it. */
async function paidFen(orderId: number): Promise<number> {
  const order = await s.conn.db.selectFrom('orders').select('pay_fen').where('id', '=', orderId).executeTakeFirstOrThrow();
  const gap = await s.conn.db.selectFrom('price_gaps').select('paid_fen').where('order_id', '=', orderId).executeTakeFirst();
  // A missing gap row adds 0. With 1200 fen paid at first and 300 for the gap the result is 1500,
  // which yuan() renders as 15.00.
  return order.pay_fen + (gap?.paid_fen ?? 0);
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

beforeAll(async () => {
  company = (await quoteOf(s, s.members[0].token, 'yuantong')).company.id;
});

describe('the orders that can be invoiced', () => {
  it("lists only the caller's signed, fully paid orders, with freight and paid price gap, and searches the waybill", async () => {
    const m = await member();
    const other = await member();
    const signed = await deliveredOrder(s, m.token, company);
    await placeBalanceOrder(s, m.token, company);
    // Cancelled and refunded before pickup.
    const cancelled = await placeBalanceOrder(s, m.token, company);
    await assignCourier(s.conn.db, simulatedCouriers, cancelled);
    expect((await m.post('/mail/using-category-cancel-order', { id: cancelled, rid: 1 })).code).toBe(1);
    // Weighed heavier and signed for with the gap unpaid: not yet; once paid, with the gap.
    const owing = await deliveredOrder(s, m.token, company, 4);
    await deliveredOrder(s, other.token, company);

    // Of the five orders made so far one qualifies; the others are unsigned, cancelled, owing a
    // gap or another member's.
    expect(await listedIds(m)).toEqual([signed]);
    const pay = await m.post('/mail/gap-order-raise-pay', { ids: [owing] });
    await s.post('/pay/sandbox/confirm', { trade_no: pay.data.trade_no });
    expect(await listedIds(m)).toEqual([signed, owing].sort((a, b) => a - b));

    const row = (await orders(m)).data.find((o: { id: number }) => o.id === owing);
    expect(row).toMatchObject({ order_amount: yuan(await paidFen(owing)), sender_city: { ext_name: '杭州市' }, sender_name: '张三', receiver_name: '李四' });
    expect(Number(row.order_amount)).toBeGreaterThan(Number((await orders(m)).data.find((o: { id: number }) => o.id === signed).order_amount));

    const waybill: string = row.kuaidi_num;
    // Eight characters from inside the waybill number: the search matches a part of it, not just
    // its beginning.
    const found = (await m.post('/invoice/load-invoice-order-list', { page: 1, keyword: waybill.slice(2, 10) })).data.order_list.data;
    expect(found.map((o: { id: number }) => o.id)).toEqual([owing]);
    // The percent sign is taken literally. As a LIKE wildcard it would match both waybills and
    // return both orders.
    const none = (await m.post('/invoice/load-invoice-order-list', { page: 1, keyword: '%' })).data.order_list;
    expect(none).toMatchObject({ total: 0, data: [] });
  });
});

describe('applying for an invoice', () => {
  it('sums what the orders were paid, whatever amount the client sends, and takes them out of the list', async () => {
    const m = await member();
    const a = await deliveredOrder(s, m.token, company);
    const b = await deliveredOrder(s, m.token, company);
    // Order a is named twice and counts once, so order_number is 2 and the amount is a plus b. The
    // amount, order_number and id sent along are ignored.
    const reply = await m.post('/invoice/apply-invoice', { profile: { ...invoiceProfile([a, b, a]), amount: '0.01', order_number: 9, id: 12345 } });
    expect(reply).toMatchObject({ code: 1, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });

    const [record] = (await records(m)).data;
    expect(record).toMatchObject({ invoiced_status: 0, fphm: '', title: '杭州某某科技有限公司', amount: yuan((await paidFen(a)) + (await paidFen(b))) });
    expect(record.order_no).toMatch(/^FP\d{18}$/);
    expect(await detail(m, record.id)).toMatchObject({ order_number: 2, invoice_title_type: 2, email: 'finance@example.com', bank_name: '工商银行文三路支行' });
    expect(await listedIds(m)).toEqual([]);

    // The same orders again, as going back to the filled form would send them.
    const before = await snapshot(s.conn);
    expect(await m.post('/invoice/apply-invoice', { profile: invoiceProfile([a]) })).toMatchObject({ code: 0, msg: TAKEN });
    // Comparing snapshots of the database shows that the refusal left no half-made application
    // behind.
    expect(await snapshot(s.conn)).toEqual(before);
  });

  it('refuses orders that are not the caller’s, or not invoiceable, and a form the rules refuse, changing nothing', async () => {
    const m = await member();
    const other = await member();
    const own = await deliveredOrder(s, m.token, company);
    const others = await deliveredOrder(s, other.token, company);
    const waiting = await placeBalanceOrder(s, m.token, company);
    // Each profile has one flaw, and own stays invoiceable throughout since nothing gets through.
    // An order of another member and an id that does not exist get the same reply, so the message
    // does not tell that the order exists. In the last cases 021 is refused for title type 1, a
    // person, while type 022 and title type 3 are values outside the allowed ones.
    const cases: [Record<string, unknown>, string][] = [
      [invoiceProfile([own, others]), '订单不存在'],
      [invoiceProfile([own, 2_000_000]), '订单不存在'],
      [invoiceProfile([own, waiting]), TAKEN],
      [invoiceProfile([]), '请选择订单~'],
      [invoiceProfile([own], { invoice_title: '  ', email: 'a@b.cn' }), '请填写发票抬头'],
      [invoiceProfile([own], { tax_number: '' }), '请填写纳税人识别号'],
      [invoiceProfile([own], { email: '' }), '请填写接收邮箱'],
      ...['finance.example.com', 'a@b', 'a b@c.cn', 'a@b..cn', '@b.cn'].map((email): [Record<string, unknown>, string] => [
        invoiceProfile([own], { email }),
        '请填写正确的邮箱',
      ]),
      [invoiceProfile([own], { invoice_type: '021', invoice_title_type: 1 }), '电子专票仅支持企业单位抬头'],
      [invoiceProfile([own], { invoice_type: '022' }), '发票类型有误'],
      [invoiceProfile([own], { invoice_title_type: 3 }), '抬头类型有误'],
    ];
    const before = await snapshot(s.conn);
    // msg doubles as the assertion's label, so a failure tells which profile it was.
    for (const [profile, msg] of cases) expect(await m.post('/invoice/apply-invoice', { profile }), msg).toMatchObject({ code: 0, msg });
    expect(await snapshot(s.conn)).toEqual(before);
  });

  it('keeps the title in the book when asked, once per name and number, and a person’s without company fields', async () => {
    const m = await member();
    const [a, b, c] = [await deliveredOrder(s, m.token, company), await deliveredOrder(s, m.token, company), await deliveredOrder(s, m.token, company)];
    await apply(m, [a]);
    // Same title name and tax number as before, new e-mail: the saved entry is updated instead of
    // doubled.
    await apply(m, [b], { email: 'new@example.com' });
    expect(await titles(m)).toMatchObject([{ invoice_title: '杭州某某科技有限公司', email: 'new@example.com', is_default: 0 }]);
    // A personal title after switching from a company one: the company fields typed before are dropped.
    const id = await apply(m, [c], { invoice_title_type: 1, invoice_title: '王五', tax_number: '330106199001011234', is_save: false });
    expect(await detail(m, id)).toMatchObject({ invoice_title_type: 1, company_address: '', bank_account: '' });
    expect(await titles(m)).toHaveLength(1);
  });
});

// invoiced_status as these cases show it: 0 applied, 2 accepted by the desk, 1 issued, 3 failed,
// -2 voiding asked for, -1 voided. The desk goes from 0 to 2 and then to 1 or 3; the member's
// request goes from 0 to -2, and the desk's confirmation from -2 to -1. Accepting or confirming
// out of turn is rejected with the current state in the message.
describe('an application through its states', () => {
  it('is accepted and issued by the desk with a number, mailed with its PDF, resent, and its document served to its owner alone', async () => {
    const m = await member();
    const other = await member();
    const id = await apply(m, [await deliveredOrder(s, m.token, company)], { email: 'issued@example.com' });
    expect(await m.post('/invoice/resend-email', { id })).toMatchObject({ code: 0, msg: NOT_ISSUED });
    const document = (token: string) => s.app.inject({ method: 'GET', url: '/invoice/invoice-document', query: { id: String(id) }, headers: { authorization: `Bearer ${token}` } });
    expect((await document(m.token)).json()).toMatchObject({ code: 0, msg: NOT_ISSUED });

    await acceptApplication(s.conn.db, id);
    expect((await detail(m, id)).invoiced_status).toBe(2);
    await expect(acceptApplication(s.conn.db, id)).rejects.toThrow('当前状态为开票受理，不能受理');
    await issueApplication(s.conn.db, mailboxOf(s), id);
    const issued = await detail(m, id);
    expect(issued).toMatchObject({ invoiced_status: 1, fphm: expect.stringMatching(/^\d{20}$/) });
    expect((await records(m, issued.fphm.slice(4, 12))).data.map((r: { id: number }) => r.id)).toEqual([id]);

    // The address is looked up in another letter case than it was given in, and still has to
    // match.
    const mailed = await mailboxOf(s).latestTo('Issued@Example.com');
    expect(mailed).toMatchObject({ to: 'issued@example.com', subject: expect.stringContaining(issued.fphm) });
    expect(mailed!.attachments[0]).toMatchObject({ content_type: 'application/pdf' });
    // A PDF starts with the five bytes %PDF-, so this shows that the decoded attachment holds a
    // document and not just the right label.
    expect(Buffer.from(mailed!.attachments[0].content_base64, 'base64').subarray(0, 5).toString()).toBe('%PDF-');

    const at = mailed!.at;
    expect(await m.post('/invoice/resend-email', { id })).toMatchObject({ code: 1, msg: '操作成功' });
    // Not earlier, rather than strictly later, as both e-mails may carry the same timestamp.
    expect((await mailboxOf(s).latestTo('issued@example.com'))!.at >= at).toBe(true);

    const served = await document(m.token);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(served.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 turns each byte into one character, so binary parts of the PDF cannot upset the match
    // on its end mark.
    expect(served.rawPayload.toString('latin1')).toMatch(/%%EOF\n$/);
    expect((await document(other.token)).json()).toMatchObject({ code: 0, msg: '发票不存在' });
  });

  it('is voided once on the member’s word and the desk’s confirmation, and only then are its orders free again', async () => {
    const m = await member();
    const order = await deliveredOrder(s, m.token, company);
    const id = await apply(m, [order]);
    expect(await m.post('/invoice/cancel-invoice', { id })).toMatchObject({ code: 1, msg: '操作成功' });
    expect((await detail(m, id)).invoiced_status).toBe(-2);
    expect(await m.post('/invoice/cancel-invoice', { id })).toMatchObject({ code: 0, msg: NOT_VOIDABLE });
    // Still bound: between the member's request and the desk's confirmation the order cannot be
    // invoiced again.
    expect(await listedIds(m)).toEqual([]);

    await confirmVoid(s.conn.db, id);
    expect((await detail(m, id)).invoiced_status).toBe(-1);
    await expect(confirmVoid(s.conn.db, id)).rejects.toThrow('当前状态为已作废，不能确认作废');
    // The link row stays, marked released, so the order can go on a new application while the old
    // one still shows what it covered.
    const released = await s.conn.db.selectFrom('invoice_orders').select('released').where('application_id', '=', id).execute();
    expect(released).toEqual([{ released: 1 }]);
    expect(await listedIds(m)).toEqual([order]);
    // Invoiced anew under another title, as the help says.
    const again = await apply(m, [order], { invoice_title: '杭州另一家有限公司' });
    expect((await detail(m, again)).invoiced_status).toBe(0);
  });

  it('frees its orders when the desk fails it; a failed one cannot be voided', async () => {
    const m = await member();
    const order = await deliveredOrder(s, m.token, company);
    const id = await apply(m, [order]);
    await acceptApplication(s.conn.db, id);
    await failApplication(s.conn.db, id);
    expect((await detail(m, id)).invoiced_status).toBe(3);
    // Voiding needs a live application; one in state 3 has already given its orders back.
    expect(await m.post('/invoice/cancel-invoice', { id })).toMatchObject({ code: 0, msg: NOT_VOIDABLE });
    expect(await listedIds(m)).toEqual([order]);
  });
});

describe('the title book', () => {
  it('adds, edits its own title by id, moves the one default, and deleting the default leaves none', async () => {
    const m = await member();
    const title = (fields: Record<string, unknown> = {}) => ({
      invoice_title_type: 2,
      invoice_title: '甲公司',
      tax_number: '91330000000000001A',
      email: 'a@example.com',
      // What the form also carries in add mode, and a default it must not take.
      order_ids: [],
      invoice_type: '020',
      is_save: true,
      is_default: 1,
      ...fields,
    });
    expect(await m.post('/invoice/add-invoice-title', { profile: title() })).toMatchObject({ code: 1, msg: '保存成功' });
    await m.post('/invoice/add-invoice-title', { profile: title({ invoice_title: '乙公司', company_phone: '0571-1' }) });
    const [b, a] = await titles(m);
    // Both were sent with is_default 1 and are stored with 0: the default is set through its own
    // route.
    expect([a.invoice_title, a.is_default, b.invoice_title, b.is_default]).toEqual(['甲公司', 0, '乙公司', 0]);

    await m.post('/invoice/set-invoice-title-default', { id: a.id });
    await m.post('/invoice/set-invoice-title-default', { id: b.id });
    expect((await titles(m)).map((t: { id: number; is_default: number }) => [t.id, t.is_default])).toEqual([
      [b.id, 1],
      [a.id, 0],
    ]);
    // Edited into a person's title: the company fields go, the default stays where it was.
    await m.post('/invoice/add-invoice-title', { profile: { ...b, invoice_title_type: 1, invoice_title: '丙', is_default: 0 } });
    expect((await titles(m))[0]).toMatchObject({ id: b.id, invoice_title: '丙', is_default: 1, company_phone: '' });

    expect(await m.post('/invoice/delete-invoice-title', { id: b.id })).toMatchObject({ code: 1 });
    // The remaining title is not promoted in b's place.
    expect(await titles(m)).toMatchObject([{ id: a.id, is_default: 0 }]);
  });
});

describe('an account deleted', () => {
  it('takes its titles along and leaves its applications, as the books need them', async () => {
    const m = await member();
    // apply() also saved a title in the book, so the empty result below shows a deletion and not a
    // book that never had one.
    const id = await apply(m, [await deliveredOrder(s, m.token, company)]);
    await setBalance(s, m.id, 0);
    expect(await m.post('/app/cancel-account', { code: await s.sendCode(m.phone, 'cancel', m.token) })).toMatchObject({ code: 1 });
    expect(await s.conn.db.selectFrom('invoice_titles').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
    expect(await s.conn.db.selectFrom('invoice_applications').select('id').where('member_id', '=', m.id).execute()).toEqual([{ id }]);
  });
});

describe.runIf(onPostgres)('invoices under concurrent requests', () => {
  it('makes one application of ten sent at once for the same order', async () => {
    const m = await member();
    const order = await deliveredOrder(s, m.token, company);
    const replies = await burst(10, () => m.post('/invoice/apply-invoice', { profile: invoiceProfile([order]) }));
    // 1 + 9 accounts for all ten replies, so none failed in another way, such as a database error
    // showing through.
    expect(tally(replies)).toEqual({ '提交成功，发票开具后将发送至您的邮箱': 1, [TAKEN]: 9 });
    expect((await records(m)).total).toBe(1);
    expect(await titles(m)).toHaveLength(1);
  });

  it('makes one of two applications that share one order among others', async () => {
    const m = await member();
    const [shared, a, b] = [await deliveredOrder(s, m.token, company), await deliveredOrder(s, m.token, company), await deliveredOrder(s, m.token, company)];
    // Request 0 sends shared before a, request 1 sends b before shared, so the contested order
    // stands first in one and last in the other.
    const replies = await burst(2, (i) => m.post('/invoice/apply-invoice', { profile: invoiceProfile(i ? [b, shared] : [shared, a]) }));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const live = await s.conn.db.selectFrom('invoice_orders').select('order_id').where('order_id', 'in', [shared, a, b]).execute();
    // Two rows: shared and the winner's other order. More would mean that the refused application
    // had left rows behind.
    expect(live).toHaveLength(2);
  });

  it('keeps one default title under 20 concurrent changes', async () => {
    const m = await member();
    for (const name of ['甲', '乙', '丙', '丁']) {
      await m.post('/invoice/add-invoice-title', { profile: { invoice_title: name, tax_number: '1', email: 'a@example.com' } });
    }
    const ids = (await titles(m)).map((t: { id: number }) => t.id);
    const replies = await burst(20, (i) => m.post('/invoice/set-invoice-title-default', { id: ids[i % ids.length] }));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Which title wins is left open; that there is one, neither two nor none, is the rule.
    expect((await titles(m)).filter((t: { is_default: number }) => t.is_default === 1)).toHaveLength(1);
  });

  it('voids once when the desk confirms twice at once, and resends at most five times an hour', async () => {
    const m = await member();
    const order = await deliveredOrder(s, m.token, company);
    const id = await apply(m, [order]);
    await m.post('/invoice/cancel-invoice', { id });
    // allSettled, because one of the two is expected to reject, and Promise.all would throw on it.
    const confirmed = await Promise.allSettled([confirmVoid(s.conn.db, id), confirmVoid(s.conn.db, id)]);
    expect(confirmed.filter((r) => r.status === 'fulfilled')).toHaveLength(1);

    const issued = await apply(m, [order]);
    await acceptApplication(s.conn.db, issued);
    await issueApplication(s.conn.db, mailboxOf(s), issued);
    // Eight requests give 5 sent and 3 refused. The e-mail sent by issueApplication itself does
    // not count towards the five.
    expect(tally(await burst(8, () => m.post('/invoice/resend-email', { id: issued })))).toEqual({ 操作成功: 5, '发送过于频繁，请稍后再试': 3 });
  });
});

describe('a delivered order weighed again', () => {
  it('stays invoiceable at the new weight only once its new gap is paid', async () => {
    const m = await member();
    const order = await deliveredOrder(s, m.token, company);
    // Weighing at 6 after delivery raises a gap, and the order leaves the list until that gap is
    // paid.
    await pickUp(s.conn.db, order, 6);
    expect(await listedIds(m)).toEqual([]);
    const pay = await m.post('/mail/gap-order-raise-pay', { ids: [order] });
    await s.post('/pay/sandbox/confirm', { trade_no: pay.data.trade_no });
    expect((await orders(m)).data).toMatchObject([{ id: order, order_amount: yuan(await paidFen(order)) }]);
  });
});
