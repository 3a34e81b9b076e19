/*
 * Creates the coupon tables: templates first, then the coupons issued to members, which reference
 * them. The `members` table is referenced as well, so it has to be created earlier.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Coupon templates and the coupons members hold. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // `money_fen` is the coupon's worth and `limit_fen` the order amount it needs; the default 0
  // means no threshold. Only rows with `active` 1 are picked when templates are looked up by
  // source.
  await withId(db.schema.createTable('coupon_templates'), dialect)
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('limit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Each coupon keeps its own title, amounts and dates, so reading it needs no join. A null
  // `used_at` marks it unused.
  await withId(db.schema.createTable('member_coupons'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('template_id', 'integer', (c) => c.references('coupon_templates.id'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('money_fen', 'integer', (c) => c.notNull())
    .addColumn('limit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_at', 'text', (c) => c.notNull())
    .addColumn('end_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Coupon lists and best-coupon lookups filter by member first.
  await db.schema.createIndex('member_coupons_member').on('member_coupons').column('member_id').execute();
}
