/*
 * Exercises filing and listing complaints over HTTP as a member: what is stored, what is refused,
 * how pictures attach and how the list is paged. Requests start from one valid complaint in which
 * a case overrides single fields, and results are read back through the list route or counted in
 * the database. Two members exist so that one can try to use the other's picture; paging uses new
 * members to start from an empty list.
 */
import { describe, expect, it } from 'vitest';
import { answerComplaint } from '../../src/modules/feedback/complaints.service.js';
import { testServer } from '../harness.js';
import { uploadPicture } from '../uploads.js';

const s = testServer({ members: 2 });
const [me, other] = s.members;

/**
 * Valid as it stands, so a refusal is due to the overridden field. Overriding with undefined
 * leaves the field out of the JSON body.
 */
const complaint = (extra: object = {}) => ({
  kuaidi_num: 'YT1234567890',
  mobile: '13600000001',
  type: '快递破损',
  content: '外包装破损，内件摔坏',
  image_ids: [],
  ...extra,
});

const list = async (as: string, page = 1) => (await s.post('/feedback/feedback-list', { page }, as)).data.list;
const countComplaints = async () => (await s.conn.db.selectFrom('complaints').select('id').execute()).length;

describe('feedback-add and feedback-list', () => {
  it('files a complaint with the caller’s pictures and lists it, newest first, until and after it is answered', async () => {
    const pictures = [await uploadPicture(s, me.token), await uploadPicture(s, me.token)];
    // The pictures are sent in the reverse of their upload order and the waybill with blanks
    // around it; the row below must keep the order sent and hold the trimmed number.
    const reply = await s.post('/feedback/feedback-add', complaint({ image_ids: [pictures[1]!.file_id, pictures[0]!.file_id], kuaidi_num: ' YT1 ' }), me.token);
    expect(reply).toEqual({ code: 1, msg: '提交成功，客服会尽快处理并回复您', data: null });

    const [row] = (await list(me.token)).data;
    expect(row).toEqual({
      id: expect.any(Number),
      kuaidi_num: 'YT1',
      type: '快递破损',
      content: '外包装破损，内件摔坏',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      image_list: [{ file_path: pictures[1]!.file_path }, { file_path: pictures[0]!.file_path }],
      reply_content: '',
      reply_time: '',
    });

    // Answered through the service function, not a route; the blanks around the text must be gone
    // when the member reads it.
    await answerComplaint(s.conn.db, row.id, '  已联系快递员赔付，请留意来电  ');
    expect((await list(me.token)).data[0]).toMatchObject({ id: row.id, reply_content: '已联系快递员赔付，请留意来电', reply_time: expect.stringMatching(/^\d{4}-/) });
  });

  it('refuses what the form would not send, and pictures that are not the caller’s, storing nothing', async () => {
    const own = await uploadPicture(s, me.token);
    const others = await uploadPicture(s, other.token);
    const before = await countComplaints();
    // Several cases sit just past a limit: 41 characters of waybill, 126 of content against 125,
    // five pictures against four. 12600000001 has the right length but a prefix that is refused.
    // One picture of another member refuses the whole list, even beside an own one.
    const cases: [object, string][] = [
      [{ kuaidi_num: '   ' }, '请输入快递单号'],
      [{ kuaidi_num: undefined }, '请输入快递单号'],
      [{ kuaidi_num: 'Y'.repeat(41) }, '快递单号有误'],
      [{ mobile: '' }, '请输入手机号码'],
      [{ mobile: '1360000000' }, '请输入正确的手机号码'],
      [{ mobile: '12600000001' }, '请输入正确的手机号码'],
      [{ type: undefined }, '请选择反馈类型'],
      [{ type: '其他' }, '请选择反馈类型'],
      [{ content: '  ' }, '请输入投诉内容'],
      [{ content: '长'.repeat(126) }, '投诉内容最多125个字'],
      [{ image_ids: [own.file_id, own.file_id, own.file_id, own.file_id, own.file_id] }, '最多上传4张图片'],
      [{ image_ids: ['x'] }, '图片ID有误'],
      [{ image_ids: [own.file_id, others.file_id] }, '图片不存在'],
      [{ image_ids: [987654] }, '图片不存在'],
    ];
    for (const [extra, msg] of cases) {
      expect(await s.post('/feedback/feedback-add', complaint(extra), me.token), JSON.stringify(extra)).toEqual({ code: 0, msg, data: null });
    }
    // Counted once around the whole loop, so a row stored by any of the refused requests would
    // show.
    expect(await countComplaints()).toBe(before);
    // A request without a token gets code 600, not the 0 of a refused form.
    expect(await s.post('/feedback/feedback-add', complaint())).toMatchObject({ code: 600 });
  });

  it('takes up to four pictures, and a complaint without any', async () => {
    const four = await Promise.all([1, 2, 3, 4].map(() => uploadPicture(s, me.token)));
    expect((await s.post('/feedback/feedback-add', complaint({ image_ids: four.map((p) => p.file_id) }), me.token)).code).toBe(1);
    expect((await list(me.token)).data[0].image_list).toHaveLength(4);
    // null is accepted as no pictures, just like an empty list.
    expect((await s.post('/feedback/feedback-add', complaint({ image_ids: null }), me.token)).code).toBe(1);
    expect((await list(me.token)).data[0].image_list).toEqual([]);
  });

  it('pages the caller’s own complaints only', async () => {
    // A new member, because the complaints filed by earlier cases would otherwise count towards
    // the total of 12.
    const { token: member } = await s.newMember();
    // Sent one after another, so the number in the content is also the filing order. With ten to a
    // page, 第12条 to 第3条 fill the first and two remain for the second.
    for (let i = 1; i <= 12; i++) await s.post('/feedback/feedback-add', complaint({ content: `第${i}条` }), member);

    const first = await list(member);
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 12 });
    expect(first.data.map((r: { content: string }) => r.content)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1].slice(0, 10).map((i) => `第${i}条`));
    expect((await list(member, 2)).data.map((r: { content: string }) => r.content)).toEqual(['第2条', '第1条']);
    expect((await list((await s.newMember()).token)).total).toBe(0);
  });
});
