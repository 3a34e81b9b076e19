/*
 * Creates the `batches` table, then links `orders` to it through an indexed `batch_id`. The table
 * has to come first because the new column refers to it.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** A batch: one sender's orders to many receivers, placed and paid together. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('batches'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Left nullable, so orders already stored and orders without a batch hold null.
  await db.schema.alterTable('orders').addColumn('batch_id', 'integer', (c) => c.references('batches.id')).execute();
  await db.schema.createIndex('orders_batch').on('orders').column('batch_id').execute();
}
