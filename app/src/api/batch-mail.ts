import type * as batchMail from '@velmora/contract/batch-mail';
import { post } from './client';

export const batchCalculateGoodsPrice = post<typeof batchMail.calculateGoodsPrice>('/batch-mail/calculate-goods-price');
export const parseAddress = post<typeof batchMail.parseAddress>('/batch-mail/parse-address');
export const saveAddress = post<typeof batchMail.saveAddress>('/batch-mail/save-address');
export const createBatchPayOrder = post<typeof batchMail.createBatchPayOrder>('/batch-mail/create-order');
export const createBatchBalanceOrder = post<typeof batchMail.createBatchBalanceOrder>('/batch-mail/create-balance-order');
