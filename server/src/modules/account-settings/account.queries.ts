import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export function activeMember(db: Kysely<DB>, memberId: number) {
  return db
    .selectFrom('members')
    .select(['id', 'phone', 'balance_fen'])
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function phoneHeldByOther(db: Kysely<DB>, phone: string, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .where('id', '!=', memberId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Saves avatar and nickname; false when the member is gone. */
export async function setProfile(db: Kysely<DB>, memberId: number, avatar: string, nickname: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ avatar, nickname })
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertGrant(db: Kysely<DB>, grant: { memberId: number; phone: string; createdAt: string; expiresAt: string }) {
  await db
    .insertInto('phone_change_grants')
    .values({ member_id: grant.memberId, phone: grant.phone, created_at: grant.createdAt, expires_at: grant.expiresAt, used_at: null })
    .execute();
}

/** The newest unspent, unexpired proof that the member holds `phone`. */
export function liveGrant(db: Kysely<DB>, memberId: number, phone: string, now: string) {
  return db
    .selectFrom('phone_change_grants')
    .select('id')
    .where('member_id', '=', memberId)
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Spends a grant; true for the one call that does. */
export async function spendGrant(db: Kysely<DB>, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('phone_change_grants')
    .set({ used_at: now })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Moves the member from one number to another; false unless the member is active and still on `from`. */
export async function rebindPhone(db: Kysely<DB>, memberId: number, from: string, to: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ phone: to })
    .where('id', '=', memberId)
    .where('phone', '=', from)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Marks the member deleted and wipes what names the person; false when it is already deleted or
 * holds a balance (checked in the same statement, so a credit arriving meanwhile is not lost).
 */
export async function markDeleted(db: Kysely<DB>, memberId: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('members')
    .set({ deleted_at: now, phone: '', nickname: '', avatar: '', device_id: '' })
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .where('balance_fen', '<=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function dropGrants(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.deleteFrom('phone_change_grants').where('member_id', '=', memberId).execute();
}
