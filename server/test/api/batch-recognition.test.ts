/*
 * Follows pasted text through its two steps: lines are recognised as receivers, then receivers are
 * saved to the address book. Recognition is held to the single-address endpoint, so both have to
 * read a text alike. Saving is checked through the book as the member would list it, which shows
 * duplicates, defaults and partial writes. The refusal cases expect an empty book although an
 * earlier test fills it, so they depend on the server starting afresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { addressCorpus } from '../fixtures/address-corpus.js';
import { 上海黄浦, 北京东城 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const corpus = addressCorpus();
const parse = (content: unknown) => s.post('/batch-mail/parse-address', { content }, me.token);
const save = (address: unknown, as = me.token) => s.post('/batch-mail/save-address', { address }, as);
/**
 * Reads one page of at most 50 entries, which covers the tests that call it; the one that fills
 * the book with 199 rows goes by the replies instead.
 */
const book = async (as = me.token) => (await s.post('/basic/load-address-list', { page: 1, page_size: 50 }, as)).data.data;

describe('recognising pasted lines', () => {
  it('makes one receiver of each non-empty line, in line order, as the address book parses a text', async () => {
    const [a, b, c] = corpus;
    const reply = await parse([a.text, '', '   ', b.text, c.text, '']);
    expect(reply.code).toBe(1);
    const single = async (text: string) => {
      // Picks out the fields a batch receiver has, so that anything more in the single reply does
      // not break the exact comparison below.
      const { person, phonenum, province, city, county, town, detail, domain_id } = (await s.post('/basic/smart-address-parse', { text }, me.token)).data;
      return { person, phonenum, province, city, county, town, detail, domain_id };
    };
    expect(reply.data.address).toEqual([await single(a.text), await single(b.text), await single(c.text)]);
    // Agreement between the two endpoints would also hold if both misread the text, so the first
    // receiver is checked against the corpus's own answers too.
    expect(reply.data.address[0]).toMatchObject({ person: a.expect.name, phonenum: a.expect.mobile, domain_id: a.expect.domain_id });
  });

  it('takes 20 addresses among blank lines, and refuses a 21st', async () => {
    // A blank follows each address, giving 40 lines with 20 addresses. That passes, so the limit
    // of 20 counts non-empty lines; the one address added next is the 21st.
    const twenty = corpus.slice(0, 20).flatMap((line) => [line.text, '']);
    expect((await parse(twenty)).data.address).toHaveLength(20);
    expect(await parse([...twenty, corpus[20].text])).toMatchObject({ code: 0, msg: '一次最多识别20条地址，请分批识别', data: null });
  });

  // Blank lines alone are a success with an empty list, not an error. The 501 characters are one
  // past the limit of a line. The 101 empty strings hold no address at all and are still refused,
  // so the number of lines has a bound apart from the number of addresses.
  it.each([
    ['only blank lines', ['', ' '], { code: 1, data: { address: [] } }],
    ['no list', '张三 13800138000 北京市东城区建国门内大街1号', { code: 0, msg: '请输入批量地址~' }],
    ['a line too long', ['字'.repeat(501)], { code: 0, msg: '每行地址请保留500字以内' }],
    ['more pasted lines than any paste of 20 holds', Array(101).fill(''), { code: 0, msg: '一次最多识别20条地址，请分批识别' }],
  ])('answers %s', async (_case, content, reply) => {
    expect(await parse(content)).toMatchObject(reply);
  });
});

const ENTRY = { real_name: '李四', mobile: '13900139000', detail_address: '建国门内大街1号', domain_id: 北京东城, is_default: false };
const OTHER = { real_name: '王五', mobile: '13700137000', detail_address: '南京东路100号', domain_id: 上海黄浦, is_default: false };

describe('saving recognised receivers to the address book', () => {
  it('adds each once, none as the default, and leaves the default as it was', async () => {
    const mine = await s.post('/basic/add-to-address-book', { address: { ...ENTRY, real_name: '张三', is_default: true } }, me.token);
    // Four entries go in and two are added. The last differs from `OTHER` only in `is_default`, so
    // that flag does not make an entry new; 张三 shares all but the name with `ENTRY`, so the name
    // does.
    expect(await save([ENTRY, OTHER, { ...ENTRY }, { ...OTHER, is_default: true }])).toMatchObject({ code: 1, data: { added: 2 } });
    expect(await save([OTHER, ENTRY])).toMatchObject({ code: 1, data: { added: 0 } });

    const entries = await book();
    // The default stands first, and of the two saved together the later one comes above the
    // earlier.
    expect(entries.map((e: any) => [e.real_name, e.is_default])).toEqual([
      ['张三', 1],
      ['王五', 0],
      ['李四', 0],
    ]);
    expect(entries[0].id).toBe(mine.data.id);
    // Another member's book is a book of its own.
    const { token: other } = await s.newMember();
    expect(await save([ENTRY], other)).toMatchObject({ code: 1, data: { added: 1 } });
  });

  // Several rows put a valid entry before the faulty one, so the empty book afterwards proves that
  // a save is all or nothing. The 21 entries carry different names, which keeps them from counting
  // as repeats of one another.
  it.each([
    ['a name too short', [ENTRY, { ...OTHER, real_name: '王' }], '第2个收件人：姓名长度要求2-40个字符'],
    ['a bad phone', [{ ...ENTRY, mobile: '139' }], '第1个收件人：手机号码格式有误'],
    ['a short detail', [ENTRY, OTHER, { ...OTHER, detail_address: '南京' }], '第3个收件人：详情地址长度至少4个字符'],
    ['no region', [{ ...ENTRY, domain_id: null }], '第1个收件人：请选择省市区'],
    ['a city for a region', [ENTRY, { ...OTHER, domain_id: 310100 }], '第2个收件人：请选择省市区'],
    ['nothing to save', [], '请选择要保存的地址'],
    ['more than 20 entries', Array.from({ length: 21 }, (_, i) => ({ ...ENTRY, real_name: `收件人${i}` })), '一次最多识别20条地址，请分批识别'],
  ])('adds nothing when one entry has %s', async (_case, address, msg) => {
    expect(await save(address)).toMatchObject({ code: 0, msg, data: null });
    expect(await book()).toEqual([]);
  });

  it('adds nothing when the book would overflow', async () => {
    const now = new Date().toISOString();
    // Writes 199 rows straight to the table, one short of the cap of 200. Two new entries would
    // make 201 and are refused together, although the first would have fitted; one alone is then
    // accepted as the 200th. The generated names differ from those of `ENTRY` and `OTHER`, so
    // neither is taken for a duplicate.
    await s.conn.db
      .insertInto('addresses')
      .values(Array.from({ length: 199 }, (_, i) => ({ ...ENTRY, real_name: `收件人${i}`, is_default: 0, member_id: me.id, created_at: now, updated_at: now })))
      .execute();
    expect(await save([ENTRY, OTHER])).toMatchObject({ code: 0, msg: '地址簿最多保存200个地址，请先删除不用的地址' });
    expect(await save([ENTRY])).toMatchObject({ code: 1, data: { added: 1 } });
  });
});
