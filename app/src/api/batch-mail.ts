/*
 * Prices, parses and saves batch addresses with plain posts, while the two calls that create
 * orders carry a submission key.
 */
import type * as batchMail from '@velmora/contract/batch-mail';
import { post, postOnce } from './client';

export const batchCalculateGoodsPrice = post<typeof batchMail.batchCalculateGoodsPrice>('/batch-mail/calculate-goods-price');
export const parseAddress = post<typeof batchMail.batchParseAddress>('/batch-mail/parse-address');
export const saveAddress = post<typeof batchMail.batchSaveAddress>('/batch-mail/save-address');
/**
 * The second argument is the required key; call options move to third place.
 */
export const createBatchPayOrder = postOnce<typeof batchMail.createBatchPayOrder>('/batch-mail/create-order');
export const createBatchBalanceOrder = postOnce<typeof batchMail.createBatchBalanceOrder>('/batch-mail/create-balance-order');
