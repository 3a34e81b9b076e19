import type { AddressInput } from '@velmora/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { AddressesTable } from './tables.js';

export type AddressRow = Selectable<AddressesTable>;

/** LIKE pattern that matches the keyword literally, wherever it occurs. */
function containing(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

/** A member's entries whose name or phone contains the keyword; all of them for "". */
function entriesMatching(db: Kysely<DB>, memberId: number, keyword: string) {
  const mine = db.selectFrom('addresses').where('member_id', '=', memberId);
  if (!keyword) return mine;
  const pattern = containing(keyword);
  return mine.where((eb) =>
    eb.or([
      sql<boolean>`${eb.ref('real_name')} like ${pattern} escape '!'`,
      sql<boolean>`${eb.ref('mobile')} like ${pattern} escape '!'`,
    ]),
  );
}

export const countEntries = (db: Kysely<DB>, memberId: number, keyword = '') => countRows(entriesMatching(db, memberId, keyword));

/** The default first, then the newest. */
export async function entriesPage(db: Kysely<DB>, memberId: number, keyword: string, limit: RowLimit, offset: number): Promise<AddressRow[]> {
  return entriesMatching(db, memberId, keyword)
    .selectAll()
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

// Read with every member profile.
const defaultEntry = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db.selectFrom('addresses').selectAll().where('member_id', '=', param('memberId')).where('is_default', '=', 1),
);

export async function findDefaultEntry(db: Kysely<DB>, memberId: number): Promise<AddressRow | undefined> {
  return defaultEntry.takeFirst(db, { memberId });
}

/**
 * Takes the member's row lock for the rest of the transaction: concurrent saves of one book then run
 * one after the other, so the cap holds and the one-default index never trips.
 */
export async function lockBook(db: Kysely<DB>, memberId: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ nickname: eb.ref('nickname') }))
    .where('id', '=', memberId)
    .execute();
}

export async function clearDefault(db: Kysely<DB>, memberId: number): Promise<void> {
  await db
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .execute();
}

export async function makeDefault(db: Kysely<DB>, id: number): Promise<void> {
  await db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', id).execute();
}

export async function updateEntry(db: Kysely<DB>, id: number, input: AddressInput, now: string): Promise<void> {
  await db.updateTable('addresses').set({ ...input, updated_at: now }).where('id', '=', id).execute();
}

export async function insertEntry(db: Kysely<DB>, memberId: number, input: AddressInput, now: string): Promise<number> {
  const inserted = await db
    .insertInto('addresses')
    .values({ ...input, member_id: memberId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export async function deleteEntry(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('addresses').where('id', '=', id).execute();
}

export async function deleteAllEntries(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.deleteFrom('addresses').where('member_id', '=', memberId).execute();
}

/** What makes two entries of a book the same address. */
export function bookIdentities(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('addresses').select(['real_name', 'mobile', 'domain_id', 'detail_address']).where('member_id', '=', memberId).execute();
}
