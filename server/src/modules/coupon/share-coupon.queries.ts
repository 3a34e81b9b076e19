import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** Keeps the claim; false when the member claimed the order's coupon before. */
export async function recordShareClaim(db: Kysely<DB>, claim: { orderId: number; memberId: number; couponId: number; now: string }): Promise<boolean> {
  const row = await db
    .insertInto('share_coupon_claims')
    .values({ order_id: claim.orderId, member_id: claim.memberId, member_coupon_id: claim.couponId, created_at: claim.now })
    .onConflict((oc) => oc.columns(['order_id', 'member_id']).doNothing())
    .returning('order_id')
    .executeTakeFirst();
  return row !== undefined;
}
