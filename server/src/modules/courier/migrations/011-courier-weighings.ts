import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Every reading of the courier's scale, with what it measured and its picture: the evidence a price gap rests on. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('order_weighings'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('weighed_g', 'integer', (c) => c.notNull())
    // Centimetres, "LxWxH"; null when the courier did not measure.
    .addColumn('size_cm', 'text')
    .addColumn('picture_file_id', 'integer', (c) => c.references('files.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_weighings_order').on('order_weighings').columns(['order_id', 'id']).execute();
}
