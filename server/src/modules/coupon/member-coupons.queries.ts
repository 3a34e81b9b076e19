import { COUPON_STATE, type CouponState } from '@velmora/contract';
import type { Insertable, Kysely, Selectable } from 'kysely';
import { rowLimit, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { CouponRow } from './coupon-record.js';
import { unusedInDate, usable } from './usable.js';
import type { CouponTemplatesTable, MemberCouponsTable } from './tables.js';

const RECORD_COLUMNS = ['id', 'title', 'money_fen', 'limit_fen', 'end_at'] as const;

/** A member's coupons in one state at `now`. */
export function couponsInState(db: Kysely<DB>, memberId: number, state: CouponState, now: string) {
  const mine = db.selectFrom('member_coupons').where('member_id', '=', memberId);
  if (state === COUPON_STATE.used) return mine.where('used_at', 'is not', null);
  if (state === COUPON_STATE.expired) return mine.where('used_at', 'is', null).where('end_at', '<=', now);
  return mine.where((eb) => unusedInDate(eb, now));
}

/** Unused: the soonest to expire first; used and expired: the latest first. */
export async function couponsPage(db: Kysely<DB>, memberId: number, state: CouponState, now: string, limit: RowLimit, offset: number): Promise<CouponRow[]> {
  let rows = couponsInState(db, memberId, state, now).select(RECORD_COLUMNS);
  if (state === COUPON_STATE.unused) rows = rows.orderBy('end_at', 'asc');
  else if (state === COUPON_STATE.used) rows = rows.orderBy('used_at', 'desc');
  else rows = rows.orderBy('end_at', 'desc');
  return rows.orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** Of the coupons an order of the amount could use, the one worth most, the soonest to expire among equals. */
export async function mostValuableUsable(db: Kysely<DB>, memberId: number, amountFen: number, now: string): Promise<CouponRow | undefined> {
  return db
    .selectFrom('member_coupons')
    .select(RECORD_COLUMNS)
    .where('member_id', '=', memberId)
    .where((eb) => usable(eb, now, amountFen))
    .orderBy('money_fen', 'desc')
    .orderBy('end_at', 'asc')
    .orderBy('id', 'asc')
    .limit(rowLimit(1))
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

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

/** Holds a usable coupon for an unpaid order until `until`; false when it is not usable now. */
export async function setHold(db: Kysely<DB>, couponId: number, orderId: number, until: string, now: string): Promise<boolean> {
  return changed(
    await db
      .updateTable('member_coupons')
      .set({ reserved_order_id: orderId, reserved_until: until })
      .where('id', '=', couponId)
      .where((eb) => usable(eb, now))
      .executeTakeFirst(),
  );
}

/** Uses a coupon up: the one the order holds, or, with no holder given, one usable now. */
export async function setUsed(db: Kysely<DB>, couponId: number, now: string, heldBy?: number): Promise<boolean> {
  const query = db
    .updateTable('member_coupons')
    .set({ used_at: now, reserved_order_id: null, reserved_until: null })
    .where('id', '=', couponId);
  const result = await (
    heldBy === undefined ? query.where((eb) => usable(eb, now)) : query.where('used_at', 'is', null).where('reserved_order_id', '=', heldBy)
  ).executeTakeFirst();
  return changed(result);
}

/** Frees the coupons the orders held. */
export async function clearHolds(db: Kysely<DB>, orderIds: readonly number[]): Promise<void> {
  if (!orderIds.length) return;
  await db
    .updateTable('member_coupons')
    .set({ reserved_order_id: null, reserved_until: null })
    .where('reserved_order_id', 'in', orderIds)
    .where('used_at', 'is', null)
    .execute();
}

/** Takes the coupon's row for the rest of the transaction, so those who give it back take it in turn. */
export async function lockCouponRow(db: Kysely<DB>, couponId: number): Promise<void> {
  await db
    .updateTable('member_coupons')
    .set((eb) => ({ used_at: eb.ref('used_at') }))
    .where('id', '=', couponId)
    .execute();
}

/** Makes a used coupon unused again, while it is still in date. */
export async function setUnused(db: Kysely<DB>, couponId: number, now: string): Promise<void> {
  await db.updateTable('member_coupons').set({ used_at: null }).where('id', '=', couponId).where('end_at', '>', now).execute();
}
