/*
 * Creates the tables for couriers, their rates per zone, the goods and notice lists, message
 * templates and the order-count rewards, then adds a completed-order counter to members. The
 * statements are awaited one by one because foreign keys point backwards: rate_cards needs
 * courier_companies, and member_tier_rewards needs coupon_reward_tiers. Members, coupon_templates
 * and member_coupons must already exist from earlier migrations.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../connection.js';
import { withId } from './columns.js';

/**
 * With `Kysely<any>`, table and column names are not checked against the schema types, so a
 * misspelt name compiles and shows up only at run time. The dialect matters only to `withId`.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Flags are integers 0/1, but `recommend` is text with the default '0'. `max_kg` has no default,
  // so each insert must supply it, while a missing `min_kg` becomes 0.
  await withId(db.schema.createTable('courier_companies'), dialect)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull())
    // A path under the asset base URL, or an absolute address.
    .addColumn('logo', 'text', (c) => c.notNull())
    .addColumn('describtion', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recommend', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('outage_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('min_kg', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_kg', 'integer', (c) => c.notNull())
    .addColumn('heavy', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_discount_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('wallet_discount_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // One row per company and zone: the first kilogram and each further one.
  await withId(db.schema.createTable('rate_cards'), dialect)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('courier_companies.id'))
    .addColumn('zone', 'text', (c) => c.notNull())
    .addColumn('first_fen', 'integer', (c) => c.notNull())
    .addColumn('over_fen', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('rate_cards_company_zone', ['company_id', 'zone'])
    .execute();

  // A row inserted with only a title is active and gets sort 0, so it ties with the first seeded
  // row.
  await withId(db.schema.createTable('goods_kinds'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Same shape as goods_kinds, which lets one seeding helper fill either table.
  await withId(db.schema.createTable('pre_order_notices'), dialect)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // `template_id` is free text here, not a foreign key, and duplicates are accepted.
  await withId(db.schema.createTable('message_templates'), dialect)
    .addColumn('template_id', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The unique `limit_order` allows one tier per order count. The coupon template must be inserted
  // before the tier that references it.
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
