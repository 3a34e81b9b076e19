/*
 * Builds the region levels of an address by climbing parent links from its district.
 */
import type { RegionLevel, RegionLevels } from '@velmora/contract';
import type { RegionIndex } from '../../domain/regions.js';

export function regionLevels(index: RegionIndex, districtId: number): RegionLevels {
  const level = (id: number | null | undefined): RegionLevel => {
    const region = id == null ? undefined : index.byId.get(id);
    return region ? { id: region.id, ext_name: region.name } : { id: 0, ext_name: '' };
  };
  // For an unknown district, province, city and distinct all become id 0 with an empty name, while
  // domain still carries the id passed in.
  const district = index.byId.get(districtId);
  const city = district?.parentId == null ? undefined : index.byId.get(district.parentId);
  return {
    province: level(city?.parentId),
    city: level(city?.id),
    distinct: level(district?.id),
    // Always carries the stored id: the app takes the address's region id from here.
    domain: { id: districtId, ext_name: '' },
  };
}

