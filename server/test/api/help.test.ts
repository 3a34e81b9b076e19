/*
 * Checks the help list that members load and the operator functions that change it. Changes go
 * straight to the help service on the test database, and their effect is read back through the
 * HTTP route, so a case covers both ends. The expectations count on eight seeded questions at the
 * start, with an added entry ranking after them.
 */
import { describe, expect, it } from 'vitest';
import { seedReferenceData } from '../../src/db/reference-data.js';
import { addHelp, editHelp, removeHelp, sortHelp } from '../../src/modules/basic/help.service.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const help = async (query = '', auth = me.token) =>
  (await s.app.inject({ method: 'GET', url: `/basic/load-help-list${query}`, headers: auth ? { authorization: `Bearer ${auth}` } : {} })).json();
/**
 * Fifty a page fits the seeded entries and an added one on one page, so comparing two results
 * compares the whole list.
 */
const titles = async (query = '?page_size=50') => (await help(query)).data.data.map((e: { title: string }) => e.title);

describe('/basic/load-help-list', () => {
  it('pages the seeded questions with their answers, ten at a time', async () => {
    const first = await help('?page=1');
    expect(first).toMatchObject({ code: 1, data: { current_page: 1, last_page: 1, per_page: 10, total: 8 } });
    expect(first.data.data[0]).toEqual({ id: expect.any(Number), title: '如何下单寄快递？', description: expect.stringContaining('寄快递') });
    // Eight entries at three a page make ceil(8 / 3) = 3 pages, and the last one holds 8 - 6 = 2.
    expect((await help('?page=2&page_size=3')).data).toMatchObject({ current_page: 2, last_page: 3, total: 8, data: expect.any(Array) });
    expect((await help('?page=3&page_size=3')).data.data).toHaveLength(2);
    // Junk paging falls back to the first page.
    expect((await help('?page=x')).data.current_page).toBe(1);
  });

  it("follows the operator's changes: new entries last, edits, a new order, removals", async () => {
    const added = await addHelp(s.conn.db, ' 发票怎么开？ ', '在“我的”-“发票申请”中选择订单开票。');
    const seeded = await titles();
    // The title is stored trimmed: the spaces around it in the call are gone here.
    expect(seeded.at(-1)).toBe('发票怎么开？');

    await editHelp(s.conn.db, added, '如何开发票？', '');
    await sortHelp(s.conn.db, added, -1);
    const [firstId] = (await help()).data.data.map((e: { id: number }) => e.id);
    expect(firstId).toBe(added);
    expect((await help()).data.data[0]).toEqual({ id: added, title: '如何开发票？', description: '' });

    await removeHelp(s.conn.db, added);
    expect(await titles()).toEqual(seeded.slice(0, -1));
    // A removed entry stays removed, also when the reference data runs again at the next start.
    await seedReferenceData(s.conn.db);
    expect(await titles()).toEqual(seeded.slice(0, -1));
  });

  // Each change is a function, so it runs inside the test, after the list before it was read. The
  // lengths sit one past the limits, 101 for 100 and 5001 for 5000, and a title of blanks counts
  // as empty.
  it.each([
    ['an empty question', () => addHelp(s.conn.db, '  ', '答案'), '问题须为1到100个字'],
    ['a question too long', () => addHelp(s.conn.db, '问'.repeat(101), '答案'), '问题须为1到100个字'],
    ['an answer too long', () => addHelp(s.conn.db, '问题', '答'.repeat(5001)), '答案最多5000个字'],
    ['an unknown entry', () => editHelp(s.conn.db, 9999, '问题', '答案'), '没有编号为 9999 的帮助条目'],
    ['moving an unknown entry', () => sortHelp(s.conn.db, 9999, 1), '没有编号为 9999 的帮助条目'],
    ['removing an unknown entry', () => removeHelp(s.conn.db, 9999), '没有编号为 9999 的帮助条目'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const before = await titles();
    await expect(change()).rejects.toThrow(msg);
    expect(await titles()).toEqual(before);
  });

  it('needs a session', async () => {
    expect(await help('', '')).toMatchObject({ code: 600 });
  });
});
