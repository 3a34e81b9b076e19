import type { RedbagCoupon } from '@/components/show-redbag/redbag-coupon';
import { bestCoupon } from '@/api/coupon';
import { isFilled } from './order-draft';

/**
 * Looks up the best coupon for an amount and hands a found one to `apply`. Only the latest
 * lookup may apply; an older reply arriving late is dropped. A zero amount looks up nothing.
 */
export function bestCouponLookup(apply: (coupon: Partial<RedbagCoupon>) => void): (amount: number | undefined) => Promise<void> {
  let round = 0;
  return async (amount) => {
    if (!amount) return;
    const mine = ++round;
    try {
      const { member_coupon } = await bestCoupon({ total_amount: amount });
      if (mine === round && isFilled(member_coupon)) apply(member_coupon);
    } catch {
      // The coupon stays as it was.
    }
  };
}
