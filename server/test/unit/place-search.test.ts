/*
 * Pins which provinces, cities and districts a keyword finds, and in what order. The keyword may
 * be Chinese text, full pinyin or pinyin initials, and each hit carries its chain of regions down
 * to the place found. The expected lists come from the real region data behind the search, so a
 * change of that data can change them.
 */
import { describe, expect, it } from 'vitest';
import { searchPlaces } from '../../src/domain/place-search.js';

/**
 * Keeps the order of the hits, so comparing these texts checks the ranking as well as the matches.
 */
const texts = (keyword: string) => searchPlaces(keyword).map((hit) => hit.text);

describe('searchPlaces', () => {
  it.each([
    ['a full name', '朝阳区', ['北京市 北京市 朝阳区', '吉林省 长春市 朝阳区']],
    ['a name without its suffix', '闵行', ['上海市 上海市 闵行区']],
    ['a part of a name', '农架', ['湖北省 省直辖县 神农架林区']],
    ['full pinyin', 'minhang', ['上海市 上海市 闵行区']],
    ['pinyin in capitals with blanks', 'Chong Qing', ['重庆市 重庆市', '重庆市']],
    ['a pinyin prefix', 'xishuangban', ['云南省 西双版纳傣族自治州']],
    ['pinyin initials', 'xsbn', ['云南省 西双版纳傣族自治州']],
  ])('finds places by %s', (_case, keyword, expected) => {
    expect(texts(keyword)).toEqual(expected);
  });

  it('gives each level down to the place found', () => {
    // 北京市 exists both as a province and as the city in it, so one keyword gives two hits. Levels
    // below the place found are null.
    expect(searchPlaces('北京')).toEqual([
      { level: 'city', province: { id: 110000, name: '北京市' }, city: { id: 110100, name: '北京市' }, district: null, text: '北京市 北京市' },
      { level: 'province', province: { id: 110000, name: '北京市' }, city: null, district: null, text: '北京市' },
    ]);
    expect(searchPlaces('朝阳区')[0]).toEqual({
      level: 'district',
      province: { id: 110000, name: '北京市' },
      city: { id: 110100, name: '北京市' },
      district: { id: 110105, name: '朝阳区' },
      text: '北京市 北京市 朝阳区',
    });
  });

  it('lists districts before cities before provinces', () => {
    // The level outranks everything else here: the city named 朝阳 matches this pinyin in full, yet
    // comes after all four districts.
    const levels = searchPlaces('chaoyang').map((hit) => hit.level);
    expect(levels).toEqual(['district', 'district', 'district', 'district', 'city']);
    expect(texts('海南')).toEqual(['内蒙古自治区 乌海市 海南区', '青海省 海南藏族自治州', '海南省']);
  });

  it('puts exact names and prefixes before names that merely contain the keyword', () => {
    // 兴安盟 begins with the keyword, while 大兴安岭地区 has it in the middle and so comes second.
    const cities = searchPlaces('兴安').filter((hit) => hit.level === 'city');
    expect(cities.map((hit) => hit.text)).toEqual(['内蒙古自治区 兴安盟', '黑龙江省 大兴安岭地区']);
    expect(texts('cy').slice(0, 3)).toEqual(['北京市 北京市 朝阳区', '辽宁省 朝阳市 朝阳县', '吉林省 长春市 朝阳区']);
  });

  it('stops at the limit, 50 by default', () => {
    expect(searchPlaces('区')).toHaveLength(50);
    expect(searchPlaces('区', 5)).toHaveLength(5);
  });

  it.each([
    ['an empty keyword', ''],
    ['blanks', '   '],
    ['digits', '110105'],
    ['a name that is nowhere', '火星'],
  ])('finds nothing for %s', (_case, keyword) => {
    expect(searchPlaces(keyword)).toEqual([]);
  });
});
