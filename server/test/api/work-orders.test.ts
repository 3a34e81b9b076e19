/*
 * Exercises work orders from both sides: members raise and answer them over HTTP, while customer
 * service answers and closes them through service functions called directly. A work order needs a
 * waybill from one of the member's own orders, so the helpers first place and pay an order and
 * give it a number. Each message moves the status: 1 waits for service, 2 has been answered, 3 is
 * closed. Refused requests are checked for their message and for leaving nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { richTextSanitiser } from '../../src/domain/rich-text.js';
import { closeWorkOrder, serviceReply } from '../../src/modules/feedback/work-orders.service.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { uploadPicture } from '../uploads.js';

/**
 * The same text answers another member's waybill and one that does not exist, so the reply does
 * not reveal which it was.
 */
const NOT_OWN_WAYBILL = '未找到该运单号的订单，请核对快递单号';

const s = testServer({ members: 2 });
const [me, other] = s.members;

/** A paid order of the member's that the courier network has given a waybill number. */
async function orderWithWaybill(as: string, waybill: string): Promise<void> {
  const quote = await quoteOf(s, as, 'yuantong');
  const created = await s.post('/mail/create-order', { profile: orderProfile(quote.company.id) }, as);
  expect((await s.post('/pay/sandbox/confirm', { trade_no: created.data.trade_no })).code).toBe(1);
  // The number is written straight into the order, so no courier step has to run before a work
  // order can be raised.
  await s.conn.db.updateTable('orders').set({ kuaidi_num: waybill }).where('id', '=', created.data.order_id).execute();
}

/**
 * Keyed by token and kept for the whole run. It relies on orders surviving from one test to the
 * next, and clearing the tables in between would leave it naming orders that are gone.
 */
const waybills = new Map<string, string>();
/** The waybill of an order of the member's, made on first use. */
async function waybillOf(as: string): Promise<string> {
  let waybill = waybills.get(as);
  if (!waybill) {
    // The count of members served so far keeps the numbers apart: YT9000000 for the first,
    // YT9000001 for the second. YT0000000 stays free for the test that needs an unknown waybill.
    waybill = `YT${9000000 + waybills.size}`;
    await orderWithWaybill(as, waybill);
    waybills.set(as, waybill);
  }
  return waybill;
}

/**
 * The given fields come last and override the defaults, and a field set to undefined vanishes from
 * the JSON. The default kind 2 needs neither weight, value nor picture.
 */
const workOrderForm = async (as: string, form: object = {}) => ({ kuaidi_num: await waybillOf(as), type: 2, content: '三天没有派送', ...form });

/** A work order about the member's order, raised as the apply page does; its `work_id`. */
async function raise(as: string, form: object = {}): Promise<number> {
  const reply = await s.post('/feedback/query-workorder', await workOrderForm(as, form), as);
  // The second argument is printed on failure, so a refused form shows the server's reason.
  expect(reply, reply.msg).toMatchObject({ code: 1, msg: '提交成功', data: { work_id: expect.any(Number) } });
  return reply.data.work_id;
}
const workOrderRow = (workId: number) => s.conn.db.selectFrom('work_orders').selectAll().where('id', '=', workId).executeTakeFirstOrThrow();
const countWorkOrders = async () => (await s.conn.db.selectFrom('work_orders').select('id').execute()).length;

const service = () => ({ db: s.conn.db, sanitise: richTextSanitiser(s.settings.fileBaseUrl) });
const conversation = async (as: string, workId: number) => s.post('/feedback/query-workdetail', { work_id: workId }, as);
const rows = async (as: string) => (await s.post('/feedback/query-worklist', { page: 1 }, as)).data.work_list;
/**
 * Searches the first page only, which holds ten rows. That is enough for a recently active work
 * order, since the latest activity is listed first, but an old one could come back undefined.
 */
const rowOf = async (as: string, workId: number) => (await rows(as)).data.find((r: { work_id: number }) => r.work_id === workId);

describe('work-order kinds', () => {
  it('lists every kind with its key and label', async () => {
    const reply = await s.post('/feedback/query-worktype', undefined, me.token);
    // The keys skip from 7 to 10. They are what work orders store and send, so the list must not
    // be renumbered.
    expect(reply.data.type_list).toEqual([
      { key: 1, label: '催促揽收' },
      { key: 2, label: '催促派送' },
      { key: 3, label: '修改收件信息' },
      { key: 4, label: '重量异议' },
      { key: 5, label: '运费异议' },
      { key: 6, label: '物流停滞' },
      { key: 7, label: '虚假签收' },
      { key: 10, label: '快递破损' },
      { key: 11, label: '快递遗失' },
      { key: 12, label: '投诉快递员' },
      { key: 13, label: '其他问题' },
      { key: 14, label: '内件短少' },
      { key: 15, label: '延误赔付' },
    ]);
  });
});

