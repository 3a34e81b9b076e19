/*
 * Pages through a member's coupons by status and picks the best one for an amount. Both lookups
 * start from the same status filter, add their own ordering, and convert the resulting rows with
 * `couponRecord`.
 */
import type { Kysely } from 'kysely';
import { countRows, readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import type { CouponRecord, Page } from '@velmora/contract';
import { couponRecord } from './coupon-record.js';

/** The coupon page's tabs: 0 unused and valid, 1 used, 2 expired unused. */
export type CouponStatus = 0 | 1 | 2;

const PAGE_SIZE = 10;

function byStatus(db: Kysely<DB>, memberId: number, status: CouponStatus, now: string) {
  const mine = db.selectFrom('member_coupons').where('member_id', '=', memberId);
  if (status === 1) return mine.where('used_at', 'is not', null);
  if (status === 2) return mine.where('used_at', 'is', null).where('end_at', '<=', now);
  // Status 0 ends up here. A coupon whose `end_at` equals `now` counts as expired, because status
  // 2 tests `<=` and this tests `>`, so an unused coupon is never in both lists. One that has not
  // started yet is left out here too.
  return mine.where('used_at', 'is', null).where('start_at', '<=', now).where('end_at', '>', now);
}

export async function couponPage(db: Kysely<DB>, memberId: number, status: CouponStatus, page: number): Promise<Page<CouponRecord>> {
  const now = nowIso();
  const mine = byStatus(db, memberId, status, now);
  return readPage(
    { page, pageSize: PAGE_SIZE },
    () => countRows(mine),
    async (limit, offset) => {
      // Kysely builders are immutable, so selecting and sorting here leaves `mine` as it was for
      // the count.
      let rows = mine.select(['id', 'title', 'money_fen', 'limit_fen', 'end_at']);
      // Unused: the soonest to expire first; used and expired: the latest first.
      if (status === 0) rows = rows.orderBy('end_at', 'asc');
      else if (status === 1) rows = rows.orderBy('used_at', 'desc');
      else rows = rows.orderBy('end_at', 'desc');
      // The id breaks ties between equal times; without it, rows could repeat or go missing
      // between pages.
      return (await rows.orderBy('id', 'desc').limit(limit).offset(offset).execute()).map(couponRecord);
    },
  );
}

/** Of the unused, valid coupons whose threshold the amount meets, the one worth most. */
export async function bestCoupon(db: Kysely<DB>, memberId: number, amountFen: number): Promise<CouponRecord | null> {
  // For 1000 fen, a 300 coupon with limit 500 beats a 200 coupon with limit 1000, and a 1000
  // coupon with limit 5000 is filtered out.
  const row = await byStatus(db, memberId, 0, nowIso())
    .select(['id', 'title', 'money_fen', 'limit_fen', 'end_at'])
    .where('limit_fen', '<=', amountFen)
    .orderBy('money_fen', 'desc')
    .orderBy('end_at', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row ? couponRecord(row) : null;
}
