import type { Insertable, Kysely, Selectable } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { WalletLedgerTable } from './tables.js';

export type LedgerRow = Selectable<WalletLedgerTable>;

/**
 * Moves a balance by `deltaFen` unless that would take it below zero, as one
 * conditional update, so concurrent spending can never overdraw it. The balance
 * after, or null when it does not cover the amount.
 */
export async function moveBalance(db: Kysely<DB>, memberId: number, deltaFen: number): Promise<number | null> {
  const row = await db
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', deltaFen) }))
    .where('id', '=', memberId)
    .where('balance_fen', '>=', -deltaFen)
    .returning('balance_fen')
    .executeTakeFirst();
  return row ? row.balance_fen : null;
}

export async function insertLedgerRow(db: Kysely<DB>, row: Insertable<WalletLedgerTable>): Promise<void> {
  await db.insertInto('wallet_ledger').values(row).execute();
}

/** A member's rows, of one kind or of all. */
function rowsOf(db: Kysely<DB>, memberId: number, kind: number | null) {
  const mine = db.selectFrom('wallet_ledger').where('member_id', '=', memberId);
  return kind === null ? mine : mine.where('kind', '=', kind);
}

export const countLedger = (db: Kysely<DB>, memberId: number, kind: number | null) => countRows(rowsOf(db, memberId, kind));

/** Newest first. */
export function ledgerPage(db: Kysely<DB>, memberId: number, kind: number | null, limit: RowLimit, offset: number): Promise<LedgerRow[]> {
  return rowsOf(db, memberId, kind).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export function memberByPhone(db: Kysely<DB>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
