import type { PlaceChoice, SmartParse } from '@velmora/contract';
import { parseAddress } from '../../domain/address-parse/index.js';
import { searchPlaces } from '../../domain/place-search.js';
import { regionIndex, type RegionNode } from '../../domain/regions.js';

const PLACES_MAX = 50;
// No place name is longer; a longer text can only be a paste gone wrong.
const PLACE_KEYWORD_MAX = 30;

const level = (node: RegionNode) => ({ id: node.value, title: node.label });

/**
 * The area picker's search: districts found stay as they are; a city or province found stands for
 * its districts, in tree order, so "杭州" offers the districts of 杭州市. Each district once.
 */
export function districtChoices(keyword: string): PlaceChoice[] {
  if (keyword.length > PLACE_KEYWORD_MAX) return [];
  const { tree } = regionIndex();
  const out: PlaceChoice[] = [];
  const seen = new Set<number>();
  for (const hit of searchPlaces(keyword, PLACES_MAX)) {
    const province = tree.find((p) => p.value === hit.province.id);
    if (!province) continue;
    const cities = hit.city ? province.children.filter((c) => c.value === hit.city?.id) : province.children;
    for (const city of cities) {
      const areas = hit.district ? city.children.filter((d) => d.value === hit.district?.id) : city.children;
      for (const area of areas) {
        if (out.length >= PLACES_MAX) return out;
        if (seen.has(area.value)) continue;
        seen.add(area.value);
        out.push({ province: level(province), city: level(city), area: level(area) });
      }
    }
  }
  return out;
}

/** A pasted text split up as the create-address page reads it; the page puts `town` back in front of `detail`. */
export function smartParse(text: string): SmartParse {
  const parsed = parseAddress(text);
  const detail = parsed.town && parsed.detail.startsWith(parsed.town) ? parsed.detail.slice(parsed.town.length) : parsed.detail;
  return {
    person: parsed.name,
    phonenum: parsed.mobile,
    province: parsed.province,
    city: parsed.city,
    county: parsed.district,
    town: parsed.town,
    detail,
    domain_id: parsed.domain_id,
    province_code: parsed.province_id,
    city_code: parsed.city_id,
    county_code: parsed.district_id,
  };
}
