import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** What happens to an order after payment: cancellation, the weighed weight, the courier's track, its share sign. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('cancel_reason_id', 'integer')
    .execute();
  await db.schema.alterTable('orders').addColumn('cancel_remark', 'text').execute();
  // What the courier's scale said at pickup; the price gap is settled from it.
  await db.schema.alterTable('orders').addColumn('weighed_g', 'integer').execute();
  // Random, made on first share; it names the order to anyone holding it.
  await db.schema.alterTable('orders').addColumn('share_sign', 'text').execute();
  await db.schema.alterTable('orders').addColumn('refunded_at', 'text').execute();
  await db.schema.createIndex('orders_share_sign').on('orders').column('share_sign').unique().execute();
  // The tabs filter by state within one member's newest orders.
  await db.schema.createIndex('orders_member_state').on('orders').columns(['member_id', 'state', 'created_at']).execute();
  // A search reads what it matches from the index alone, without visiting every order of the member.
  // It starts as the member's index did, which it replaces: left beside it, that one lures the planner
  // into reading every row.
  await db.schema.dropIndex('orders_member').execute();
  await db.schema
    .createIndex('orders_member_search')
    .on('orders')
    .columns(['member_id', 'created_at', 'state', 'kuaidi_num', 'receiver_mobile', 'receiver_real_name'])
    .execute();

  await withId(db.schema.createTable('order_tracks'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('context', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_tracks_order').on('order_tracks').columns(['order_id', 'id']).execute();

  await withId(db.schema.createTable('order_materials'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('file_id', 'integer', (c) => c.notNull().references('files.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_materials_order').on('order_materials').column('order_id').execute();
}
