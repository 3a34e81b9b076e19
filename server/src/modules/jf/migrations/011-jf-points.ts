import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Points: the sign-in ladder, the coupons on offer, one sign-in per member and day, and the ledger of every movement. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('points_ladder')
    // 1 to 7: the day of a run of consecutive sign-ins.
    .addColumn('day', 'integer', (c) => c.primaryKey())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .execute();
  await withId(db.schema.createTable('points_offers'), dialect)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .createTable('points_sign_ins')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // "YYYY-MM-DD" of the Shanghai calendar: the key holds one sign-in per member and day.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('points_sign_ins_key', ['member_id', 'day'])
    .execute();
  await withId(db.schema.createTable('points_ledger'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // Signed: points in are positive, points spent negative.
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('balance_after', 'integer', (c) => c.notNull())
    // "sign_in", "exchange" or "operator".
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['member_id', 'id']).execute();
}
