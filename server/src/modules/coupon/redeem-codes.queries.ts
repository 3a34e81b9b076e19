/*
 * Holds the statements behind redeeming and creating codes. A redemption looks the code up, takes
 * a place, then records the member once the coupon exists, because the record needs the coupon's
 * id. Limits are kept inside single statements that answer true or false, and the service turns
 * false into a refusal, which rolls its transaction back.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { CouponCodesTable } from './tables.js';

export function codeByText(db: Kysely<DB>, code: string) {
  // The match is exact, so callers normalise the typed text first, as `makeCode` does before
  // storing.
  return db.selectFrom('coupon_codes').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function hasRedeemed(db: Kysely<DB>, codeId: number, memberId: number): Promise<boolean> {
  // This early look gives a repeat its own refusal before a place is taken; two simultaneous tries
  // can both pass it, and `recordRedemption` settles those.
  const row = await db
    .selectFrom('coupon_code_redemptions')
    .select('code_id')
    .where('code_id', '=', codeId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts one more member on the code, as one conditional update; false when every place is taken. */
export async function takePlace(db: Kysely<DB>, codeId: number): Promise<boolean> {
  // With `max_members` 3 and `redeemed` 2, the update makes it 3; the next call finds 3 < 3
  // untrue, changes no row and gets false.
  const result = await db
    .updateTable('coupon_codes')
    .set((eb) => ({ redeemed: eb('redeemed', '+', 1) }))
    .where('id', '=', codeId)
    .whereRef('redeemed', '<', 'max_members')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Keeps the redemption; false when the member redeemed the code before. */
export async function recordRedemption(db: Kysely<DB>, r: { codeId: number; memberId: number; couponId: number; now: string }): Promise<boolean> {
  // On a conflict nothing is inserted, so `returning` yields no row and the result is undefined
  // instead of a thrown key error.
  const row = await db
    .insertInto('coupon_code_redemptions')
    .values({ code_id: r.codeId, member_id: r.memberId, member_coupon_id: r.couponId, created_at: r.now })
    .onConflict((oc) => oc.columns(['code_id', 'member_id']).doNothing())
    .returning('code_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** A new code; false when the code exists already. */
export async function insertCode(db: Kysely<DB>, code: Insertable<CouponCodesTable>): Promise<boolean> {
  // The unique `code` decides, so two operators adding the same code at once get one true and one
  // false.
  const row = await db
    .insertInto('coupon_codes')
    .values(code)
    .onConflict((oc) => oc.column('code').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Every code, newest first, with its template's title and face value. */
export function codesWithTemplates(db: Kysely<DB>) {
  return db
    .selectFrom('coupon_codes as c')
    .innerJoin('coupon_templates as t', 't.id', 'c.template_id')
    .select(['c.code', 'c.template_id', 'c.max_members', 'c.redeemed', 'c.ends_at', 't.title', 't.money_fen'])
    .orderBy('c.id', 'desc')
    .execute();
}

export function allTemplates(db: Kysely<DB>) {
  return db.selectFrom('coupon_templates').selectAll().orderBy('source').orderBy('sort').orderBy('id').execute();
}

export function templateById(db: Kysely<DB>, id: number) {
  // `active` is not checked here, so a code still finds its template after that is switched off.
  return db.selectFrom('coupon_templates').selectAll().where('id', '=', id).executeTakeFirst();
}
