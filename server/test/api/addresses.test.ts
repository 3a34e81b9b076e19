/*
 * Drives the address book over its HTTP endpoints as one signed-in member, from saving and listing
 * to the default entry and access by others. The save helper posts an entry, insists on success
 * and returns its id; that id then feeds the detail, default, delete and edit calls. Cases that
 * expect a refusal post directly, because save would fail on them. The default entry is read in
 * two places, the list's is_default flags and the member profile, and the two have to agree. Exact
 * totals are compared throughout, so the tests depend on starting with an empty book.
 */
import { describe, expect, it } from 'vitest';
import { 北京朝阳, 杭州市, 杭州西湖, 浙江省 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
/**
 * The member object is picked once, when the module loads, but the helpers read me.token in
 * default parameters, which are evaluated on each call.
 */
const [me] = s.members;

/**
 * The overrides are spread last, so a case can also blank a field: passing real_name as undefined
 * replaces the name instead of keeping the one given here.
 */
const address = (over: Record<string, unknown> = {}) => ({
  real_name: '张三',
  mobile: '13800138000',
  domain_id: 杭州西湖,
  detail_address: '文三路90号',
  is_default: false,
  ...over,
});

/**
 * Without an id this adds an entry, with one it edits that entry. The success check sits in here,
 * so a refused save fails the calling test even when that test expects nothing itself.
 */
async function save(over: Record<string, unknown> = {}, id?: number, as = me.token): Promise<number> {
  const reply = await s.post('/basic/add-to-address-book', { address: address(over), ...(id ? { id } : {}) }, as);
  expect(reply).toMatchObject({ code: 1, msg: '保存成功' });
  return reply.data.id;
}

/**
 * The query goes into the URL as given, which lets a test send a malformed one such as "id=".
 */
async function get(path: string, query: string, as = me.token) {
  const res = await s.app.inject({ method: 'GET', url: `${path}?${query}`, headers: { authorization: `Bearer ${as}` } });
  return res.json();
}

/**
 * The body is merged one level deep: a filter passed by a test replaces the whole filter object,
 * not just its title.
 */
const list = (body: Record<string, unknown> = {}, as = me.token) =>
  s.post('/basic/load-address-list', { page: 1, filter: { title: '' }, ...body }, as);

const defaultOf = async (as = me.token) => (await s.post('/basic/member-profile', undefined, as)).data.default_address;

describe('saving an address', () => {
  it('stores the entry and hands back the region levels, the domain carrying the district id', async () => {
    const id = await save();
    const detail = await get('/basic/load-address-detail', `id=${id}`);
    expect(detail).toMatchObject({ code: 1 });
    expect(detail.data).toEqual({
      id,
      real_name: '张三',
      mobile: '13800138000',
      domain_id: 杭州西湖,
      detail_address: '文三路90号',
      is_default: 0,
      distinct: {
        province: { id: 330000, ext_name: '浙江省' },
        city: { id: 330100, ext_name: '杭州市' },
        distinct: { id: 杭州西湖, ext_name: '西湖区' },
        domain: { id: 杭州西湖, ext_name: '' },
      },
    });
  });

  it('updates the entry named by id and keeps one row', async () => {
    const id = await save();
    // The district id goes in as text and the detail with blanks around it, to show that an edit
    // normalises both. Getting the same id back, with a total of 1 below, proves that no second
    // row was added.
    expect(await save({ real_name: '李四', domain_id: String(北京朝阳), detail_address: '  建国路88号 ' }, id)).toBe(id);
    const { data } = await list();
    expect(data.total).toBe(1);
    expect(data.data[0]).toMatchObject({
      id,
      real_name: '李四',
      detail_address: '建国路88号',
      distinct: { province: { ext_name: '北京市' }, city: { ext_name: '北京市' }, distinct: { ext_name: '朝阳区' }, domain: { id: 北京朝阳 } },
    });
  });

  it.each([
    ['a name of 40 characters', { real_name: '张'.repeat(40) }],
    ['a landline with "-"', { mobile: '0571-88886666' }],
    ['a landline without "-"', { mobile: '057188886666' }],
    ['a landline with a three-digit area code and several "-"', { mobile: '010--1234567' }],
    ['a detail of exactly 4 characters', { detail_address: '文三路9' }],
    ['a region id as text', { domain_id: '330106' }],
  ])('accepts %s', async (_, over) => {
    // No expect is needed, since save checks the reply. The lengths sit on the limits: 40
    // characters for a name, and 4 for the detail, which "文三路9" just reaches.
    await save(over);
  });

  // The page's checks in its order: the first failing one answers.
  it.each([
    [{ real_name: undefined }, '请输入姓名'],
    [{ real_name: '   ', mobile: '' }, '请输入姓名'],
    [{ real_name: '张', mobile: '' }, '姓名长度要求2-40个字符'],
    [{ real_name: `${'张'.repeat(40)} ` }, '姓名长度要求2-40个字符'],
    [{ real_name: '张'.repeat(41) }, '姓名长度要求2-40个字符'],
    [{ mobile: '', domain_id: '' }, '请输入手机号'],
    [{ mobile: '12800138000' }, '手机号码格式有误'],
    [{ mobile: '1380013800' }, '手机号码格式有误'],
    [{ mobile: '0571-888866' }, '手机号码格式有误'],
    [{ mobile: '0571-88886666-12' }, '手机号码格式有误'],
    [{ domain_id: '', detail_address: '' }, '请选择省市区'],
    [{ domain_id: null }, '请选择省市区'],
    [{ domain_id: 杭州市 }, '请选择省市区'],
    [{ domain_id: 浙江省 }, '请选择省市区'],
    [{ domain_id: 999999 }, '请选择省市区'],
    [{ domain_id: 'abc' }, '请选择省市区'],
    [{ detail_address: '' }, '请输入详细地址'],
    [{ detail_address: '文三路' }, '详情地址长度至少4个字符'],
    [{ detail_address: ' 文三路  ' }, '详情地址长度至少4个字符'],
    [{ detail_address: '路'.repeat(121) }, '详细地址最多120个字符'],
  ])('refuses %o with "%s"', async (over, msg) => {
    // The two lengths are measured differently. Forty characters plus a trailing blank make a name
    // of 41, which is refused, whereas the detail " 文三路  " has 6 characters as typed but is
    // refused because only 3 remain without the blanks.
    const reply = await s.post('/basic/add-to-address-book', { address: address(over) }, me.token);
    expect(reply).toEqual({ code: 0, msg, data: null });
    // A refusal must not leave a row behind, so the book is counted after the message has been
    // checked.
    expect((await list()).data.total).toBe(0);
  });

  // The page counts the name as typed, blanks included, and the book keeps it without them.
  it.each([
    [' a', 'a'],
    [' 张 ', '张'],
    ['  王五  ', '王五'],
  ])('takes the name %j and keeps it as %j', async (real_name, kept) => {
    // " a" has 2 characters as typed and so meets the minimum, although the single character "a"
    // is what gets stored.
    const id = await save({ real_name });
    expect((await get('/basic/load-address-detail', `id=${id}`)).data.real_name).toBe(kept);
  });

  it('refuses a request without an address', async () => {
    expect(await s.post('/basic/add-to-address-book', {}, me.token)).toMatchObject({ code: 0, msg: '请填写地址信息' });
  });

  it('caps a book at 200 entries, and still lets them be edited', async () => {
    const now = new Date().toISOString();
        // The rows go straight into the table, which fills the book to its limit without 200
        // requests.
        const rows = Array.from({ length: 200 }, (_, i) => ({
      member_id: me.id,
      real_name: `客户${i}`,
      mobile: '13800138000',
      domain_id: 杭州西湖,
      detail_address: `文三路${i}号`,
      created_at: now,
      updated_at: now,
    }));
    await s.conn.db.insertInto('addresses').values(rows).execute();
    // This would be entry 201. The cap applies to adding only: the edit at the end of the test
    // carries an id and goes through with the book still full.
    const refused = await s.post('/basic/add-to-address-book', { address: address() }, me.token);
    expect(refused).toEqual({ code: 0, msg: '地址簿最多保存200个地址，请先删除不用的地址', data: null });
    const { data } = await list();
    await save({ real_name: '改过的' }, data.data[0].id);
  });
});

describe('the default address', () => {
  it('follows is_default on save: the new default is the only one, and the profile shows it', async () => {
    expect(await defaultOf()).toBeNull();
    const a = await save({ is_default: true });
    // The flag is sent as true for the first entry and as 1 for the second; both forms have to
    // work, and replies carry 1 or 0.
    const b = await save({ real_name: '李四', domain_id: 北京朝阳, is_default: 1 });
    const { data } = await list();
    expect(data.data.map((e: any) => [e.id, e.is_default])).toEqual([
      [b, 1],
      [a, 0],
    ]);
    // The profile names the region levels address_info, where the detail and list replies call
    // them distinct.
    expect(await defaultOf()).toEqual({
      id: b,
      real_name: '李四',
      mobile: '13800138000',
      domain_id: 北京朝阳,
      detail_address: '文三路90号',
      is_default: 1,
      address_info: {
        province: { id: 110000, ext_name: '北京市' },
        city: { id: 110100, ext_name: '北京市' },
        distinct: { id: 北京朝阳, ext_name: '朝阳区' },
        domain: { id: 北京朝阳, ext_name: '' },
      },
    });
    // Saving the default entry with the flag off clears it. The earlier default, a, is not put
    // back in its place.
    await save({ real_name: '李四', domain_id: 北京朝阳, is_default: false }, b);
    expect(await defaultOf()).toBeNull();
  });

  it('toggles: a tap makes an entry the only default, a second tap leaves none', async () => {
    const a = await save({ is_default: true });
    const b = await save();
    // Collects the ids of all flagged entries, so a leftover second default would show up here,
    // while the profile has room for just one.
    const defaults = async () => (await list()).data.data.filter((e: any) => e.is_default === 1).map((e: any) => e.id);

    expect(await s.post('/basic/set-default-address', { id: b }, me.token)).toEqual({ code: 1, msg: '设置成功', data: null });
    expect(await defaults()).toEqual([b]);
    expect((await defaultOf()).id).toBe(b);

    // The same entry is tapped again, this time with its id as text. The result is no default at
    // all, rather than a return to a.
    await s.post('/basic/set-default-address', { id: String(b) }, me.token);
    expect(await defaults()).toEqual([]);
    expect(await defaultOf()).toBeNull();

    await s.post('/basic/set-default-address', { id: a }, me.token);
    expect(await defaults()).toEqual([a]);
  });

  it('stays single when saves and taps for one book arrive at once', async () => {
    // Six saves run in parallel and each claims the default, so clearing the old default and
    // setting the new one must not interleave between requests.
    const ids = await Promise.all(Array.from({ length: 6 }, (_, i) => save({ real_name: `并发${i}`, is_default: true })));
    const taps = await Promise.all(ids.map((id) => s.post('/basic/set-default-address', { id }, me.token)));
    expect(taps.map((t) => t.code)).toEqual(ids.map(() => 1));
    // The order in which the parallel taps run is not fixed, so the check names no winner and only
    // limits the count. The large page keeps the six entries together, where a second default
    // could not hide.
    const defaults = (await list({ page_size: 50 })).data.data.filter((e: any) => e.is_default === 1);
    expect(defaults.length).toBeLessThanOrEqual(1);
  });

  it('is gone from the profile when the default entry is deleted', async () => {
    const a = await save({ is_default: true });
    expect(await s.post('/basic/remove-address', { id: a }, me.token)).toEqual({ code: 1, msg: '删除成功', data: null });
    // Deleting the default promotes no other entry, and deleting it a second time is answered as a
    // missing address.
    expect(await defaultOf()).toBeNull();
    expect(await s.post('/basic/remove-address', { id: a }, me.token)).toEqual({ code: 0, msg: '地址不存在', data: null });
  });
});

describe('the list', () => {
  async function fill(n: number) {
    const ids: number[] = [];
    // The saves are awaited one by one, so the order of ids is the order of creation, which the
    // paging test relies on. The phone ends in the padded index: entry 11 gets 13900000011, the
    // one number of the twelve that contains "00011".
    for (let i = 0; i < n; i++) ids.push(await save({ real_name: `客户${i}`, mobile: `1390000${String(i).padStart(4, '0')}` }));
    return ids;
  }

  it('pages newest first, with the default on top', async () => {
    const ids = await fill(7);
    // An entry from the middle is made the default, so its place at the top cannot come from its
    // age.
    await s.post('/basic/set-default-address', { id: ids[2] }, me.token);
    const first = (await list({ page_size: 5 })).data;
    const second = (await list({ page: 2, page_size: 5 })).data;
    // Seven entries at five a page give two pages. The default is moved up before the book is cut
    // into pages: the first holds entries 2, 6, 5, 4, 3 and the second 1, 0.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 7 });
    expect(second).toMatchObject({ current_page: 2, last_page: 2, total: 7 });
    expect([...first.data, ...second.data].map((e: any) => e.id)).toEqual([ids[2], ids[6], ids[5], ids[4], ids[3], ids[1], ids[0]]);
  });

  it('answers an empty book with one empty page, also for junk paging values', async () => {
    // A page of "x" falls back to 1 and a page size of 0 to 10. An empty book still reports a last
    // page of 1, not 0.
    expect((await list({ page: 'x', page_size: 0 })).data).toEqual({ current_page: 1, last_page: 1, per_page: 10, total: 0, data: [] });
    expect(await s.post('/basic/load-address-list', undefined, me.token)).toMatchObject({ code: 1, data: { total: 0 } });
  });

  it.each([
    ['part of a name', '客户1', ['客户1', '客户10', '客户11']],
    ['part of a phone', '00011', ['客户11']],
    ['a keyword with LIKE wildcards, taken literally', '%', []],
    ['a keyword with blanks around it', ' 客户3 ', ['客户3']],
  ])('searches by %s', async (_, title, names) => {
    // Twelve entries, 客户0 to 客户11, make "客户1" match three names. A "%" acting as a wildcard would
    // match all twelve; taken literally it matches none.
    await fill(12);
    const { data } = await list({ filter: { title }, page_size: 50 });
    // The list comes newest first, so the names are sorted before they are compared. The total has
    // to count the matches, not the whole book.
    expect(data.data.map((e: any) => e.real_name).sort()).toEqual(names);
    expect(data.total).toBe(names.length);
  });
});

describe('access', () => {
  it("answers another member's entry as missing and leaves it unchanged", async () => {
    const mine = await save({ is_default: true });
    const { token: other } = await s.newMember();
    // Another member's entry gets the same answer as one that was deleted, so the reply does not
    // reveal that the id exists.
    const missing = { code: 0, msg: '地址不存在', data: null };

    expect(await get('/basic/load-address-detail', `id=${mine}`, other)).toEqual(missing);
    // An edit with a foreign id must neither overwrite the entry nor fall back to adding a new
    // one; the total of 0 for the other member covers the second case.
    expect(await s.post('/basic/add-to-address-book', { id: mine, address: address({ real_name: '冒名' }) }, other)).toEqual(missing);
    expect(await s.post('/basic/set-default-address', { id: mine }, other)).toEqual(missing);
    expect(await s.post('/basic/remove-address', { id: mine }, other)).toEqual(missing);
    expect((await list({}, other)).data.total).toBe(0);
    expect(await defaultOf(other)).toBeNull();

    const detail = await get('/basic/load-address-detail', `id=${mine}`);
    // The entry began as the default, so a toggle that had gone through for the other member would
    // show here as 0.
    expect(detail.data).toMatchObject({ real_name: '张三', is_default: 1 });
  });

  it.each([
    ['/basic/load-address-list', {}],
    ['/basic/add-to-address-book', { address: address() }],
    ['/basic/set-default-address', { id: 1 }],
    ['/basic/remove-address', { id: 1 }],
  ])('%s needs a session', async (path, body) => {
    // No token is passed. The code 600 sets a missing session apart from the 0 of ordinary
    // refusals.
    expect((await s.post(path, body)).code).toBe(600);
  });

  it.each([
    ['/basic/set-default-address', { id: 'abc' }],
    ['/basic/remove-address', { id: -1 }],
    ['/basic/remove-address', {}],
  ])('%s refuses the id in %o', async (path, body) => {
    // An id of the wrong form has its own message, distinct from the one for a well-formed id that
    // matches no entry.
    expect(await s.post(path, body, me.token)).toEqual({ code: 0, msg: '地址ID有误', data: null });
  });

  it('refuses a detail request without a usable id', async () => {
    expect(await get('/basic/load-address-detail', 'id=')).toMatchObject({ code: 0, msg: '地址ID有误' });
  });
});
