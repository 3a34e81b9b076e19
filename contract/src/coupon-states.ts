/** The `status` of a coupon list request, one tab each. */
export const COUPON_STATE = {
  /** Not used and still valid. */
  unused: 0,
  used: 1,
  /** Not used and past its end. */
  expired: 2,
} as const;

export type CouponState = (typeof COUPON_STATE)[keyof typeof COUPON_STATE];

export const COUPON_STATES: readonly CouponState[] = Object.values(COUPON_STATE);
