/*
 * Lays out pack sales in three tables: the packs with their prices, the templates and coupon
 * counts in each, and the purchases that tie a member and a pack to a trade. `coupon_packs` comes
 * first because the other two reference it.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** The welfare centre's coupon packs, what each holds, and each purchase with its trade. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // `insertPack` leaves `active` out, so the default of 1 puts a new pack on sale at once.
  await withId(db.schema.createTable('coupon_packs'), dialect)
    .addColumn('pay_fen', 'integer', (c) => c.notNull())
    .addColumn('original_fen', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // `coupon_number` counts coupons per purchase: items of 2 and 3 hand five coupons.
  await withId(db.schema.createTable('coupon_pack_items'), dialect)
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('coupon_packs.id'))
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('coupon_number', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('coupon_pack_items_pack').on('coupon_pack_items').columns(['pack_id', 'sort']).execute();
  // A trade pays for one purchase at most; `settled_at` stays null until its coupons are handed.
  await withId(db.schema.createTable('coupon_pack_purchases'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('pack_id', 'integer', (c) => c.notNull().references('coupon_packs.id'))
    .addColumn('trade_id', 'integer', (c) => c.notNull().unique().references('trades.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute();
}
