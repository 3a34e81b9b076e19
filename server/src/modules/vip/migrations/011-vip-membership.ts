import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** SVIP: the plans with their prices, the stock left for sale, and each purchase with its trade. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('vip_plans')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('months', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('vip_stock')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('remaining', 'integer', (c) => c.notNull())
    // One row, never below zero: the last unit is sold once.
    .addCheckConstraint('vip_stock_row', sql`id = 1 and remaining >= 0`)
    .execute();
  await withId(db.schema.createTable('vip_purchases'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('trade_id', 'integer', (c) => c.notNull().unique().references('trades.id'))
    .addColumn('plan_key', 'text', (c) => c.notNull())
    .addColumn('months', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .addColumn('vip_until', 'text')
    .execute();
}
