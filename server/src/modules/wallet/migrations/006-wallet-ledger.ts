import type { Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';
import { withId } from '../../../db/columns.js';

/** Every movement of a member's balance, written in the transaction that moves it. */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('wallet_ledger'), dialect)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // 1 credit, 2 cash-out, 3 spending.
    .addColumn('kind', 'integer', (c) => c.notNull())
    // Signed: money in is positive, money out negative.
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_after_fen', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wallet_ledger_member').on('wallet_ledger').columns(['member_id', 'created_at']).execute();
}