describe('query-workorder', () => {
  it('keeps what the kind asks for and drops the rest', async () => {
    const picture = await uploadPicture(s, me.token);
    // Kind 4 keeps the weight, turning '2.5' into 2500 g, and drops the value. Kind 14 keeps the
    // value, 88.8 becoming 8880 fen, and drops the picture. Kind 2 drops the weight.
    const cases: [object, object][] = [
      [{ type: 4, goods_weight: '2.5', goods_money: '9' }, { goods_weight_g: 2500, goods_money_fen: null }],
      [{ type: 14, goods_money: 88.8, image_ids: [picture.file_id] }, { goods_weight_g: null, goods_money_fen: 8880 }],
      [{ type: 2, goods_weight: '3' }, { goods_weight_g: null, goods_money_fen: null }],
    ];
    for (const [form, stored] of cases) {
      const workId = await raise(me.token, form);
      expect(await workOrderRow(workId), JSON.stringify(form)).toMatchObject({ ...stored, status: 1, kuaidi_num: await waybillOf(me.token) });
      const [opening] = (await conversation(me.token, workId)).data.reply_list;
      // The first message would show any picture that was kept, so this proves the one sent with
      // kind 14 was left out.
      expect(opening.content).not.toContain('<img');
    }
  });

  it('refuses a waybill that is not of the caller’s orders and a form the page would not send, storing nothing', async () => {
    const own = await uploadPicture(s, me.token);
    const others = await uploadPicture(s, other.token);
    const othersWaybill = await waybillOf(other.token);
    const before = await countWorkOrders();
    // Each case changes the valid default form. They also fix the order of the checks for kind 10:
    // the value is asked for first, then the text, then the picture. One picture of another member
    // is enough to refuse the whole form, and 126 characters is one over the limit.
    const cases: [object, string][] = [
      [{ kuaidi_num: othersWaybill }, NOT_OWN_WAYBILL],
      [{ kuaidi_num: 'YT0000000' }, NOT_OWN_WAYBILL],
      [{ kuaidi_num: ' ' }, '请输入快递单号'],
      [{ type: undefined }, '请选择反馈类型'],
      [{ type: 99 }, '请选择反馈类型'],
      [{ type: 4 }, '请输入商品重量'],
      [{ type: 4, goods_weight: 'abc' }, '请输入正确的商品重量'],
      [{ type: 4, goods_weight: 1001 }, '请输入正确的商品重量'],
      [{ type: 10, content: '' }, '请输入商品价值'],
      [{ type: 11, goods_money: '0' }, '请输入正确的商品价值'],
      [{ type: 10, goods_money: '30', content: '  ' }, '请输入投诉内容'],
      [{ type: 10, goods_money: '30' }, '请上传图片'],
      [{ type: 11, goods_money: '30', image_ids: [own.file_id, others.file_id] }, '图片不存在'],
      [{ type: 2, content: '长'.repeat(126) }, '投诉内容最多125个字'],
    ];
    for (const [form, msg] of cases) {
      expect(await s.post('/feedback/query-workorder', await workOrderForm(me.token, form), me.token), JSON.stringify(form)).toEqual({ code: 0, msg, data: null });
    }
    // Compared with an earlier count, not with zero, because work orders of other tests may be in
    // the table.
    expect(await countWorkOrders()).toBe(before);
  });
});

