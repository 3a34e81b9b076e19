import type { Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { SmsCodesTable } from './tables.js';

/** When the latest code of a purpose to a phone was sent, or undefined. */
export async function latestCodeTime(db: Kysely<DB>, phone: string, type: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  return row?.created_at;
}

/** Codes sent since `since` to the phone, from the client address, or to the phone from the address. */
export async function countCodesSince(db: Kysely<DB>, by: { phone?: string; clientIp?: string }, since: string): Promise<number> {
  let query = db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', since);
  if (by.phone !== undefined) query = query.where('phone', '=', by.phone);
  if (by.clientIp !== undefined) query = query.where('client_ip', '=', by.clientIp);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertCode(
  db: Kysely<DB>,
  code: Pick<Selectable<SmsCodesTable>, 'phone' | 'type' | 'salt' | 'code_hash' | 'client_ip' | 'created_at' | 'expires_at'>,
): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({ ...code, used_at: null })
    .execute();
}

/** The newest code of a phone and purpose, used or not: it alone can be redeemed, older ones are void. */
export async function latestCode(db: Kysely<DB>, phone: string, type: string) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * Counts one comparison against the code, while it has tries left and is unused: one conditional
 * update, so of any number of guesses in flight at most `maxTries` get to compare.
 */
export async function takeTry(db: Kysely<DB>, id: number, maxTries: number): Promise<boolean> {
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('tries', '<', maxTries)
    .executeTakeFirst();
  return Number(counted.numUpdatedRows) === 1;
}

/** Marks the code used unless it already is; true for the one call that does. */
export async function useCode(db: Kysely<DB>, id: number, now: string): Promise<boolean> {
  const used = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}
