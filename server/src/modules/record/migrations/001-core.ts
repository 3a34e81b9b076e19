/*
 * Creates the table of reported events, one row each, with the extra fields as text; `member_id`
 * is the one column added here that may be null.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Statistics events. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('point_events'), dialect)
    .addColumn('member_id', 'integer', (c) => c.references('members.id'))
    .addColumn('event', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
