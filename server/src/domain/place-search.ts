import { pinyin } from 'pinyin-pro';
import { regionIndex, type RegionLevel, type RegionNode } from './regions.js';

export interface PlaceRef {
  id: number;
  name: string;
}

/** One place found: the levels down to it, as the area picker needs them to jump there. */
export interface PlaceHit {
  level: RegionLevel;
  province: PlaceRef;
  city: PlaceRef | null;
  district: PlaceRef | null;
  /** The names from the province down, e.g. "北京市 北京市 朝阳区". */
  text: string;
}

interface Entry {
  hit: PlaceHit;
  name: string;
  short: string;
  spelled: string;
  shortSpelled: string;
  initials: string;
  shortInitials: string;
  /** Districts sort first, provinces last. */
  levelRank: number;
  order: number;
}

// Place names the pinyin library reads the everyday way rather than the local way.
const LOCAL_READINGS: Record<string, string> = {
  闵行: 'min hang', 洪洞: 'hong tong', 单县: 'shan xian', 郫都: 'pi du', 乐亭: 'lao ting', 大城: 'da cheng', 黄陂: 'huang pi',
  涡阳: 'guo yang', 歙县: 'she xian', 筠连: 'jun lian', 繁峙: 'fan shi', 浚县: 'xun xian', 乐清: 'yue qing', 蔚县: 'yu xian',
  蚌山: 'beng shan', 泌阳: 'bi yang', 六合: 'lu he', 尉犁: 'yu li', 大埔: 'da bu', 乐都: 'le du',
};
const SUFFIX = /(?:特别行政区|自治区|自治州|自治县|自治旗|地区|街道|省|市|区|县|旗|盟|镇|乡)$/;
const LEVEL_RANK: Record<RegionLevel, number> = { district: 0, city: 1, province: 2 };
const NOT_A_LETTER = /[^a-z]/g;
const HAN = /[\u4e00-\u9fff]/;

function syllables(name: string): string[] {
  const spelled = pinyin(name, { toneType: 'none', type: 'array', v: true });
  for (const [word, reading] of Object.entries(LOCAL_READINGS)) {
    const at = name.indexOf(word);
    if (at >= 0) spelled.splice(at, word.length, ...reading.split(' '));
  }
  return spelled.map((s) => s.toLowerCase().replace(NOT_A_LETTER, ''));
}

function entryFor(node: RegionNode, level: RegionLevel, trail: PlaceRef[], order: number): Entry {
  const place = { id: node.value, name: node.label };
  const levels = [...trail, place];
  const short = node.label.replace(SUFFIX, '') || node.label;
  const spelled = syllables(node.label);
  const shortSpelled = spelled.slice(0, short.length);
  return {
    hit: {
      level,
      province: levels[0],
      city: levels[1] ?? null,
      district: levels[2] ?? null,
      text: levels.map((l) => l.name).join(' '),
    },
    name: node.label,
    short,
    spelled: spelled.join(''),
    shortSpelled: shortSpelled.join(''),
    initials: spelled.map((s) => s[0] ?? '').join(''),
    shortInitials: shortSpelled.map((s) => s[0] ?? '').join(''),
    levelRank: LEVEL_RANK[level],
    order,
  };
}

function build(): Entry[] {
  const entries: Entry[] = [];
  for (const province of regionIndex().tree) {
    const p = { id: province.value, name: province.label };
    entries.push(entryFor(province, 'province', [], entries.length));
    for (const city of province.children) {
      const c = { id: city.value, name: city.label };
      entries.push(entryFor(city, 'city', [p], entries.length));
      for (const district of city.children) entries.push(entryFor(district, 'district', [p, c], entries.length));
    }
  }
  return entries;
}

let shared: Entry[] | null = null;

/** Spelling every place name takes a moment: the server does it when it starts, not at the first search. */
export function placeSearchIndex(): readonly Entry[] {
  shared ??= build();
  return shared;
}

const EXACT = 0;
const PREFIX = 1;
const CONTAINS = 2;

function byName(e: Entry, keyword: string): number | null {
  if (e.name === keyword || e.short === keyword) return EXACT;
  if (e.name.startsWith(keyword)) return PREFIX;
  return e.name.includes(keyword) ? CONTAINS : null;
}

function bySpelling(e: Entry, letters: string): number | null {
  if ([e.spelled, e.shortSpelled, e.initials, e.shortInitials].includes(letters)) return EXACT;
  if (e.spelled.startsWith(letters) || e.initials.startsWith(letters)) return PREFIX;
  return e.spelled.includes(letters) ? CONTAINS : null;
}

/**
 * Places whose name, pinyin ("chaoyang") or pinyin initials ("cy") match the keyword, districts before cities
 * before provinces, and within a level exact names before prefixes before names that merely contain it.
 */
export function searchPlaces(keyword: string, limit = 50): PlaceHit[] {
  const compact = keyword.replace(/[\s'’]/g, '');
  if (!compact) return [];
  const letters = compact.toLowerCase().replace(NOT_A_LETTER, '');
  const rank = HAN.test(compact) ? (e: Entry) => byName(e, compact) : letters ? (e: Entry) => bySpelling(e, letters) : null;
  if (!rank) return [];
  const found: { entry: Entry; rank: number }[] = [];
  for (const entry of placeSearchIndex()) {
    const r = rank(entry);
    if (r !== null) found.push({ entry, rank: r });
  }
  found.sort((a, b) => a.entry.levelRank - b.entry.levelRank || a.rank - b.rank || a.entry.order - b.entry.order);
  return found.slice(0, limit).map((f) => f.entry.hit);
}
