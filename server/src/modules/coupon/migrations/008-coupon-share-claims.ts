import type { Kysely } from 'kysely';

/** The share page's coupon, once per member and shared order: the key stops a second hand-out. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('share_coupon_claims')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('member_coupon_id', 'integer', (c) => c.notNull().references('member_coupons.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('share_coupon_claims_key', ['order_id', 'member_id'])
    .execute();
}
