import type { CouponRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { activeTemplatesOf } from './member-coupons.queries.js';
import { handCoupon } from './member-coupons.service.js';
import { shareStanding } from '../records/records.service.js';
import { recordShareClaim } from './share-coupon.queries.js';

export const SHARE_COUPON_REFUSALS = {
  owner: '不能领取自己分享的优惠券',
  taken: '您已领取过该优惠券',
  none: '优惠券已领完',
} as const;

/**
 * The share page's coupon, for a member who opened the order's share page: once per member and
 * order, never for the order's own sender. An order the caller never opened through its share
 * answers "not found", so order ids cannot be tried one after another.
 */
export async function receiveShareCoupon(db: Kysely<DB>, memberId: number, orderId: number): Promise<CouponRecord> {
  const standing = await shareStanding(db, orderId, memberId);
  if (standing === 'sender') throw new BusinessError(SHARE_COUPON_REFUSALS.owner);
  if (standing !== 'viewer') throw new NotFound('订单');
  return db.transaction().execute(async (trx) => {
    const [template] = await activeTemplatesOf(trx, 'share');
    if (!template) throw new BusinessError(SHARE_COUPON_REFUSALS.none);
    const now = nowIso();
    const coupon = await handCoupon(trx, memberId, template, now);
    // A repeated or racing call meets the key and hands nothing; throwing undoes its coupon.
    if (!(await recordShareClaim(trx, { orderId, memberId, couponId: coupon.id, now }))) throw new BusinessError(SHARE_COUPON_REFUSALS.taken);
    return coupon;
  });
}
