/*
 * Creates the payouts table and its index for reading by member. Amounts start as plain integers
 * here; `012-pay-payouts-fen-bigint` widens them, so it has to run after this.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Payouts through the provider, each written with the ledger row whose money it pays out. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('payouts'), dialect)
    .addColumn('payout_no', 'text', (c) => c.notNull().unique())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Leading with the member lets one member's payouts be read in id order without a sort.
  await db.schema.createIndex('payouts_member').on('payouts').columns(['member_id', 'id']).execute();
}
