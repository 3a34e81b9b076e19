import type { CouponRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { activeTemplatesOf, markNewUserCouponsTaken } from './member-coupons.queries.js';
import { handCoupon } from './member-coupons.service.js';

/**
 * Hands a new member the new-user coupons once. The flag flips in the same
 * transaction, and only the call that flips it hands anything out.
 */
export async function receiveNewUserCoupons(db: Kysely<DB>, memberId: number): Promise<CouponRecord[]> {
  return db.transaction().execute(async (trx) => {
    if (!(await markNewUserCouponsTaken(trx, memberId))) return [];
    const now = nowIso();
    const handed: CouponRecord[] = [];
    for (const t of await activeTemplatesOf(trx, 'new_user')) handed.push(await handCoupon(trx, memberId, t, now));
    return handed;
  });
}
