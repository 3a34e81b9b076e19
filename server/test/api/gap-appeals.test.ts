/*
 * Follows a price gap from the courier's weighing through the member's appeal to the operator's
 * answer, with the money that moves on the way. The helpers place a balance order, have it
 * assigned and weighed heavier than declared, then appeal, pay, uphold or waive through the
 * routes. Results are checked both in what the member sees and in the tables behind it: gap,
 * adjustments, refunds, trades, audit rows and work order messages. Amounts are stored in fen,
 * while the waiver route takes yuan. The bursts check that an appeal is opened and answered once
 * under concurrent requests.
 */
import { readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DiskFileStore, uploadsDir } from '../../src/gateways/files/disk.js';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, pickUp } from '../../src/modules/courier/courier.service.js';
import { storePictureFor } from '../../src/modules/files/upload.service.js';
import { burst, tally } from '../burst.js';
import { orderProfile, placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { loggedOperator, opsPost } from '../operators.js';
import { PNG, uploadPicture } from '../uploads.js';

/**
 * Several cases compare whole tables, such as files or gap_appeals, and count on starting without
 * the rows of the case before.
 */
const s = testServer({ fresh: 'test', members: 2 });
const [me, other] = s.members;
let yuantong: number;

// Orders are paid from the balance, so it is filled before each case. The company's id is looked
// up by its code instead of being written into the tests.
beforeEach(async () => {
  await setBalance(s, me.id, 100_000);
  yuantong = (await quoteOf(s, me.token, 'yuantong')).company.id;
});

/**
 * A function, not a constant, so a case uses the connection the server holds at that moment.
 */
const db = () => s.conn.db;
/**
 * Fen to the two-decimal text the routes send: 1234 becomes '12.34', 0 becomes '0.00'.
 */
const yuan = (f: number) => (f / 100).toFixed(2);

/** A balance order of 2 kg, weighed at `kg` by the courier; the order and what it owes, in fen. */
async function weighedOrder(kg = 5, extras = {}): Promise<{ id: number; owed: number }> {
  const id = await placeBalanceOrder(s, me.token, yuantong);
  await assignCourier(db(), simulatedCouriers, id);
  // pickUp returns the gap it opened. The cases build their expected amounts from that figure, so
  // they do not depend on particular prices.
  return { id, owed: await pickUp(db(), id, kg, extras) };
}

/**
 * The fields are spread last, so a case can replace the valid reason or add pictures; the token
 * can be swapped to act as another member.
 */
const appeal = (id: number, fields: Record<string, unknown> = {}, token = me.token) =>
  s.post('/mail/gap-appeal', { id, reason: '当面称重只有2公斤，快递员多报了', ...fields }, token);
const detail = async (id: number) => (await s.post('/mail/gap-order-detail', { id }, me.token)).data.order;
const gapList = async (status: number) => (await s.post('/mail/my-gap-orders', { page: 1, page_size: 10, status }, me.token)).data.data;
/**
 * Whether the member may place orders: false while an unpaid gap stands without an open appeal.
 */
const canMail = async () => (await s.post('/basic/member-profile', undefined, me.token)).data.privileges.can_mail;
const gapRow = (orderId: number) => db().selectFrom('price_gaps').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow();
/**
 * The newest by id, because a gap can be appealed a second time.
 */
const appealId = async (orderId: number) =>
  (await db().selectFrom('gap_appeals').select('id').where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
/** The refunds of a member's trades. */
const refundsOf = async (memberId: number) =>
  db().selectFrom('refunds').selectAll().where('member_id', '=', memberId).where('way', '=', 'provider').orderBy('id').execute();
const tradeOf = (trade_no: string) => db().selectFrom('trades').selectAll().where('trade_no', '=', trade_no).executeTakeFirstOrThrow();
/**
 * Goes from the latest appeal to its work order and reads the thread as the member does. Entry 0
 * is the appeal itself, entry 1 the service's answer.
 */
const serviceMessages = async (orderId: number) => {
  const appealRow = await db().selectFrom('gap_appeals').select('work_order_id').where('order_id', '=', orderId).orderBy('id', 'desc').executeTakeFirstOrThrow();
  const { data } = await s.post('/feedback/query-workdetail', { work_id: appealRow.work_order_id }, me.token);
  return data.reply_list.map((m: { committer: string; content: string }) => [m.committer, m.content]);
};

/**
 * Raises a payment for this one gap and confirms it at the sandbox. The trade number is returned
 * so that a later refund can be checked against that trade.
 */
async function payGap(id: number): Promise<string> {
  const { data } = await s.post('/mail/gap-order-raise-pay', { ids: [id] }, me.token);
  expect((await s.post('/pay/sandbox/confirm', { trade_no: data.trade_no })).code).toBe(1);
  return data.trade_no;
}

async function service() {
  return loggedOperator(s, 'customer_service');
}
const uphold = (cookie: string, id: number, text = '称重照片清楚显示5公斤') => opsPost(s, cookie, '/ops/appeal/uphold', { id, text });
/**
 * The amount is in yuan, while the gap, ledger and refund rows compared later are in fen.
 */
const waive = (cookie: string, id: number, yuanAmount: number, text = '核实后为您减免') => opsPost(s, cookie, '/ops/appeal/waive', { id, yuan: yuanAmount, text });

describe('the evidence of a gap', () => {
  it('shows what was declared against what the courier weighed and measured, with the weighing picture', async () => {
    const order = await placeBalanceOrder(s, me.token, yuantong);
    // Stored in the server's own uploads folder and under its file address, which is what lets the
    // request at the end of the case fetch it.
    const picture = await storePictureFor({ db: db(), store: new DiskFileStore(uploadsDir(s.dataDir)), fileBaseUrl: s.settings.fileBaseUrl }, me.id, PNG);
    await assignCourier(db(), simulatedCouriers, order);
    const owed = await pickUp(db(), order, 5, { sizeCm: '40x30x20', pictureFileId: picture.file_id });
    // The rounding is needed because the price is a floating-point number of yuan: 1.1 * 100 gives
    // 110.00000000000001.
    const declared = Math.round((await quoteOf(s, me.token, 'yuantong', 2)).wallet_price * 100);
    const weighed = Math.round((await quoteOf(s, me.token, 'yuantong', 5)).wallet_price * 100);
    expect((await detail(order)).evidence).toEqual({
      declared_weight: 2,
      declared_price: yuan(declared),
      weighed_weight: 5,
      weighed_size: '40x30x20',
      weighed_price: yuan(weighed),
      difference: yuan(owed),
      waived: '0.00',
      picture: picture.file_path,
    });
    // The picture is served from the file host like any upload.
    const served = await s.app.inject({ method: 'GET', url: new URL(picture.file_path).pathname });
    expect(served.statusCode).toBe(200);
  });

  it('leaves size and picture empty when the courier recorded neither; a later weighing is the one shown', async () => {
    const { id } = await weighedOrder(5, { sizeCm: '10x10x10' });
    // The second weighing gives no size, and the 10x10x10 of the first must not linger beside the
    // new weight.
    await pickUp(db(), id, 6);
    expect((await detail(id)).evidence).toMatchObject({ weighed_weight: 6, weighed_size: '', picture: '' });
  });
});

describe('a pickup weighed at the console', () => {
  // An order with a courier assigned but not yet weighed, so the console's own pickup is what is
  // tested.
  async function waiting(): Promise<number> {
    const id = await placeBalanceOrder(s, me.token, yuantong);
    await assignCourier(db(), simulatedCouriers, id);
    return id;
  }
  // The order's id, the move and 5 kg are filled in, and a case adds or replaces fields. The
  // courier desk is the role used to move orders.
  const pickupAt = async (order_id: number, fields: Record<string, unknown>) =>
    opsPost(s, (await loggedOperator(s, 'courier_desk')).cookie, '/ops/courier/move', { order_id, move: 'pickup', kg: 5, ...fields });

  it('keeps the size and the picture sent with it', async () => {
    const id = await waiting();
    expect(await pickupAt(id, { size: '40x30x20', picture: PNG.toString('base64') })).toMatchObject({ code: 1 });
    const { evidence } = await detail(id);
    expect(evidence).toMatchObject({ weighed_size: '40x30x20', picture: expect.stringMatching(/\.png$/) });
    const served = await s.app.inject({ method: 'GET', url: new URL(evidence.picture).pathname });
    // The bytes are compared, so a picture damaged between base64 and the disk would fail even
    // with the right file name.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // One field is wrong in each case. The SVG is properly encoded base64, so its refusal rests on
  // the content and not on the encoding.
  it.each([
    ['a size not in centimetres LxWxH', { size: '40*30*20' }, '尺寸应为 长x宽x高（厘米，1到999的整数），如 30x20x15'],
    ['a picture that is no picture', { picture: Buffer.from('<svg onload=alert(1)>').toString('base64') }, '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片'],
    ['a picture that is not base64', { picture: 'not base64!' }, '称重照片有误'],
  ])('refuses %s, and the order stays waiting with no file kept', async (_case, fields, msg) => {
    const id = await waiting();
    expect(await pickupAt(id, fields)).toMatchObject({ code: 0, msg });
    expect(await db().selectFrom('orders').select('state').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ state: 'waiting' });
    // The picture and the pickup stand or fall together: a refused pickup may leave no file record
    // behind.
    expect(await db().selectFrom('files').selectAll().execute()).toEqual([]);
  });

  it('keeps no picture of a pickup the order state refuses', async () => {
    // Cancelled before the pickup is tried, so the picture is valid and the order's state is the
    // sole reason to refuse.
    const cancelled = await placeBalanceOrder(s, me.token, yuantong);
    await s.post('/mail/using-category-cancel-order', { id: cancelled, rid: 1 }, me.token);
    expect(await pickupAt(cancelled, { picture: PNG.toString('base64') })).toMatchObject({ code: 0, msg: '订单当前状态为已取消，不能揽收' });
    expect(await db().selectFrom('files').selectAll().execute()).toEqual([]);
    // The folder is looked at as well as the table, since a file written to disk without a record
    // would not show in the table. Subfolders are left out of the count.
    expect(readdirSync(uploadsDir(s.dataDir), { withFileTypes: true }).filter((f) => f.isFile())).toEqual([]);
  });
});

describe('opening an appeal', () => {
  it('marks the gap under appeal, lets the member order meanwhile, and opens a work order with the reason and pictures', async () => {
    const { id, owed } = await weighedOrder();
    // The unpaid gap blocks ordering at first; that makes the change to true after the appeal
    // meaningful.
    expect(await canMail()).toBe(false);
    const pictures = [await uploadPicture(s, me.token), await uploadPicture(s, me.token)];
    expect(await appeal(id, { image_ids: pictures.map((p) => p.file_id) })).toMatchObject({ code: 1, msg: '申诉已提交，客服将尽快处理' });

    // The gap stays in the unpaid list at its full amount. An appeal sets a mark on it and does
    // not reduce or settle it.
    expect(await gapList(0)).toMatchObject([{ id, over_amount: yuan(owed), appealing: true }]);
    expect(await detail(id)).toMatchObject({
      can_appeal: false,
      paid_status: false,
      appeal: { state: 'open', state_text: '申诉中', reason: '当面称重只有2公斤，快递员多报了', pictures: pictures.map((p) => p.file_path), answer: '', waived_amount: '0.00' },
    });
    expect(await canMail()).toBe(true);
    // A real order is placed too, as the privilege flag shows what the member is told, not that
    // the order route agrees.
    const placed = await s.post('/mail/create-balance-order', { profile: orderProfile(yuantong) }, me.token);
    expect(placed.code).toBe(1);
    // Still money the account owes: the balance cannot be taken out meanwhile.
    expect((await s.post('/wallet/apply-withdraw', { amount: 1 }, me.token)).code).toBe(0);

    const messages = await serviceMessages(id);
    expect(messages).toHaveLength(1);
    expect(messages[0][1]).toContain('补差价申诉：当面称重只有2公斤，快递员多报了');
    for (const p of pictures) expect(messages[0][1]).toContain(p.file_path);
  });

  // Each attempt gets the order with a gap and one without. Where two steps are needed, the comma
  // expression awaits the first and passes on the reply of the second, which is the one judged.
  it.each([
    ['an order of another member', async (id: number) => appeal(id, {}, other.token), '订单不存在'],
    ['an order without a gap', async (_id: number, plain: number) => appeal(plain), '订单不存在'],
    ['a gap already under appeal', async (id: number) => (await appeal(id), appeal(id)), '该补差价正在申诉中，请等待客服处理'],
    ['a gap paid already', async (id: number) => (await payGap(id), appeal(id)), '该补差价已补交，无法申诉'],
    ['without a reason', async (id: number) => appeal(id, { reason: '  ' }), '请填写申诉理由'],
    ['with four pictures', async (id: number) => appeal(id, { image_ids: [1, 2, 3, 4] }), '最多上传3张图片'],
    ['with a picture of another member', async (id: number) => appeal(id, { image_ids: [(await uploadPicture(s, other.token)).file_id] }), '图片不存在'],
  ])('is refused for %s, and changes nothing', async (_case, attempt, msg) => {
    // Placed before the weighed order: once that one has an unpaid gap, the member could not order
    // any more.
    const plain = await placeBalanceOrder(s, me.token, yuantong);
    const { id } = await weighedOrder();
    const before = { appeals: await db().selectFrom('gap_appeals').selectAll().execute(), orders: await db().selectFrom('work_orders').selectAll().execute() };
    const reply = await attempt(id, plain);
    expect(reply).toMatchObject({ code: 0, msg });
    // The repeated appeal is the one case that opens a row itself, with its first and valid
    // request. So one more appeal and one more work order are expected there, and none elsewhere.
    const opened = msg === '该补差价正在申诉中，请等待客服处理' ? 1 : 0;
    expect(await db().selectFrom('gap_appeals').selectAll().execute()).toHaveLength(before.appeals.length + opened);
    expect(await db().selectFrom('work_orders').selectAll().execute()).toHaveLength(before.orders.length + opened);
  });

  it('opens one appeal of a gap when the member sends it several times at once', async () => {
    const { id } = await weighedOrder();
    const replies = await burst(6, () => appeal(id));
    // One request opens the appeal and the other five get the same refusal a later repeat would
    // get, not an error from the race.
    expect(tally(replies)).toEqual({ '申诉已提交，客服将尽快处理': 1, '该补差价正在申诉中，请等待客服处理': 5 });
    expect(await db().selectFrom('gap_appeals').selectAll().execute()).toHaveLength(1);
    // The work order is counted as well, so a losing request may not leave one behind without its
    // appeal.
    expect(await db().selectFrom('work_orders').selectAll().execute()).toHaveLength(1);
  });
});

describe('answering an appeal', () => {
  it('upheld: the gap stands, the member reads why in the detail and the work order, and may appeal once more', async () => {
    const { id, owed } = await weighedOrder();
    const { cookie } = await service();
    await appeal(id);
    expect(await uphold(cookie, await appealId(id))).toMatchObject({ code: 1, msg: '已答复' });

    // Upholding moves no money: amount, paid and waived stay as the weighing left them.
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, paid_fen: 0, waived_fen: 0 });
    expect(await detail(id)).toMatchObject({ can_appeal: true, over_amount: yuan(owed), appeal: { state: 'upheld', state_text: '申诉未通过', answer: '称重照片清楚显示5公斤' } });
    expect((await gapList(0))[0].appealing).toBe(false);
    // The order block was lifted just for the time of the appeal and returns with the answer,
    // since the gap is still unpaid.
    expect(await canMail()).toBe(false);
    expect((await serviceMessages(id))[1]).toEqual(['service', '<p>您的补差价申诉未通过：称重照片清楚显示5公斤</p>']);

    // The first refusal does not end the matter: a second appeal is accepted. After it is answered
    // too, can_appeal turns false and a third is refused by the route itself.
    expect((await appeal(id, { reason: '再次申诉' })).code).toBe(1);
    expect(await uphold(cookie, await appealId(id), '维持原判')).toMatchObject({ code: 1 });
    expect((await detail(id)).can_appeal).toBe(false);
    expect(await appeal(id, { reason: '第三次' })).toMatchObject({ code: 0, msg: '该补差价已申诉过两次，如有疑问请联系客服' });
  });

  // The four combinations of a part or whole waiver with a gap unpaid or paid. Whether a refund is
  // due depends on the second, whether anything is left to pay on both.
  const waivers: [string, 'part' | 'whole', boolean][] = [
    ['part of an unpaid gap', 'part', false],
    ['the whole of an unpaid gap', 'whole', false],
    ['part of a gap paid meanwhile', 'part', true],
    ['the whole of a gap paid meanwhile', 'whole', true],
  ];

  it.each(waivers)('waived, %s: the gap is lowered by a ledger adjustment, and what was paid beyond it refunded to the trade', async (_case, how, paid) => {
    const { id, owed } = await weighedOrder();
    const { cookie } = await service();
    await appeal(id);
    // Paid after the appeal is opened, because a gap already paid cannot be appealed.
    const trade = paid ? await payGap(id) : null;
    // Rounded down to whole fen, so an odd amount splits without loss: of 701 fen owed, 350 are
    // waived and 351 left.
    const waivedFen = how === 'whole' ? owed : Math.floor(owed / 2);
    const left = owed - waivedFen;

    expect(await waive(cookie, await appealId(id), waivedFen / 100)).toMatchObject({ code: 1, msg: '已减免' });

    const gap = await gapRow(id);
    // With 1000 fen paid and 500 waived, the amount falls to 500 and paid_fen with it, as the
    // other 500 go back to the trade. An unpaid gap keeps paid_fen at 0.
    expect(gap).toMatchObject({ amount_fen: left, waived_fen: waivedFen, paid_fen: paid ? left : 0 });
    // The adjustments add up to the gap's present amount: owed minus waivedFen equals left. The
    // weighing entry is not rewritten when the waiver comes.
    const ledger = await db().selectFrom('price_gap_adjustments').select(['kind', 'delta_fen']).where('gap_id', '=', gap.id).orderBy('id').execute();
    expect(ledger).toEqual([
      { kind: 'weighing', delta_fen: owed },
      { kind: 'waiver', delta_fen: -waivedFen },
    ]);
    // Money is refunded when the gap had been paid; waiving an unpaid gap just lowers what is
    // still to pay.
    expect((await refundsOf(me.id)).map((r) => [r.way, r.amount_fen, r.label])).toEqual(paid ? [['provider', waivedFen, '申诉减免退还补差价']] : []);
    // The trade keeps its own refunded total, which must agree with the refund row.
    if (trade) expect(await tradeOf(trade)).toMatchObject({ refunded_fen: waivedFen });

    expect(await detail(id)).toMatchObject({
      over_amount: yuan(left),
      paid_status: paid || left === 0,
      evidence: { waived: yuan(waivedFen) },
      appeal: { state: 'waived', state_text: '申诉已减免', waived_amount: yuan(waivedFen), answer: '核实后为您减免' },
    });
    // A gap waived in full counts as settled without a payment. A part waiver of an unpaid gap
    // leaves a debt, and closing the appeal brings the block back.
    expect(await canMail()).toBe(paid || left === 0);
    expect((await serviceMessages(id))[1]).toEqual(['service', `<p>您的补差价申诉已处理，减免运费${yuan(waivedFen)}元。核实后为您减免</p>`]);
  });

  it('keeps a waiver off the gap when the parcel is weighed again, and the rest is paid as any gap', async () => {
    const { id, owed } = await weighedOrder(5);
    const { cookie } = await service();
    await appeal(id);
    await waive(cookie, await appealId(id), 1);
    // The second weighing gives the same 5 kg, so the price difference is again `owed`. The 1 yuan
    // waived earlier, 100 fen, still comes off and is not undone by the new weighing.
    expect(await pickUp(db(), id, 5)).toBe(owed - 100);
    await payGap(id);
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed - 100, paid_fen: owed - 100 });
    expect(await canMail()).toBe(true);
  });

  // The first case asks one fen more than is owed; 0.001 yuan is a tenth of a fen. The last adds
  // 100 to the id to get an appeal that does not exist in this case's database.
  it.each([
    ['more than the gap', async (appealNo: number, cookie: string, owed: number) => waive(cookie, appealNo, owed / 100 + 0.01), (owed: number) => `减免金额不能超过当前补差价${yuan(owed)}元`],
    ['nothing', async (appealNo: number, cookie: string) => waive(cookie, appealNo, 0), () => '减免金额应大于0，最多两位小数'],
    ['a fraction of a fen', async (appealNo: number, cookie: string) => waive(cookie, appealNo, 0.001), () => '减免金额应大于0，最多两位小数'],
    ['an appeal answered already', async (appealNo: number, cookie: string) => (await uphold(cookie, appealNo), waive(cookie, appealNo, 1)), () => '该申诉已处理'],
    ['an appeal that does not exist', async (appealNo: number, cookie: string) => waive(cookie, appealNo + 100, 1), () => '没有编号为 '],
  ])('refuses to waive %s, changing nothing and writing no audit row', async (_case, attempt, msg) => {
    const { id, owed } = await weighedOrder();
    const { cookie } = await service();
    await appeal(id);
    const reply = await attempt(await appealId(id), cookie, owed);
    expect(reply.code).toBe(0);
    // Compared by part of the text, because the message for a missing appeal goes on with its
    // number.
    expect(reply.msg).toContain(msg(owed));
    // This holds for the appeal upheld first as well, since upholding leaves the gap untouched.
    expect(await gapRow(id)).toMatchObject({ amount_fen: owed, waived_fen: 0 });
    // Filtered by action, so a row written for the uphold in the fourth case does not count
    // against the refused waiver.
    expect(await db().selectFrom('ops_audit').selectAll().where('action', '=', 'appeal.waive').execute()).toEqual([]);
  });

  it('writes one audit row per answer, with the gap before and after', async () => {
    const { id, owed } = await weighedOrder();
    const operator = await service();
    await appeal(id);
    const appealNo = await appealId(id);
    await waive(operator.cookie, appealNo, 2);
    // Audit rows name their subject as a kind and an id, here `appeal:` and the appeal's number,
    // not the order's.
    const rows = await db().selectFrom('ops_audit').selectAll().where('record', '=', `appeal:${appealNo}`).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ operator: operator.name, action: 'appeal.waive' });
    expect(JSON.parse(rows[0].before)).toMatchObject({ state: 'open', gap_fen: owed });
    // The after column holds the new state together with the operator's input. The 2 yuan sent
    // appear there as 200 fen.
    expect(JSON.parse(rows[0].after)).toMatchObject({ after: { state: 'waived', gap_fen: owed - 200 }, input: { move: 'waive', fen: 200 } });
  });

  it('lists the open appeals for customer service and administrators only', async () => {
    const { id } = await weighedOrder(5, { sizeCm: '40x30x20' });
    await appeal(id);
    // Both roles must see the same list, with what was declared beside what was weighed, so the
    // operator can judge from it.
    for (const role of ['customer_service', 'administrator'] as const) {
      const { cookie } = await loggedOperator(s, role);
      expect((await opsPost(s, cookie, '/ops/appeals/list')).data.list).toMatchObject([
        { order_id: id, phone: me.phone, declared_kg: 2, weighed_kg: 5, weighed_size: '40x30x20', reason: '当面称重只有2公斤，快递员多报了' },
      ]);
    }
    // The other roles are refused both reading and answering. The body of the waiver is valid, so
    // the role is the sole reason for the refusal.
    for (const role of ['courier_desk', 'finance', 'marketing'] as const) {
      const { cookie } = await loggedOperator(s, role);
      for (const [path, body] of [
        ['/ops/appeals/list', undefined],
        ['/ops/appeal/waive', { id: await appealId(id), yuan: 1, text: '减免' }],
      ] as const) {
        expect(await opsPost(s, cookie, path, body)).toMatchObject({ code: 0, msg: '您的角色无权进行此操作' });
      }
    }
    // Checked after the loop, as the refusal message alone would not show that the gap was left
    // alone.
    expect((await gapRow(id)).waived_fen).toBe(0);
  });

  it('refunds a waiver of a paid gap once when operators answer the appeal at once', async () => {
    const { id, owed } = await weighedOrder();
    await appeal(id);
    const trade = await payGap(id);
    const appealNo = await appealId(id);
    // Logged in before the burst, so the requests race for the appeal and not for their logins.
    const operators = await Promise.all(Array.from({ length: 6 }, () => service()));
    // All six waive the whole gap, already paid. Any second success would pay the same money back
    // twice.
    const replies = await burst(6, (i) => waive(operators[i].cookie, appealNo, owed / 100));
    expect(tally(replies)).toEqual({ 已减免: 1, 该申诉已处理: 5 });
    expect((await refundsOf(me.id)).map((r) => r.amount_fen)).toEqual([owed]);
    expect(await tradeOf(trade)).toMatchObject({ refunded_fen: owed });
    // Everything paid has gone back: nothing is owed, nothing counts as paid, and the whole amount
    // stands as waived.
    expect(await gapRow(id)).toMatchObject({ amount_fen: 0, paid_fen: 0, waived_fen: owed });
    // The five losing answers leave no audit row, so the log shows the one answer that took
    // effect.
    expect(await db().selectFrom('ops_audit').selectAll().where('record', '=', `appeal:${appealNo}`).execute()).toHaveLength(1);
  });

  it('answers an appeal once when one operator upholds it as others waive it', async () => {
    const { id, owed } = await weighedOrder();
    await appeal(id);
    const appealNo = await appealId(id);
    const operators = await Promise.all(Array.from({ length: 4 }, () => service()));
    // The first request upholds and the other three waive 1 yuan. Which one wins is left open, so
    // the checks below may not assume it.
    const replies = await burst(4, (i) => (i === 0 ? uphold(operators[i].cookie, appealNo) : waive(operators[i].cookie, appealNo, 1)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The stored state tells which answer won, and the expected gap is chosen from it: 100 fen
    // less after a waiver, unchanged after an uphold.
    const row = await db().selectFrom('gap_appeals').selectAll().where('id', '=', appealNo).executeTakeFirstOrThrow();
    // The gap matches whichever answer went through, and nothing else.
    expect(await gapRow(id)).toMatchObject(row.state === 'waived' ? { amount_fen: owed - 100, waived_fen: 100 } : { amount_fen: owed, waived_fen: 0 });
    // The appeal and one answer. A losing operator's text in the thread would make it three.
    expect(await serviceMessages(id)).toHaveLength(2);
  });
});
