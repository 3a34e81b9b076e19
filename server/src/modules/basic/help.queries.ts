/*
 * Holds the statements on help_entries that the help service builds on. Removed entries stay as
 * rows with active 0; the count, the page and the update all skip them, so a total agrees with its
 * pages.
 */
import type { Insertable, Kysely, Updateable } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { HelpEntriesTable } from './tables.js';

const shown = (db: Kysely<DB>) => db.selectFrom('help_entries').where('active', '=', 1);

export const countHelp = (db: Kysely<DB>) => countRows(shown(db));

/** In the operator's order. */
export function helpPage(db: Kysely<DB>, limit: RowLimit, offset: number) {
  // The id settles equal sorts, which keeps the order fixed from one page to the next.
  return shown(db).select(['id', 'title', 'description', 'sort']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute();
}

export async function insertHelp(db: Kysely<DB>, entry: Insertable<HelpEntriesTable>): Promise<number> {
  return (await db.insertInto('help_entries').values(entry).returning('id').executeTakeFirstOrThrow()).id;
}

/** Changes a shown entry; false when there is none with that id. */
export async function updateHelp(db: Kysely<DB>, id: number, change: Updateable<HelpEntriesTable>): Promise<boolean> {
  const result = await db.updateTable('help_entries').set(change).where('id', '=', id).where('active', '=', 1).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** The sort that puts a new entry last. */
export async function nextSort(db: Kysely<DB>): Promise<number> {
  // Removed entries count here too: with shown sorts 0 and 1 and a removed entry at 5, the next is
  // 6.
  const row = await db.selectFrom('help_entries').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirst();
  // The maximum over an empty table is null, so the first entry gets 0.
  return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
}
