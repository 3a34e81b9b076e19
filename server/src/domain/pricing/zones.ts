import { regionIndex, type RegionIndex, type RegionInfo } from '../regions.js';
import { MUNICIPALITIES, areNeighbours, isRemote } from './provinces.js';

/** Price zones of a route, from the nearest to the dearest. */
export const ZONES = ['same_city', 'same_province', 'neighbour', 'national', 'remote'] as const;
export type Zone = (typeof ZONES)[number];

export const isZone = (zone: string): zone is Zone => (ZONES as readonly string[]).includes(zone);

/** Where a region lies for pricing; `city` is null when the id names a whole province. */
export interface Place {
  province: number;
  city: number | null;
}

function parentOf(region: RegionInfo, regions: RegionIndex): RegionInfo | undefined {
  return region.parentId === null ? undefined : regions.byId.get(region.parentId);
}

/** "省直辖县" and the like group county-level cities that are each a city of their own. */
const isCountyGroup = (city: RegionInfo): boolean => city.name.includes('直辖');

/** The province and city of a district, city or province id; null when the id is unknown. */
export function placeOf(id: number, regions: RegionIndex = regionIndex()): Place | null {
  const region = regions.byId.get(id);
  if (!region) return null;
  if (region.level === 'province') return { province: id, city: MUNICIPALITIES.has(id) ? id : null };
  const city = region.level === 'city' ? region : parentOf(region, regions);
  const province = city && parentOf(city, regions);
  if (!city || !province) return null;
  if (MUNICIPALITIES.has(province.id)) return { province: province.id, city: province.id };
  if (isCountyGroup(city)) return { province: province.id, city: region.level === 'district' ? id : null };
  return { province: province.id, city: city.id };
}

/**
 * Same city and same province win over remote: a parcel inside 乌鲁木齐 travels no
 * further than one inside 杭州. Remote applies once either end lies in a remote province.
 */
export function zoneBetween(from: Place, to: Place): Zone {
  if (from.city !== null && from.city === to.city) return 'same_city';
  if (from.province === to.province) return 'same_province';
  if (isRemote(from.province) || isRemote(to.province)) return 'remote';
  if (areNeighbours(from.province, to.province)) return 'neighbour';
  return 'national';
}

/** The zone between two region ids; null when either id is not a known region. */
export function routeZone(senderId: number, receiverId: number, regions: RegionIndex = regionIndex()): Zone | null {
  const from = placeOf(senderId, regions);
  const to = placeOf(receiverId, regions);
  return from && to ? zoneBetween(from, to) : null;
}
