import type { CouponRecord, RewardTier } from '@velmora/contract';

export type { RewardTier };

/** A coupon of the member, `selected` when the coupon list hands it back; an empty record means no coupon is applied. */
export interface RedbagCoupon extends CouponRecord {
  selected?: boolean;
}

const BAR_WIDTHS = ['0%', '17%', '36%', '55%', '74%'];

/** Width of the progress bar: by the position of the first tier not yet reached. */
export function progressWidth(tiers: RewardTier[], orderCount: number): string {
  const next = tiers.findIndex((tier) => tier.limit_order > orderCount);
  if (next === -1) return orderCount !== 0 ? '100%' : '0%';
  return BAR_WIDTHS[next] ?? '100%';
}

export const THRESHOLD_RULE =
  '使用规则：本优惠券满减券，满足使用条件可用本优惠券，每次寄件下单限用1张，不可与其它优惠券叠加使用，本优惠券有效期30天；优惠券不能转让给其它账号使用;一经购买不予退费。';
export const FREE_RULE =
  '本优惠券无使用门槛，可直接抵扣快递运费，本优惠券，每次寄件下单限用1张，不可与其它优惠券叠加使用，本优惠券有效期30天；优惠券不能转让给其它账号使用;一经购买不予退费。';

/** The usage rule shown with a coupon; 0, "0.00" or nothing means no threshold. */
export function couponRule(limitMoney: unknown): string {
  return Number(limitMoney || 0) !== 0 ? THRESHOLD_RULE : FREE_RULE;
}

export const hasCoupon = (coupon: Partial<RedbagCoupon> | null | undefined): coupon is RedbagCoupon =>
  !!coupon && Object.keys(coupon).length > 0;
