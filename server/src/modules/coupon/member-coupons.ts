import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import type { CouponRecord } from '@velmora/contract';
import { couponRecord } from './coupon-record.js';

/** The coupon page's tabs: 0 unused and valid, 1 used, 2 expired unused. */
export type CouponStatus = 0 | 1 | 2;

const PAGE_SIZE = 10;

function byStatus(db: Kysely<DB>, memberId: number, status: CouponStatus, now: string) {
  const mine = db.selectFrom('member_coupons').where('member_id', '=', memberId);
  if (status === 1) return mine.where('used_at', 'is not', null);
  if (status === 2) return mine.where('used_at', 'is', null).where('end_at', '<=', now);
  return mine.where('used_at', 'is', null).where('start_at', '<=', now).where('end_at', '>', now);
}

export async function couponPage(db: Kysely<DB>, memberId: number, status: CouponStatus, page: number) {
  const now = nowIso();
  const { total } = await byStatus(db, memberId, status, now)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  let rows = byStatus(db, memberId, status, now).select(['id', 'title', 'money_fen', 'limit_fen', 'end_at']);
  // Unused: the soonest to expire first; used and expired: the latest first.
  if (status === 0) rows = rows.orderBy('end_at', 'asc');
  else if (status === 1) rows = rows.orderBy('used_at', 'desc');
  else rows = rows.orderBy('end_at', 'desc');
  const data = await rows
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(Number(total) / PAGE_SIZE)),
    total: Number(total),
    data: data.map(couponRecord),
  };
}

/** Of the unused, valid coupons whose threshold the amount meets, the one worth most. */
export async function bestCoupon(db: Kysely<DB>, memberId: number, amountFen: number): Promise<CouponRecord | null> {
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
