/*
 * Reads and writes members and their sessions through whichever Kysely handle the caller passes,
 * so each function works alone or as a step of a transaction. Lookups for an active member skip
 * rows with deleted_at set, while the check for a taken public id sees deleted rows too. Sessions
 * are found by token hash or member, and ending one stamps revoked_at instead of deleting the row.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function findActiveMemberByPhone(db: Kysely<DB>, phone: string) {
  return db
    .selectFrom('members')
    .select(['id', 'unique_id'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The active member with a public id, or undefined. */
export async function findActiveMemberByUniqueId(db: Kysely<DB>, uniqueId: string) {
  return db.selectFrom('members').select('id').where('unique_id', '=', uniqueId).where('deleted_at', 'is', null).executeTakeFirst();
}

/**
 * There is no deleted_at filter, so a deleted member's public id still counts as taken. The answer
 * reserves nothing: it holds only for the moment of the read.
 */
export async function uniqueIdTaken(db: Kysely<DB>, uniqueId: string): Promise<boolean> {
  return (await db.selectFrom('members').select('id').where('unique_id', '=', uniqueId).executeTakeFirst()) !== undefined;
}

export async function setDevice(db: Kysely<DB>, memberId: number, deviceId: string): Promise<void> {
  await db.updateTable('members').set({ device_id: deviceId }).where('id', '=', memberId).execute();
}

/**
 * The conflict clause repeats the condition of the partial index members_active_phone. Without
 * that condition the database could not match the clause to the index. A deleted member's row with
 * the same phone is no conflict, so that number can register again.
 */
export async function insertMember(
  db: Kysely<DB>,
  member: { uniqueId: string; phone: string; deviceId: string; inviterId: number | null; createdAt: string },
): Promise<number | undefined> {
  // One active member per phone (a partial unique index): undefined when the phone is already bound.
  const created = await db
    .insertInto('members')
    .values({
      unique_id: member.uniqueId,
      phone: member.phone,
      nickname: '',
      device_id: member.deviceId,
      inviter_id: member.inviterId,
      vip_until: null,
      created_at: member.createdAt,
      deleted_at: null,
    })
    .onConflict((oc) => oc.column('phone').where('deleted_at', 'is', null).doNothing())
    .returning('id')
    .executeTakeFirst();
  return created?.id;
}

export async function insertSession(
  db: Kysely<DB>,
  session: { tokenHash: string; memberId: number; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: session.tokenHash,
      member_id: session.memberId,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
      revoked_at: null,
    })
    .execute();
}

/**
 * The filter on revoked_at keeps the time of the first revocation. A repeated call or an unknown
 * hash updates nothing and raises no error.
 */
export async function revokeSession(db: Kysely<DB>, tokenHash: string, now: string): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute();
}

/** Ends the member's live sessions, all of them or all but one. */
export async function revokeMemberSessions(db: Kysely<DB>, memberId: number, now: string, keepHash?: string): Promise<void> {
  let query = db.updateTable('sessions').set({ revoked_at: now }).where('member_id', '=', memberId).where('revoked_at', 'is', null);
  // The session with this hash stays live; without a hash the condition is left out and every live
  // session of the member ends.
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}

/** Takes the member's row for the rest of the transaction, while the account stands; false once it is deleted. */
export async function lockActiveMember(db: Kysely<DB>, memberId: number): Promise<boolean> {
  // Setting deleted_at to itself changes no data, but the update takes the row's write lock, which
  // lasts until the transaction ends. Called outside a transaction, it would hold the lock for
  // this one statement only.
  const result = await db
    .updateTable('members')
    .set((eb) => ({ deleted_at: eb.ref('deleted_at') }))
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and 1n === 1 is false, hence the conversion. Zero rows
  // means the member is deleted or the id is unknown.
  return Number(result.numUpdatedRows) === 1;
}
