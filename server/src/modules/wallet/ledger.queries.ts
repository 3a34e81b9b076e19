import type { Insertable, Kysely, Selectable } from 'kysely';
import { countRows } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { WalletLedgerTable } from './tables.js';

export type LedgerRow = Selectable<WalletLedgerTable>;

/**
 * Moves the balance of an active account by `deltaFen` unless that would take it below zero or above
 * `maxFen`, as one conditional update: concurrent spending can never overdraw it, and a credit
 * racing the account's deletion either lands before it (and the deletion is refused) or finds the
 * account gone. The balance after, or null when the move is not allowed.
 */
export async function moveBalance(db: Kysely<DB>, memberId: number, deltaFen: number, maxFen: number): Promise<number | null> {
  const row = await db
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', deltaFen) }))
    .where('id', '=', memberId)
    .where('deleted_at', 'is', null)
    .where('balance_fen', '>=', -deltaFen)
    .where('balance_fen', '<=', maxFen - deltaFen)
    .returning('balance_fen')
    .executeTakeFirst();
  return row ? row.balance_fen : null;
}

/** The balance of the member, while the account stands. */
export function activeBalance(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('members').select('balance_fen').where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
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
export function ledgerPage(db: Kysely<DB>, memberId: number, kind: number | null, limit: number, offset: number): Promise<LedgerRow[]> {
  return rowsOf(db, memberId, kind).selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export function memberByPhone(db: Kysely<DB>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
