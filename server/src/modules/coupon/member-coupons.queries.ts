import { COUPON_STATE, type CouponState } from '@velmora/contract';
import type { Insertable, Kysely, Selectable } from 'kysely';
import type { CouponTemplatesTable, DB, MemberCouponsTable } from '../../db/schema.js';
import type { CouponRow } from './coupon-record.js';

const RECORD_COLUMNS = ['id', 'title', 'money_fen', 'limit_fen', 'end_at'] as const;

/** A member's coupons in one state at `now`. */
export function couponsInState(db: Kysely<DB>, memberId: number, state: CouponState, now: string) {
  const mine = db.selectFrom('member_coupons').where('member_id', '=', memberId);
  if (state === COUPON_STATE.used) return mine.where('used_at', 'is not', null);
  if (state === COUPON_STATE.expired) return mine.where('used_at', 'is', null).where('end_at', '<=', now);
  return mine.where('used_at', 'is', null).where('start_at', '<=', now).where('end_at', '>', now);
}

/** Unused: the soonest to expire first; used and expired: the latest first. */
export async function couponsPage(db: Kysely<DB>, memberId: number, state: CouponState, now: string, limit: number, offset: number): Promise<CouponRow[]> {
  let rows = couponsInState(db, memberId, state, now).select(RECORD_COLUMNS);
  if (state === COUPON_STATE.unused) rows = rows.orderBy('end_at', 'asc');
  else if (state === COUPON_STATE.used) rows = rows.orderBy('used_at', 'desc');
  else rows = rows.orderBy('end_at', 'desc');
  return rows.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/**
 * Of the unused, valid coupons whose threshold the amount meets and that no unpaid order holds, the
 * one worth most, the soonest to expire among equals.
 */
export async function mostValuableUsable(db: Kysely<DB>, memberId: number, amountFen: number, now: string): Promise<CouponRow | undefined> {
  return couponsInState(db, memberId, COUPON_STATE.unused, now)
    .select(RECORD_COLUMNS)
    .where('limit_fen', '<=', amountFen)
    .where((eb) => eb.or([eb('reserved_until', 'is', null), eb('reserved_until', '<=', now)]))
    .orderBy('money_fen', 'desc')
    .orderBy('end_at', 'asc')
    .orderBy('id', 'asc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertCoupon(db: Kysely<DB>, coupon: Insertable<MemberCouponsTable>): Promise<number> {
  const row = await db.insertInto('member_coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function findTemplate(db: Kysely<DB>, id: number): Promise<Selectable<CouponTemplatesTable>> {
  return db.selectFrom('coupon_templates').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export function templatesOf(db: Kysely<DB>, ids: readonly number[]): Promise<Selectable<CouponTemplatesTable>[]> {
  return ids.length ? db.selectFrom('coupon_templates').selectAll().where('id', 'in', ids).execute() : Promise.resolve([]);
}

export async function insertTemplate(db: Kysely<DB>, template: Insertable<CouponTemplatesTable>): Promise<number> {
  const row = await db.insertInto('coupon_templates').values(template).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function activeTemplatesOf(db: Kysely<DB>, source: string): Promise<Selectable<CouponTemplatesTable>[]> {
  return db.selectFrom('coupon_templates').selectAll().where('source', '=', source).where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** Flips the member's new-user flag; true only for the one call that flips it. */
export async function markNewUserCouponsTaken(db: Kysely<DB>, memberId: number): Promise<boolean> {
  const flipped = await db
    .updateTable('members')
    .set({ new_user_coupon: 1 })
    .where('id', '=', memberId)
    .where('new_user_coupon', '=', 0)
    .executeTakeFirst();
  return Number(flipped.numUpdatedRows) === 1;
}
