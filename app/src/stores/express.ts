import type { ExpressQuote as QuoteRecord } from '@velmora/contract';
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { GoodsKind } from '@/components/goods-info/goods';
import type { BatchReceiver } from '@/utils/batch-receiver';

/** One courier's price for the route and weight; `selected` is the app's own mark. */
export interface ExpressQuote extends QuoteRecord {
  selected: boolean;
}

/** The sending pages' shared choices; plain fields, no logic. */
export const useExpressStore = defineStore('express', () => {
  const shipping_wechat_url = ref('');
  const goodsList = ref<GoodsKind[]>([]);
  const receivedInfoBatch = ref<BatchReceiver[]>([]);
  const currExpressInfo = ref<Partial<ExpressQuote>>({});
  return { shipping_wechat_url, goodsList, receivedInfoBatch, currExpressInfo };
});
