import { NAME_MARK, PHONE_MARK, isHardBoundary } from './normalize.js';
import { placeNames, type NameNode, type Place } from './region-names.js';

interface Link {
  place: Place;
  start: number;
  end: number;
  /** A short name that reads on as a road or building ("北京路", "厦门" after "福建"): it stands only before a place within it. */
  roadLike: boolean;
}

export interface RegionLevelMatch {
  name: string;
  id: number | null;
}

export interface RegionMatch {
  /** Where the region names begin and end in the text. */
  start: number;
  end: number;
  province: RegionLevelMatch | null;
  city: RegionLevelMatch | null;
  district: RegionLevelMatch | null;
}

// A short name followed by these is part of a road, building or town name: "北京路", "南京东路", "长安街", "朝阳门".
const ROAD_OR_BUILDING =
  /(?:[东西南北中]|[一二三四五六七八九十]+)?(?:大道|大街|路|街|道|巷|弄|胡同|桥|门|站|湾|港|镇|乡|村|里|屯|坊|苑|园|城|府|寺|塔|楼|厦|山庄|广场|大厦|中心|花园|公园|小区|公寓|商场|商城|市场|机场|大学|学院|中学|小学|医院|酒店|饭店|宾馆|银行|码头|社区|新村)/y;
// "中山市场", "深圳市民中心": the 市 belongs to the next word.
const CITY_WORD = /[场民]/y;
const GAP = /[ \n,;\-/|]*/y;

function followedBy(pattern: RegExp, text: string, at: number): boolean {
  pattern.lastIndex = at;
  return pattern.test(text);
}

const NO_LINKS: readonly Link[] = [];

/** Places named at `at`, each with the longest of its names that fits there. */
function linksAt(text: string, at: number): readonly Link[] {
  let node: NameNode | undefined = placeNames().firstChars[text.charCodeAt(at)];
  if (!node) return NO_LINKS;
  const named: NameNode[] = [];
  for (let i = at + 1; node; i++) {
    if (node.name !== null) named.push(node);
    node = i < text.length ? node.next.get(text.charCodeAt(i)) : undefined;
  }
  const links: Link[] = [];
  for (let n = named.length - 1; n >= 0; n--) {
    const { name, places } = named[n];
    const end = at + name!.length;
    for (const { place, full } of places) {
      if (links.some((l) => l.place === place) || (full && name!.endsWith('市') && followedBy(CITY_WORD, text, end))) continue;
      links.push({ place, start: at, end, roadLike: !full && followedBy(ROAD_OR_BUILDING, text, end) });
    }
  }
  return links;
}

function within(inner: Place, outer: Place): boolean {
  return outer.level === 0 ? inner.provinceId === outer.id : inner.cityId === outer.id;
}

function skipGap(text: string, at: number): number {
  GAP.lastIndex = at;
  GAP.test(text);
  return GAP.lastIndex;
}

/** Every longest chain province → city → district (each level optional) that starts with `chain`; whether there was one. */
function extend(text: string, chain: Link[], out: Link[][]): boolean {
  const last = chain[chain.length - 1];
  let extended = false;
  for (const next of linksAt(text, skipGap(text, last.end))) {
    if (next.place.level <= last.place.level || !within(next.place, last.place)) continue;
    chain.push(next);
    extended = extend(text, chain, out) || extended;
    chain.pop();
  }
  if (extended || last.place.needsChild || last.roadLike) return extended;
  out.push([...chain]);
  return true;
}

interface Scored {
  chain: Link[];
  key: number[];
}

function hasDetailAfter(text: string, at: number): boolean {
  let i = at;
  while (text[i] === ' ') i++;
  return i < text.length && !isHardBoundary(text[i]);
}

function score(text: string, chain: Link[]): number[] {
  const first = chain[0];
  const last = chain[chain.length - 1];
  const covered = chain.reduce((sum, l) => sum + l.end - l.start, 0);
  return [chain.length, covered, hasDetailAfter(text, last.end) ? 1 : 0, -first.start];
}

function better(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** The chains that name the most levels, cover the most text, lead on to a detail, and start first. */
function bestChains(text: string): Link[][] {
  let best: Scored[] = [];
  for (let at = 0; at < text.length; at++) {
    if (text[at] === PHONE_MARK || text[at] === NAME_MARK) continue;
    for (const link of linksAt(text, at)) {
      const chains: Link[][] = [];
      extend(text, [link], chains);
      for (const chain of chains) {
        const key = score(text, chain);
        const order = best.length ? better(key, best[0].key) : 1;
        if (order > 0) best = [{ chain, key }];
        else if (order === 0) best.push({ chain, key });
      }
    }
  }
  return best.map((s) => s.chain);
}

interface Resolved {
  province: Place;
  city: Place | null;
  district: Place | null;
  firstLevel: number;
}

/** A municipality's one city of the same name ("北京市" under "北京市"); null for other provinces. */
function municipalCity(province: Place): Place | null {
  const { byName } = placeNames();
  return byName.get(province.name)?.find((n) => n.place.level === 1 && n.place.provinceId === province.id)?.place ?? null;
}

function resolve(chain: Link[]): Resolved {
  const { byId } = placeNames();
  const deepest = chain[chain.length - 1].place;
  const province = byId.get(deepest.provinceId)!;
  const city = deepest.cityId === null ? municipalCity(province) : byId.get(deepest.cityId)!;
  return { province, city, district: deepest.level === 2 ? deepest : null, firstLevel: chain[0].place.level };
}

function agreed(places: (Place | null)[]): RegionLevelMatch | null {
  const first = places[0];
  if (!first) return null;
  if (places.every((p) => p === first)) return { name: first.name, id: first.id };
  return places.every((p) => p?.name === first.name) ? { name: first.name, id: null } : null;
}

/** The region names in the text; a level that the text leaves open between several places has no id. */
export function matchRegion(text: string): RegionMatch | null {
  const chains = bestChains(text);
  if (!chains.length) return null;
  let resolved = chains.map(resolve);
  // "吉林", "中山": a name that is a province or city as well as a district means the larger place.
  const top = Math.min(...resolved.map((r) => r.firstLevel));
  resolved = resolved.filter((r) => r.firstLevel === top);
  const province = agreed(resolved.map((r) => r.province));
  const city = agreed(resolved.map((r) => r.city));
  const district = agreed(resolved.map((r) => r.district));
  if (!province && !city && !district) return null;
  const end = Math.max(...chains.map((c) => c[c.length - 1].end));
  return { start: chains[0][0].start, end, province, city, district };
}
