import { areaList } from '@vant/area-data';
import type { RegionNode } from '@velmora/contract';

export type { RegionNode };

export type RegionLevel = 'province' | 'city' | 'district';

export interface RegionInfo {
  id: number;
  name: string;
  level: RegionLevel;
  parentId: number | null;
}

export interface RegionIndex {
  tree: RegionNode[];
  byId: Map<number, RegionInfo>;
}

function sortedEntries(list: Record<string, string>): [number, string][] {
  return Object.entries(list)
    .map(([code, name]): [number, string] => [Number(code), name])
    .sort((a, b) => a[0] - b[0]);
}

/** Province, city and district, built once from the national code list. */
export function buildRegionIndex(): RegionIndex {
  const byId = new Map<number, RegionInfo>();
  const tree: RegionNode[] = [];
  const provinces = new Map<number, RegionNode>();
  const cities = new Map<number, RegionNode>();

  for (const [id, name] of sortedEntries(areaList.province_list)) {
    const node: RegionNode = { value: id, label: name, children: [] };
    tree.push(node);
    provinces.set(Math.floor(id / 10000), node);
    byId.set(id, { id, name, level: 'province', parentId: null });
  }
  for (const [id, name] of sortedEntries(areaList.city_list)) {
    const province = provinces.get(Math.floor(id / 10000));
    if (!province) continue;
    const node: RegionNode = { value: id, label: name, children: [] };
    province.children.push(node);
    cities.set(Math.floor(id / 100), node);
    byId.set(id, { id, name, level: 'city', parentId: province.value });
  }
  for (const [id, name] of sortedEntries(areaList.county_list)) {
    const city = cities.get(Math.floor(id / 100));
    if (!city) continue;
    city.children.push({ value: id, label: name, children: [] });
    byId.set(id, { id, name, level: 'district', parentId: city.value });
  }
  return { tree, byId };
}

let shared: RegionIndex | null = null;

/** The process-wide index; the tree never changes while the server runs. */
export function regionIndex(): RegionIndex {
  shared ??= buildRegionIndex();
  return shared;
}

/** A district is a leaf of the tree: an address or a route end names one. */
export function isDistrict(id: number, index: RegionIndex = regionIndex()): boolean {
  return index.byId.get(id)?.level === 'district';
}

/** Shortcut cities of the area picker; each name is contained in exactly one city name. */
export const HOT_CITIES = ['北京', '上海', '广州', '深圳', '杭州', '南京', '苏州', '成都', '重庆', '武汉', '西安', '天津'];
