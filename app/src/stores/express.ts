/*
 * Shares four refs between pages through Pinia. They start empty and nothing here fills them, so a
 * page that reads one must cope with `''`, `[]` or `{}`.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { GoodsKind } from '@/components/goods-info/goods';
import type { ExpressQuote } from '@/utils/quotes';

/** The sending pages' shared choices; plain fields, no logic. */
export const useExpressStore = defineStore('express', () => {
  const shipping_wechat_url = ref('');
  const goodsList = ref<GoodsKind[]>([]);
  const receivedInfoBatch = ref<Record<string, any>[]>([]);
  const currExpressInfo = ref<Partial<ExpressQuote>>({});
  return { shipping_wechat_url, goodsList, receivedInfoBatch, currExpressInfo };
});
