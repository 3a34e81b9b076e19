import type { CouponRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { countTry } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { nowIso, shanghaiDayStart } from '../../domain/time.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { activeTemplatesOf } from './member-coupons.queries.js';
import { handCoupon } from './member-coupons.service.js';
import { shareStanding } from '../records/records.service.js';
import { recordShareClaim } from './share-coupon.queries.js';

export const SHARE_COUPON_REFUSALS = {
  owner: '不能领取自己分享的优惠券',
  taken: '您已领取过该优惠券',
  none: '优惠券已领完',
  orderClosed: '该订单已取消或已退款，无法领取优惠券',
  sharerCapped: '该分享今日可领取的优惠券已领完，请明天再来',
} as const;

/**
 * The share page's coupon, for a member who opened the order's share page: once per member and
 * order, never for the order's own sender, only while the order stands paid (not cancelled, failed
 * or refunded), and at most `dailyCap` a day over all the shares of one sender. An order the caller
 * never opened through its share answers "not found", so order ids cannot be tried one after another.
 */
export async function receiveShareCoupon(db: Kysely<DB>, memberId: number, orderId: number, dailyCap: number): Promise<CouponRecord> {
  const standing = await shareStanding(db, orderId, memberId);
  if (standing?.as === 'sender') throw new BusinessError(SHARE_COUPON_REFUSALS.owner);
  if (standing?.as !== 'viewer') throw new NotFound('订单');
  if (!standing.couponable) throw new BusinessError(SHARE_COUPON_REFUSALS.orderClosed);
  return db.transaction().execute(async (trx) => {
    const [template] = await activeTemplatesOf(trx, 'share');
    if (!template) throw new BusinessError(SHARE_COUPON_REFUSALS.none);
    const now = nowIso();
    const coupon = await handCoupon(trx, memberId, template, now);
    // A repeated or racing call meets the key and hands nothing; throwing undoes its coupon.
    if (!(await recordShareClaim(trx, { orderId, memberId, couponId: coupon.id, now }))) throw new BusinessError(SHARE_COUPON_REFUSALS.taken);
    // Counted last, so a refused claim counts for nothing: throwing undoes the count with the rest.
    const counted = await countTry(trx, { scope: 'share-coupons', key: String(standing.senderId), since: shanghaiDayStart(now), limit: dailyCap });
    if (!counted) throw new BusinessError(SHARE_COUPON_REFUSALS.sharerCapped);
    return coupon;
  });
}
