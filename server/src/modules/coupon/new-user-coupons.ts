import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import type { CouponRecord } from '@velmora/contract';
import { handCoupon } from './coupon-record.js';

/**
 * Hands a new member the new-user coupons once. The flag flips in the same
 * transaction, and only the call that flips it hands anything out.
 */
export async function receiveNewUserCoupons(db: Kysely<DB>, memberId: number): Promise<CouponRecord[]> {
  return db.transaction().execute(async (trx) => {
    const flipped = await trx
      .updateTable('members')
      .set({ new_user_coupon: 1 })
      .where('id', '=', memberId)
      .where('new_user_coupon', '=', 0)
      .executeTakeFirst();
    if (Number(flipped.numUpdatedRows) !== 1) return [];

    const templates = await trx
      .selectFrom('coupon_templates')
      .selectAll()
      .where('source', '=', 'new_user')
      .where('active', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const now = nowIso();
    const handed: CouponRecord[] = [];
    for (const t of templates) handed.push(await handCoupon(trx, memberId, t, now));
    return handed;
  });
}
