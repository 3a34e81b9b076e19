/*
 * Creates the help_entries table with its listing index; a row is shown and sorts at 0 unless the
 * insert says otherwise, and an absent answer is stored as an empty string because description
 * refuses null.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** The help centre's questions and answers. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('help_entries'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The columns follow the list query, a fixed active and then sort and id.
  await db.schema.createIndex('help_entries_order').on('help_entries').columns(['active', 'sort', 'id']).execute();
}
