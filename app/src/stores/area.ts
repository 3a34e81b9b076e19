import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { HotCity as HotCityRecord, RegionNode } from '@velmora/contract';
import { loadAllDistinct } from '@/api/basic';
import type { CustomOptions } from '@/utils/http';
import { storage } from '@/utils/storage';

/** The last tree received, kept so a later launch only asks whether it is still current. */
export const REGION_TREE_KEY = 'regionTree';

interface StoredTree {
  version: string;
  distinct_list: RegionNode[];
  hot_city: HotCityRecord[];
}

function storedTree(): StoredTree | null {
  const stored = storage.get(REGION_TREE_KEY) as StoredTree | '' | undefined;
  return stored && typeof stored.version === 'string' && Array.isArray(stored.distinct_list) && Array.isArray(stored.hot_city) ? stored : null;
}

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
    if (areaLoading.value) return;
    areaLoading.value = true;
    try {
      const kept = storedTree();
      const reply = await loadAllDistinct(kept ? { version: kept.version } : {}, options.custom);
      // Without lists the reply says the kept tree is current.
      const tree: StoredTree | null =
        reply.distinct_list && reply.hot_city
          ? { version: reply.version, distinct_list: reply.distinct_list, hot_city: reply.hot_city }
          : kept?.version === reply.version
            ? kept
            : null;
      if (!tree) throw new Error('region tree: the reply names a version this phone does not keep');
      if (tree !== kept) storage.set(REGION_TREE_KEY, tree);
      hotCity.value = linkHotCities(tree.distinct_list, tree.hot_city);
      addressList.value = tree.distinct_list;
    } finally {
      areaLoading.value = false;
    }
  }

  return { addressList, hotCity, areaLoading, getAreaList };
});
