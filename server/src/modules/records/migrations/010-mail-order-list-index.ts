import type { Kysely } from 'kysely';

/**
 * The member's index for the order list names the id after the time, so a page newest first (time,
 * then id) is read in the index's order, with no sort of the member's rows that share a time.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_member_search').execute();
  await db.schema
    .createIndex('orders_member_search')
    .on('orders')
    .columns(['member_id', 'created_at', 'id', 'state', 'kuaidi_num', 'receiver_mobile', 'receiver_real_name'])
    .execute();
}
