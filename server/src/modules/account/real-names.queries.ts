/*
 * Saves, looks up and deletes a member's real-name row; the lookup selects only the key, enough to
 * tell whether the check was passed.
 */
import type { Insertable, Kysely } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { RealNamesTable } from './tables.js';

/** A later check replaces the earlier one. */
export async function saveRealName(db: Kysely<DB>, row: Insertable<RealNamesTable>): Promise<void> {
  // member_id is the conflict key, so it stays out of the update; the other columns given are all
  // overwritten.
  const { member_id: _member, ...rest } = row;
  await db.insertInto('real_names').values(row).onConflict((oc) => oc.column('member_id').doUpdateSet(rest)).execute();
}

// Read with every member profile: built once.
const realName = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db.selectFrom('real_names').select('member_id').where('member_id', '=', param('memberId')),
);

export function realNameOf(db: Kysely<DB>, memberId: number) {
  return realName.takeFirst(db, { memberId });
}

/**
 * Without a row this deletes nothing and does not fail.
 */
export async function dropRealName(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.deleteFrom('real_names').where('member_id', '=', memberId).execute();
}
