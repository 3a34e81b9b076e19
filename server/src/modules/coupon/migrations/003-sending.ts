import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** The order-count reward ladder and what each member collected from it. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('coupon_reward_tiers'), dialect)
    .addColumn('limit_order', 'integer', (c) => c.notNull().unique())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .execute();

  // A tier is handed once per round of the ladder; the key stops a second hand-out.
  await withId(db.schema.createTable('member_tier_rewards'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('tier_id', 'integer', (c) => c.notNull().references('coupon_reward_tiers.id'))
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('member_coupon_id', 'integer', (c) => c.references('member_coupons.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('member_tier_rewards_once', ['member_id', 'tier_id', 'round'])
    .execute();

  // Orders signed for, which the order-count ladder counts.
  await db.schema
    .alterTable('members')
    .addColumn('completed_orders', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
