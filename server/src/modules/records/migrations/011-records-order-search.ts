import type { Kysely } from 'kysely';

/**
 * A search reads the ordering family's keys now, not the member's orders, so the member's index
 * for the list keeps only what a page is read by: time, id and state. A waybill number is looked
 * up within the member's orders by an index of its own.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_member_search').execute();
  await db.schema.createIndex('orders_member_list').on('orders').columns(['member_id', 'created_at', 'id', 'state']).execute();
  await db.schema.createIndex('orders_member_waybill').on('orders').columns(['member_id', 'kuaidi_num']).execute();
}
