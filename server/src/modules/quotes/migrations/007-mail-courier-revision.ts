import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';

/** The tables a quote is read from; any change to them counts. */
const PRICED_FROM = ['courier_companies', 'rate_cards'] as const;

/**
 * One counter that every change to the companies or their rate cards moves on, by trigger, whoever
 * makes it (a server process, an operator command, SQL by hand): a process that keeps the rates in
 * memory reads the counter and knows at once whether they are still current.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('courier_revision')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .execute();
  await db.insertInto('courier_revision').values({ id: 1, revision: 0 }).execute();
  const bump = 'update courier_revision set revision = revision + 1';
  if (dialect === 'postgres') {
    await sql.raw(`create function courier_revision_bump() returns trigger language plpgsql as $$ begin ${bump}; return null; end $$`).execute(db);
    for (const table of PRICED_FROM) {
      await sql.raw(`create trigger ${table}_revision after insert or update or delete on ${table} for each statement execute function courier_revision_bump()`).execute(db);
    }
    return;
  }
  for (const table of PRICED_FROM) {
    for (const change of ['insert', 'update', 'delete']) {
      await sql.raw(`create trigger ${table}_revision_${change} after ${change} on ${table} begin ${bump}; end`).execute(db);
    }
  }
}
