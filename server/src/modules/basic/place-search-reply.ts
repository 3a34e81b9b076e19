import type { PlaceChoice } from '@velmora/contract';
import type { PlaceHit } from '../../domain/place-search.js';
import type { RegionIndex, RegionNode } from '../../domain/regions.js';

const level = (node: RegionNode) => ({ id: node.value, title: node.label });

/**
 * Districts found stay as they are; a city or province found stands for its districts, in tree order,
 * so "杭州" offers the districts of 杭州市. At most `limit` lines, each district once.
 */
export function placeChoices(hits: PlaceHit[], index: RegionIndex, limit: number): PlaceChoice[] {
  const out: PlaceChoice[] = [];
  const seen = new Set<number>();
  const add = (province: RegionNode, city: RegionNode, area: RegionNode) => {
    if (out.length >= limit || seen.has(area.value)) return;
    seen.add(area.value);
    out.push({ province: level(province), city: level(city), area: level(area) });
  };
  for (const hit of hits) {
    const province = index.tree.find((p) => p.value === hit.province.id);
    if (!province) continue;
    const cities = hit.city ? province.children.filter((c) => c.value === hit.city?.id) : province.children;
    for (const city of cities) {
      const areas = hit.district ? city.children.filter((d) => d.value === hit.district?.id) : city.children;
      for (const area of areas) add(province, city, area);
    }
    if (out.length >= limit) break;
  }
  return out;
}
