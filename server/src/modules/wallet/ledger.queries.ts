import type { Insertable, Kysely } from 'kysely';
import type { DB, WalletLedgerTable } from '../../db/schema.js';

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

/** A member's ledger rows, newest first, optionally of one kind. */
export function ledgerRows(db: Kysely<DB>, memberId: number, kind?: number) {
  let query = db.selectFrom('wallet_ledger').where('member_id', '=', memberId);
  if (kind !== undefined) query = query.where('kind', '=', kind);
  return query;
}

export function memberByPhone(db: Kysely<DB>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
