import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Courier companies and their rate cards, one row per company and zone. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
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
}
