import type { Kysely } from 'kysely';
import { rowLimit } from './paging.js';
import type { DB } from './schema.js';

/** True while a table has no rows: reference data is seeded only into empty tables, so operator edits stay. */
export async function isEmpty(db: Kysely<DB>, table: keyof DB): Promise<boolean> {
  return (await db.selectFrom(table).selectAll().limit(rowLimit(1)).executeTakeFirst()) === undefined;
}

/** Seeds a list of titles in the given order into an empty table with `title` and `sort`. */
export async function seedSortedTitles(db: Kysely<DB>, table: 'goods_kinds' | 'pre_order_notices', titles: readonly string[]): Promise<void> {
  if (await isEmpty(db, table)) await db.insertInto(table).values(titles.map((title, sort) => ({ title, sort }))).execute();
}
