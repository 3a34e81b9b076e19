import type { Kysely } from 'kysely';
import { FEN } from '../../../db/columns.js';

/** What customer service waived of a gap stays off it at every later weighing; each waiver is an adjustment of the ledger. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('price_gaps').addColumn('waived_fen', FEN, (c) => c.notNull().defaultTo(0)).execute();
  // 'weighing' or 'waiver'.
  await db.schema.alterTable('price_gap_adjustments').addColumn('kind', 'text', (c) => c.notNull().defaultTo('weighing')).execute();
}
