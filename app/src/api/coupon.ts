/*
 * Gives the coupon endpoints typed functions that post through the shared client. They hand back
 * the reply's `data`, apart from the share call, which keeps the message too.
 */
import type * as coupon from '@velmora/contract/coupon';
import { post, postWithMessage } from './client';

export const receiveCoupon = post<typeof coupon.receiveCoupon>('/coupon/receive-coupon');
export const couponConfig = post<typeof coupon.couponConfig>('/coupon/coupon-config');
export const autoReceive = post<typeof coupon.autoReceive>('/coupon/auto-receive');
export const couponList = post<typeof coupon.couponList>('/coupon/coupon-list');
export const bestCoupon = post<typeof coupon.bestCoupon>('/coupon/best-coupon');
/**
 * A caller reads `.data` and `.msg` here; swapping the helper for `post` would change the result's
 * shape for each caller.
 */
export const shareUserReceive = postWithMessage<typeof coupon.shareUserReceive>('/coupon/share-user-receive');
export const exchangeCoupon = post<typeof coupon.exchangeCoupon>('/coupon/exchange-coupon');
export const activeConfig = post<typeof coupon.activeConfig>('/coupon/active-config');
export const paymentActive = post<typeof coupon.paymentActive>('/coupon/payment-active');
