import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { PointsLedgerTable, PointsSignInsTable } from './tables.js';

export function ladderDays(db: Kysely<DB>) {
  return db.selectFrom('points_ladder').select(['day', 'integral']).orderBy('day').execute();
}

export async function setLadderDay(db: Kysely<DB>, day: number, integral: number): Promise<void> {
  await db.updateTable('points_ladder').set({ integral }).where('day', '=', day).execute();
}

/** The member's sign-ins on the given days. */
export function signInsOn(db: Kysely<DB>, memberId: number, days: string[]) {
  return db.selectFrom('points_sign_ins').select(['day', 'streak']).where('member_id', '=', memberId).where('day', 'in', days).execute();
}

/** Keeps the day's sign-in; false when the member signed in that day already. */
export async function insertSignIn(db: Kysely<DB>, row: Insertable<PointsSignInsTable>): Promise<boolean> {
  const kept = await db
    .insertInto('points_sign_ins')
    .values(row)
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .returning('day')
    .executeTakeFirst();
  return kept !== undefined;
}

/**
 * Moves a member's points by `delta` unless that would take them below zero, as one conditional
 * update, so concurrent spending never overdraws them. The points after, or null.
 */
export async function changePoints(db: Kysely<DB>, memberId: number, delta: number): Promise<number | null> {
  const row = await db
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '+', delta) }))
    .where('id', '=', memberId)
    .where('points', '>=', -delta)
    .returning('points')
    .executeTakeFirst();
  return row ? row.points : null;
}

export async function insertLedgerRow(db: Kysely<DB>, row: Insertable<PointsLedgerTable>): Promise<void> {
  await db.insertInto('points_ledger').values(row).execute();
}

export function activeOffers(db: Kysely<DB>) {
  return db.selectFrom('points_offers').selectAll().where('active', '=', 1).orderBy('sort').orderBy('id').execute();
}

export function offers(db: Kysely<DB>) {
  return db.selectFrom('points_offers').selectAll().orderBy('sort').orderBy('id').execute();
}

export function activeOfferByKey(db: Kysely<DB>, key: string) {
  return db.selectFrom('points_offers').selectAll().where('key', '=', key).where('active', '=', 1).executeTakeFirst();
}

/** Puts an offer on sale, or changes the one of that key. */
export async function upsertOffer(db: Kysely<DB>, offer: { key: string; integral: number; template_id: number; sort: number }): Promise<void> {
  await db
    .insertInto('points_offers')
    .values({ ...offer, active: 1 })
    .onConflict((oc) => oc.column('key').doUpdateSet({ integral: offer.integral, template_id: offer.template_id, active: 1 }))
    .execute();
}

/** Takes an offer off sale; false when there is none of that key. */
export async function withdrawOffer(db: Kysely<DB>, key: string): Promise<boolean> {
  const result = await db.updateTable('points_offers').set({ active: 0 }).where('key', '=', key).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export function memberIdByPhone(db: Kysely<DB>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
