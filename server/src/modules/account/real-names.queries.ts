import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { RealNamesTable } from './tables.js';

/** A later check replaces the earlier one. */
export async function saveRealName(db: Kysely<DB>, row: Insertable<RealNamesTable>): Promise<void> {
  const { member_id: _member, ...rest } = row;
  await db.insertInto('real_names').values(row).onConflict((oc) => oc.column('member_id').doUpdateSet(rest)).execute();
}

export function realNameOf(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('real_names').select('member_id').where('member_id', '=', memberId).executeTakeFirst();
}

export async function dropRealName(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.deleteFrom('real_names').where('member_id', '=', memberId).execute();
}
