import { regionIndex, type RegionLevel } from '../regions.js';

const LEVELS: Record<RegionLevel, number> = { province: 0, city: 1, district: 2 };

export interface Place {
  id: number;
  name: string;
  level: number;
  provinceId: number;
  cityId: number | null;
  /** A one-character pseudo-city ("县" of Chongqing) counts only when one of its districts follows. */
  needsChild: boolean;
}

export interface PlaceName {
  place: Place;
  /** The full name as in the tree (or an official alias); short names must pass the road-name check. */
  full: boolean;
}

/** The names read character by character: a scan finds every name at a position in one walk, without cutting out texts. */
export interface NameNode {
  next: Map<number, NameNode>;
  /** The name that ends here, and its places. */
  name: string | null;
  places: PlaceName[];
}

export interface PlaceNames {
  byName: Map<string, PlaceName[]>;
  /** The names' first characters, by character code: the scan looks one up at every position of a text. */
  firstChars: (NameNode | undefined)[];
  byId: Map<number, Place>;
}

const nameNode = (): NameNode => ({ next: new Map(), name: null, places: [] });

function nameTree(byName: Map<string, PlaceName[]>): (NameNode | undefined)[] {
  const root = nameNode();
  for (const [name, places] of byName) {
    let node = root;
    for (let i = 0; i < name.length; i++) {
      const code = name.charCodeAt(i);
      let child = node.next.get(code);
      if (!child) node.next.set(code, (child = nameNode()));
      node = child;
    }
    node.name = name;
    node.places = places;
  }
  const firstChars: (NameNode | undefined)[] = new Array<NameNode | undefined>(0x10000).fill(undefined);
  for (const [code, child] of root.next) firstChars[code] = child;
  return firstChars;
}

const ETHNIC_GROUPS = [
  '蒙古族', '蒙古', '回族', '藏族', '维吾尔族', '维吾尔', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '侗族', '瑶族',
  '白族', '土家族', '哈尼族', '哈萨克族', '哈萨克', '傣族', '黎族', '傈僳族', '佤族', '畲族', '拉祜族', '水族', '东乡族',
  '纳西族', '景颇族', '柯尔克孜族', '柯尔克孜', '土族', '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族',
  '锡伯族', '锡伯', '阿昌族', '普米族', '塔吉克族', '塔吉克', '怒族', '鄂温克族', '保安族', '裕固族', '京族', '独龙族',
  '鄂伦春族', '鄂伦春', '赫哲族', '门巴族', '珞巴族', '基诺族', '各族',
];
const TRAILING_ETHNIC = new RegExp(`(?:${[...ETHNIC_GROUPS].sort((a, b) => b.length - a.length).join('|')})$`);
const PROVINCE_SUFFIX = /(?:省|市|自治区|特别行政区)$/;
const CITY_SUFFIX = /(?:自治州|地区|盟|市)$/;
const DISTRICT_SUFFIX = /(?:自治县|自治旗|街道|新区|林区|区|县|市|旗|镇|乡)$/;
// Zones and offices named after a city or a common word: matched by their full name only.
const FULL_NAME_ONLY = /开发|园区|高新|管委会|管理区|示范区|实验区|试验区|矿区|新城|生态园|港$|学院$/;
const NEVER_MATCHED = new Set(['市辖区', '其它区']);
const PSEUDO_CITIES = new Set(['省直辖县', '自治区直辖县级行政区划', '县']);
const EXTRA_NAMES: Record<string, string[]> = { 内蒙古自治区: ['内蒙'], 省直辖县: ['省直辖县级行政区划'] };

// What people write for autonomous areas: "红河州", "察布查尔县", "鄂温克旗".
const INFORMAL_SUFFIX: Record<string, string> = { 自治州: '州', 自治县: '县', 自治旗: '旗' };

function stripEthnic(name: string): string {
  let rest = name;
  for (let cut = rest.replace(TRAILING_ETHNIC, ''); cut !== rest; cut = rest.replace(TRAILING_ETHNIC, '')) rest = cut;
  return rest;
}

/** "广西壮族自治区" → "广西", "延边朝鲜族自治州" → "延边", "石柱土家族自治县" → "石柱"; "" when nothing sensible is left. */
function shortName(name: string, level: number): string {
  const suffix = level === 0 ? PROVINCE_SUFFIX : level === 1 ? CITY_SUFFIX : DISTRICT_SUFFIX;
  const base = name.replace(suffix, '');
  if (base === name) return '';
  const bare = stripEthnic(base);
  const short = bare.length >= 2 ? bare : base.replace(/族$/, '');
  return short.length >= 2 && !short.startsWith('市') ? short : '';
}

function namesOf(place: Place): [string, boolean][] {
  if (NEVER_MATCHED.has(place.name)) return [];
  const names: [string, boolean][] = [[place.name, true]];
  for (const extra of EXTRA_NAMES[place.name] ?? []) names.push([extra, true]);
  if (PSEUDO_CITIES.has(place.name) || (place.level === 2 && FULL_NAME_ONLY.test(place.name))) return names;
  const short = shortName(place.name, place.level);
  if (short) {
    names.push([short, false]);
    const informal = INFORMAL_SUFFIX[place.name.slice(-3)];
    if (informal) names.push([short + informal, true]);
  }
  return names;
}

function build(): PlaceNames {
  const byName = new Map<string, PlaceName[]>();
  const byId = new Map<number, Place>();
  for (const info of regionIndex().byId.values()) {
    const level = LEVELS[info.level];
    const parent = info.parentId === null ? null : regionIndex().byId.get(info.parentId)!;
    const place: Place = {
      id: info.id,
      name: info.name,
      level,
      provinceId: level === 0 ? info.id : level === 1 ? parent!.id : parent!.parentId!,
      cityId: level === 1 ? info.id : level === 2 ? parent!.id : null,
      needsChild: info.name.length === 1,
    };
    byId.set(place.id, place);
    for (const [name, full] of namesOf(place)) {
      const list = byName.get(name) ?? [];
      if (!list.some((n) => n.place === place)) list.push({ place, full });
      byName.set(name, list);
    }
  }
  return { byName, firstChars: nameTree(byName), byId };
}

let shared: PlaceNames | null = null;

/** Every matchable name of the region tree, built on first use. */
export function placeNames(): PlaceNames {
  shared ??= build();
  return shared;
}
