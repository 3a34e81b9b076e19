import type { Kysely } from 'kysely';
import { FEN, withId } from '../../../db/columns.js';
import type { DialectName } from '../../../db/connection.js';

/**
 * What the provider told about each trade, and every refund, whichever way it went back: the
 * records an operator reconciles the provider's account and the balances against.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('payment_notifications'), dialect)
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('trades.id'))
    .addColumn('amount_fen', FEN, (c) => c.notNull())
    // 'settled', 'repeat' (the trade was settled or sent back before), 'returned' (could not settle: sent back at once).
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_notifications_trade').on('payment_notifications').columns(['trade_id', 'id']).execute();

  await withId(db.schema.createTable('refunds'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // 'provider' (on `trade_id`) or 'balance'.
    .addColumn('way', 'text', (c) => c.notNull())
    .addColumn('trade_id', 'integer', (c) => c.references('trades.id'))
    .addColumn('order_id', 'integer')
    .addColumn('amount_fen', FEN, (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refunds_member').on('refunds').columns(['member_id', 'id']).execute();
}
