import { sql, type Kysely } from 'kysely';

/**
 * Which orders each balance payment paid for. A batch is paid by one row for all its orders, and a
 * refund credits one order, so the row a refund belongs to is found through these links.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('wallet_ledger_orders')
    .addColumn('ledger_id', 'integer', (c) => c.notNull().references('wallet_ledger.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('wallet_ledger_orders_key', ['ledger_id', 'order_id'])
    .execute();
  await db.schema.createIndex('wallet_ledger_orders_order').on('wallet_ledger_orders').column('order_id').execute();
  await db.schema.createIndex('wallet_ledger_order').on('wallet_ledger').column('order_id').execute();

  // Payments made before: the order each names, and the other orders of its batch.
  await sql`
    insert into wallet_ledger_orders (ledger_id, order_id)
    select l.id, o.id from wallet_ledger l
    join orders f on f.id = l.order_id
    join orders o on o.id = f.id or (f.batch_id is not null and o.batch_id = f.batch_id)
    where l.kind = 3`.execute(db);
}
