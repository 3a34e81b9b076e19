import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/**
 * Price gaps after weighing, as a ledger: each weighing adds an adjustment, the gap of an order is
 * their sum, and each payment names what it pays so a gap is paid once whatever trades race for it.
 * Also who opened an order's share page, which its share coupon asks for.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Which of the three prices the order was charged: 'price', 'vip' or 'wallet'. Older orders have none.
  await db.schema.alterTable('orders').addColumn('price_kind', 'text').execute();

  // `price_gaps` holds one row per order: `amount_fen` what the gap is now, `paid_fen` what has been paid of it.
  await db.schema.alterTable('price_gaps').addColumn('paid_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('price_gaps').addColumn('updated_at', 'text').execute();
  await db.schema.createIndex('price_gaps_order').on('price_gaps').column('order_id').unique().execute();

  await withId(db.schema.createTable('price_gap_adjustments'), dialect)
    .addColumn('gap_id', 'integer', (c) => c.notNull().references('price_gaps.id'))
    .addColumn('weighed_g', 'integer', (c) => c.notNull())
    // The price at the weighed weight, of the kind the order was charged.
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    // Signed: a lighter re-weighing takes off what a heavier one added.
    .addColumn('delta_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('price_gap_adjustments_gap').on('price_gap_adjustments').columns(['gap_id', 'id']).execute();

  // What one trade pays of one gap, and the gap as it stood when the trade was opened: it settles only
  // if the gap still stands so, otherwise that part of the trade is refunded.
  await withId(db.schema.createTable('price_gap_payments'), dialect)
    .addColumn('trade_id', 'integer', (c) => c.notNull().references('trades.id'))
    .addColumn('gap_id', 'integer', (c) => c.notNull().references('price_gaps.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('owed_fen', 'integer', (c) => c.notNull())
    .addColumn('paid_before_fen', 'integer', (c) => c.notNull())
    // 'pending', 'settled', 'refunded' (paid when the gap no longer stood so), 'closed' (never paid).
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    // Given back after a lighter re-weighing.
    .addColumn('refunded_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
  await db.schema.createIndex('price_gap_payments_trade').on('price_gap_payments').column('trade_id').execute();
  await db.schema.createIndex('price_gap_payments_gap').on('price_gap_payments').columns(['gap_id', 'id']).execute();

  await db.schema
    .createTable('order_share_views')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_share_views_key', ['order_id', 'member_id'])
    .execute();
}