describe('a work order’s conversation', () => {
  it('runs from the member’s request through customer service’s answer and back, with the status following it', async () => {
    const picture = await uploadPicture(s, me.token);
    // The <b> is typed by the member as plain text and must come back escaped, not as markup.
    const workId = await raise(me.token, { type: 10, goods_money: '30', content: '箱子压扁了 <b>', image_ids: [picture.file_id] });

    expect(await rowOf(me.token, workId)).toEqual({
      id: workId,
      work_id: workId,
      kuaidi_num: await waybillOf(me.token),
      work_status_info: { key: 1, value: '待处理' },
      type_info: { key: 10, label: '快递破损' },
      reply_time: '',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const opened = await conversation(me.token, workId);
    // The opening message is built from the form: the escaped text, the goods value on a line of
    // its own and the picture in a second paragraph.
    expect(opened.data.reply_list).toEqual([
      {
        id: expect.any(Number),
        committer: 'owner',
        committer_text: '我',
        lastModified: expect.stringMatching(/^\d{4}-/),
        content: `<p>箱子压扁了 &lt;b&gt;<br>商品价值：30元</p><p><img src="${picture.file_path}"></p>`,
      },
    ]);

    // Service answers are HTML and pass through the sanitiser. The script goes together with its
    // text, the onerror attribute is cut, and of the two images only the one under the server's
    // own file address stays.
    const answer = `<p>已登记<script>alert(1)</script><img src="${picture.file_path}" onerror="x()"><img src="https://evil.test/a.png"></p>`;
    expect(await serviceReply(service(), workId, answer)).toBe(`<p>已登记<img src="${picture.file_path}"></p>`);
    // The reply time is empty until service answers for the first time.
    expect(await rowOf(me.token, workId)).toMatchObject({ work_status_info: { key: 2, value: '已回复' }, reply_time: expect.stringMatching(/^\d{4}-/) });

    // Here the work order's id is sent as a string, which is accepted like the number.
    const reply = await s.post('/feedback/query-workreply', { work_id: String(workId), content: '<img src=x onerror=alert(1)>还是没收到', image_ids: [] }, me.token);
    expect(reply).toEqual({ code: 1, msg: '提交成功', data: null });
    expect((await rowOf(me.token, workId)).work_status_info).toEqual({ key: 1, value: '待处理' });
    const messages = (await conversation(me.token, workId)).data.reply_list;
    expect(messages.map((m: { committer: string; committer_text: string }) => [m.committer, m.committer_text])).toEqual([
      ['owner', '我'],
      ['service', 'Velmora客服'],
      ['owner', '我'],
    ]);
    // Unlike a service answer, a member's text is escaped as a whole, so the tag stays readable as
    // typed.
    expect(messages[2].content).toBe('<p>&lt;img src=x onerror=alert(1)&gt;还是没收到</p>');

    await closeWorkOrder(s.conn.db, workId);
    expect((await rowOf(me.token, workId)).work_status_info).toEqual({ key: 3, value: '已完结' });
    expect((await s.post('/feedback/query-workreply', { work_id: workId, content: '又坏了一件' }, me.token)).code).toBe(1);
    // Closing is not final. A member's reply sets the work order back to waiting, from 3 to 1.
    expect((await rowOf(me.token, workId)).work_status_info).toEqual({ key: 1, value: '待处理' });
  });

  it('refuses a member reply the form would not send, adding nothing', async () => {
    const workId = await raise(me.token);
    const own = await uploadPicture(s, me.token);
    const others = await uploadPicture(s, other.token);
    // Every case spoils one field of a reply that would otherwise pass. The same picture named
    // five times counts as five, over the limit of four.
    const cases: [object, string][] = [
      [{ content: '   ' }, '请输入反馈内容'],
      [{ content: undefined }, '请输入反馈内容'],
      [{ content: '长'.repeat(126) }, '反馈内容最多125个字'],
      [{ image_ids: Array(5).fill(own.file_id) }, '最多上传4张图片'],
      [{ image_ids: [others.file_id] }, '图片不存在'],
      [{ work_id: 'abc' }, '工单不存在'],
      [{ work_id: 0 }, '工单不存在'],
    ];
    for (const [extra, msg] of cases) {
      const body = { work_id: workId, content: '好的', image_ids: [], ...extra };
      expect(await s.post('/feedback/query-workreply', body, me.token), JSON.stringify(extra)).toEqual({ code: 0, msg, data: null });
    }
    // Only the opening message is there, so none of the refused replies was stored.
    expect((await conversation(me.token, workId)).data.reply_list).toHaveLength(1);
  });

  it('refuses an answer that keeps nothing, and one to a work order that does not exist', async () => {
    const workId = await raise(me.token);
    // After sanitising, only a blank paragraph is left, and that counts as empty. The service
    // functions throw, where an endpoint would reply with code 0.
    await expect(serviceReply(service(), workId, '<script>alert(1)</script><p> </p>')).rejects.toThrow('回复内容为空');
    await expect(serviceReply(service(), 999999, '<p>好</p>')).rejects.toThrow('没有编号为 999999 的工单');
    await expect(closeWorkOrder(s.conn.db, 999999)).rejects.toThrow('没有编号为 999999 的工单');
    expect((await conversation(me.token, workId)).data.reply_list).toHaveLength(1);
  });

  it('keeps every message and a status that matches the last one when both sides write at once', async () => {
    // Which side is stored first can differ from run to run, so five rounds give both orders a
    // chance to occur.
    for (let round = 0; round < 5; round++) {
      const workId = await raise(me.token);
      await Promise.all([
        s.post('/feedback/query-workreply', { work_id: workId, content: '补充说明' }, me.token),
        serviceReply(service(), workId, '<p>正在处理</p>'),
      ]);
      const messages = (await conversation(me.token, workId)).data.reply_list;
      expect(messages).toHaveLength(3);
      const last = messages[2].committer;
      // The later message decides: 1 when it is the member's, 2 when it is from service. A status
      // written apart from its message could end up matching the earlier one.
      expect((await rowOf(me.token, workId)).work_status_info.key).toBe(last === 'owner' ? 1 : 2);
    }
  });

  it('pages the caller’s work orders, the latest activity first', async () => {
    // A new member has no work orders yet, so the total is exactly the twelve raised here.
    const { token: member } = await s.newMember();
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) ids.push(await raise(member, { content: `第${i}单` }));
    // Raised a second apart, long ago, so the reply below is the latest activity whatever the clock's resolution.
    for (const [i, id] of ids.entries()) {
      await s.conn.db.updateTable('work_orders').set({ updated_at: `2020-01-01T00:00:${String(i).padStart(2, '0')}.000Z` }).where('id', '=', id).execute();
    }
    // Moves the oldest work order to the top of the list.
    await s.post('/feedback/query-workreply', { work_id: ids[0], content: '还在等' }, member);

    const first = await rows(member);
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.data[0].work_id).toBe(ids[0]);
    const second = (await s.post('/feedback/query-worklist', { page: 2 }, member)).data.work_list;
    // The first page holds ids[0], then ids[11] down to ids[3], ten in all. That leaves ids[2] and
    // ids[1], still newest first.
    expect(second.data.map((r: { work_id: number }) => r.work_id)).toEqual([ids[2], ids[1]]);
  });
});

