import { sql, type Kysely } from 'kysely';

/** When the parcel reached its end, signed for or back with the sender: its share link closes some days later. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('delivered_at', 'text').execute();
  // Orders that ended before it was kept ended at their last change.
  await db
    .updateTable('orders')
    .set({ delivered_at: sql.ref('updated_at') })
    .where('state', 'in', ['signed', 'returned'])
    .execute();
}
