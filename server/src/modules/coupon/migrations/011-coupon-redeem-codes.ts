/*
 * Creates the codes with their place counters, then the redemptions that link a code, a member and
 * the coupon handed. The second table references the first, so the order is fixed.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Redeem codes and who redeemed them: the key holds one redemption per member and code. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // A place is free while `redeemed` is below `max_members`; a null `ends_at` means the code has
  // no end.
  await withId(db.schema.createTable('coupon_codes'), dialect)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('max_members', 'integer', (c) => c.notNull())
    .addColumn('redeemed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ends_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `recordRedemption` names these two key columns as its conflict target, so the key must cover
  // exactly them.
  await db.schema
    .createTable('coupon_code_redemptions')
    .addColumn('code_id', 'integer', (c) => c.notNull().references('coupon_codes.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('member_coupon_id', 'integer', (c) => c.notNull().references('member_coupons.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('coupon_code_redemptions_key', ['code_id', 'member_id'])
    .execute();
}