describe('another member’s records', () => {
  it('opens and changes nothing of another member’s work order, complaint or picture', async () => {
    const workId = await raise(me.token);
    const picture = await uploadPicture(s, me.token);
    // Attaches the picture to a complaint, so it is in use by its owner when the other member
    // tries to name it.
    await s.post('/feedback/feedback-add', { kuaidi_num: 'ZT1', mobile: '13500000001', type: '快递破损', content: '我的投诉', image_ids: [picture.file_id] }, me.token);
    const before = { messages: (await conversation(me.token, workId)).data.reply_list, row: await rowOf(me.token, workId) };

    // For the picture in a reply, the work order is the other member's own, so only the picture
    // can be the reason for the refusal.
    const attempts: [string, string, object, string][] = [
      ['read the conversation', '/feedback/query-workdetail', { work_id: workId }, '工单不存在'],
      ['answer in the conversation', '/feedback/query-workreply', { work_id: workId, content: '冒充回复' }, '工单不存在'],
      ['name the picture in a complaint', '/feedback/feedback-add', { kuaidi_num: 'ZT2', mobile: '13500000002', type: '快递破损', content: '借图', image_ids: [picture.file_id] }, '图片不存在'],
      ['name the picture in a reply', '/feedback/query-workreply', { work_id: await raise(other.token), content: '借图', image_ids: [picture.file_id] }, '图片不存在'],
      ['use the picture as avatar', '/basic/sync-user-profile', { profile: { avatar: picture.file_path, nickname: '借图' } }, '头像图片不存在，请重新上传头像'],
    ];
    for (const [what, path, body, msg] of attempts) {
      // The messages say that the record does not exist, not that it belongs to someone else.
      expect(await s.post(path, body, other.token), what).toEqual({ code: 0, msg, data: null });
    }

    expect((await conversation(me.token, workId)).data.reply_list).toEqual(before.messages);
    expect(await rowOf(me.token, workId)).toEqual(before.row);
    expect(await rowOf(other.token, workId)).toBeUndefined();
    const othersComplaints = (await s.post('/feedback/feedback-list', { page: 1 }, other.token)).data.list;
    // Zero covers two things: the first member's complaint is not listed here, and the refused one
    // was not stored.
    expect(othersComplaints.total).toBe(0);
    expect((await s.post('/basic/member-profile', undefined, other.token)).data.avatar).toBe('');
  });
});
