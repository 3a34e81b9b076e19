/*
 * Holds the calls for single orders: pricing, creation, lookup, changes and the gap orders. Most
 * are plain posts built when the module loads; the two that create an order need a submission key,
 * and the picture upload is written out by hand on the same client.
 */
import type { ReplyOf } from '@velmora/contract';
import type * as mail from '@velmora/contract/mail';
import { http, post, postOnce } from './client';

export const calculateGoodsPrice = post<typeof mail.calculateGoodsPrice>('/mail/calculate-goods-price');
/**
 * Keep one key for all sends of the same order; a fresh key makes a resend count as a new
 * submission.
 */
export const createPayOrder = postOnce<typeof mail.createPayOrder>('/mail/create-order');
export const createBalanceOrder = postOnce<typeof mail.createBalanceOrder>('/mail/create-balance-order');
export const againOrderDetail = post<typeof mail.againOrderDetail>('/mail/again-order-detail');
export const myOrders = post<typeof mail.myOrders>('/mail/my-orders');
export const orderDetail = post<typeof mail.orderDetail>('/mail/order-detail');
export const shareOrderDetail = post<typeof mail.shareOrderDetail>('/mail/share-order-detail');
export const loadShareData = post<typeof mail.loadShareData>('/mail/load-share-data');
export const listCancelReasons = post<typeof mail.listCancelReasons>('/mail/list-cancel-reasons');
export const usingCategoryCancelOrder = post<typeof mail.usingCategoryCancelOrder>('/mail/using-category-cancel-order');
export const modifyOrderTime = post<typeof mail.modifyOrderTime>('/mail/modify-order-time');

/** Adds a picked picture to an order's material. */
export async function uploadOrderMaterial(filePath: string, id: number): Promise<ReplyOf<typeof mail.uploadOrderMaterial>> {
  // Form fields are strings, so id 42 goes out as "42". Only the reply type comes from the
  // contract here, so the path and field names need checking by hand.
  return (await http.upload<ReplyOf<typeof mail.uploadOrderMaterial>>('/mail/upload-order-material', { name: 'upload_file', filePath, formData: { id: String(id) } })).data;
}
export const shippingDetail = post<typeof mail.shippingDetail>('/mail/shipping-detail');
export const myGapOrders = post<typeof mail.myGapOrders>('/mail/my-gap-orders');
export const gapOrderDetail = post<typeof mail.gapOrderDetail>('/mail/gap-order-detail');
export const gapOrderRaisePay = post<typeof mail.gapOrderRaisePay>('/mail/gap-order-raise-pay');
