/*
 * Tests the two ways to turn typed text into a region: searching for a place by name or pinyin,
 * and splitting a pasted address into its parts. Search results are checked against the region
 * index the server code itself uses, so each line must be a true province, city and district
 * chain. The parser tests compare the reply fields, and one of them goes on to save the result in
 * the address book.
 */
import { describe, expect, it } from 'vitest';
import { regionIndex } from '../../src/domain/regions.js';
import { 南昌西湖, 杭州市, 杭州西湖, 浙江省 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';

const s = testServer({ members: 1 });
const [me] = s.members;

const { byId } = regionIndex();

/** Every line must be a real chain of the tree: the area a district of the city, the city one of the province. */
function expectChains(list: any[]) {
  for (const { province, city, area } of list) {
    expect(byId.get(area.id)).toMatchObject({ level: 'district', name: area.title, parentId: city.id });
    expect(byId.get(city.id)).toMatchObject({ level: 'city', name: city.title, parentId: province.id });
    expect(byId.get(province.id)).toMatchObject({ level: 'province', name: province.title });
  }
}

const search = async (text: unknown) => {
  const reply = await s.post('/basic/search-distinct', { text }, me.token);
  // Finding nothing is still a success: the tests that expect an empty list also pass through this
  // check.
  expect(reply.code).toBe(1);
  return reply.data.list as any[];
};

describe('search-distinct', () => {
  it('offers the districts of a city found by name', async () => {
    const list = await search('杭州');
    expectChains(list);
    const districts = [...byId.values()].filter((r) => r.parentId === 杭州市).map((r) => r.id);
    // The order of the districts is not part of this test, so both sides are sorted the same way
    // before comparing.
    expect(list.map((l) => l.area.id).sort()).toEqual(districts.sort());
  });

  it('puts districts found by name before the districts of cities and provinces found', async () => {
    const list = await search('西湖');
    expectChains(list);
    // Just the first two places are checked, since two districts bear this name. They are sorted
    // because their order between themselves is left open.
    expect(list.slice(0, 2).map((l) => l.area.id).sort()).toEqual([杭州西湖, 南昌西湖]);
  });

  // Full pinyin, mixed case and initials. Other places may share the spelling, so the district has
  // to be among the results rather than the only one.
  it.each([['xihu'], ['XiHu'], ['xh']])('finds by pinyin: %s', async (text) => {
    const list = await search(text);
    expectChains(list);
    expect(list.map((l) => l.area.id)).toContain(杭州西湖);
  });

  it('answers at most 50 lines, each district once', async () => {
    const list = await search('浙江');
    expect(list).toHaveLength(50);
    // A set drops repeats, so a size of 50 means that no district fills two of the 50 lines.
    expect(new Set(list.map((l) => l.area.id)).size).toBe(50);
    expect(list.every((l) => l.province.id === 浙江省)).toBe(true);
  });

  it.each([
    ['empty text', ''],
    ['blanks', '   '],
    ['null', null],
    ['a text longer than any place name', 'x'.repeat(31)],
    ['an unknown name', '不存在的地方'],
  ])('finds nothing for %s', async (_, text) => {
    expect(await search(text)).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await s.post('/basic/search-distinct', { text: '杭州' })).code).toBe(600);
  });
});

describe('smart-address-parse', () => {
  // Gives back the whole reply and checks no code, because the refusals below need the code and
  // message too.
  const parse = (text: unknown) => s.post('/basic/smart-address-parse', { text }, me.token);

  it('splits a pasted text, the town apart from the rest of the detail', async () => {
    // The region id equals the county code. The codes nest: 330106 lies in city 330100, which lies
    // in province 330000.
    expect(await parse('张三 13800138000 浙江省杭州市西湖区文三街道文三路90号')).toEqual({
      code: 1,
      msg: 'ok',
      data: {
        person: '张三',
        phonenum: '13800138000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        town: '文三街道',
        detail: '文三路90号',
        domain_id: 330106,
        province_code: 330000,
        city_code: 330100,
        county_code: 330106,
      },
    });
  });

  it('gives a landline with an extension as the address book takes it, the extension in the detail', async () => {
    const { data } = await parse('赵六/0571-88001234转806/浙江省杭州市西湖区文三街道文三路90号');
    expect(data).toMatchObject({ person: '赵六', phonenum: '0571-88001234', town: '文三街道', detail: '文三路90号(分机806)', domain_id: 杭州西湖 });
    // As the create-address page saves it: the town back in front of the detail.
    const address = { real_name: data.person, mobile: data.phonenum, domain_id: data.domain_id, detail_address: data.town + data.detail };
    // Saving proves that the address book accepts the phone number in the form the parser gives
    // it.
    expect(await s.post('/basic/add-to-address-book', { address }, me.token)).toMatchObject({ code: 1, msg: '保存成功' });
  });

  // More than one city has a district called 朝阳区, Beijing and Changchun among them, so without a
  // city the parser must not pick one. The person, phone and street are still returned.
  it('leaves the region id empty when the district is not certain', async () => {
    const { data } = await parse('王五 13912345678 朝阳区建国路88号');
    expect(data).toMatchObject({ person: '王五', phonenum: '13912345678', domain_id: null });
    expect(data.detail).toContain('建国路88号');
  });

  // 501 is the first length above the limit of 500. An undefined text is dropped from the JSON
  // body, so that row sends no `text` at all.
  it.each([
    ['no text', undefined, '请先输入地址再进行识别~'],
    ['blanks', '   ', '请先输入地址再进行识别~'],
    ['501 characters', '字'.repeat(501), '文本过长，请保留500字以内'],
  ])('refuses %s', async (_, text, msg) => {
    expect(await parse(text)).toEqual({ code: 0, msg, data: null });
  });

  it('needs a session', async () => {
    expect((await s.post('/basic/smart-address-parse', { text: '张三 13800138000' })).code).toBe(600);
  });
});
