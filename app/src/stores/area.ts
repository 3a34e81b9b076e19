/*
 * Loads the region tree and the hot cities in one call and links the two by position. A hot city's
 * `code` is a pair of indexes into the tree it was linked against, so both lists are replaced
 * together and reordering the tree would make the codes point elsewhere.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { HotCity as HotCityRecord, RegionNode } from '@velmora/contract';
import { loadAllDistinct } from '@/api/basic';
import type { CustomOptions } from '@/utils/http';

export interface HotCity extends HotCityRecord {
  /** "i,j": province i, its city j; absent when no city matched. */
  code?: string;
}

/** Links each hot city to the last city in tree order whose name contains it. */
export function linkHotCities(tree: RegionNode[], hot: HotCityRecord[]): HotCity[] {
  return hot.map((city) => {
    const linked: HotCity = { ...city };
    tree.forEach((province, i) => {
      (province.children ?? []).forEach((c, j) => {
        // The search doesn't stop at a match, so a later one overwrites: matches at 0,1 and 3,2
        // leave "3,2".
        if (c.label.includes(city.label)) linked.code = `${i},${j}`;
      });
    });
    return linked;
  });
}

export const useAreaStore = defineStore('area', () => {
  const addressList = ref<RegionNode[]>([]);
  const hotCity = ref<HotCity[]>([]);
  const areaLoading = ref(false);

  async function getAreaList(options: { custom?: CustomOptions } = {}): Promise<void> {
    // A call made during a load returns at once, before the lists are filled.
    if (areaLoading.value) return;
    areaLoading.value = true;
    try {
      const { distinct_list, hot_city } = await loadAllDistinct({}, options.custom);
      hotCity.value = linkHotCities(distinct_list, hot_city);
      addressList.value = distinct_list;
    } finally {
      // Released on failure too, or no later load could start; the error still reaches the caller.
      areaLoading.value = false;
    }
  }

  return { addressList, hotCity, areaLoading, getAreaList };
});
