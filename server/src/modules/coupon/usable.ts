import type { ExpressionBuilder, Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { couponApplies } from '../../domain/orders/index.js';
import type { MemberCouponsTable } from './tables.js';

/**
 * When a member coupon can go with an order: unused, in date, and held by no unpaid order (a hold
 * lapses at `reserved_until`), and the order's price reaches its threshold. The one rule, written
 * twice only in the two forms it is needed in: the condition queries select and update by, and the
 * reason a coupon the member named is refused with.
 */

type Coupons = ExpressionBuilder<DB, 'member_coupons'>;

/** Unused and in date: what the coupon list shows as unused. */
export const unusedInDate = (eb: Coupons, now: string) =>
  eb.and([eb('used_at', 'is', null), eb('start_at', '<=', now), eb('end_at', '>', now)]);

/** No unpaid order holds it now. */
export const notHeld = (eb: Coupons, now: string) =>
  eb.or([eb('reserved_until', 'is', null), eb('reserved_until', '<=', now)]);

/** Usable now, by an order of `amountFen` when one is given. */
export function usable(eb: Coupons, now: string, amountFen?: number) {
  const rule = [unusedInDate(eb, now), notHeld(eb, now)];
  if (amountFen !== undefined) rule.push(eb('limit_fen', '<=', amountFen));
  return eb.and(rule);
}

export const COUPON_HELD = '该优惠券已被未支付的订单占用，请完成该订单支付或稍后再试';
const COUPON_USED = '该优惠券已使用';
const COUPON_EXPIRED = '该优惠券已过期';

type CouponFacts = Pick<Selectable<MemberCouponsTable>, 'used_at' | 'start_at' | 'end_at' | 'limit_fen' | 'reserved_until'>;

/** Why the coupon cannot go with an order of `baseFen`, or null when it can. */
export function couponFault(coupon: CouponFacts, baseFen: number, now: string): string | null {
  if (coupon.used_at) return COUPON_USED;
  if (coupon.end_at <= now || coupon.start_at > now) return COUPON_EXPIRED;
  if (!couponApplies(coupon.limit_fen, baseFen)) return `订单金额满${yuanText(coupon.limit_fen)}元才能使用该优惠券`;
  if (coupon.reserved_until && coupon.reserved_until > now) return COUPON_HELD;
  return null;
}
