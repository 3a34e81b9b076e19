import type { Insertable, Kysely, Selectable } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { LEDGER_KIND } from './ledger-kinds.js';
import type { WalletLedgerTable } from './tables.js';

export type LedgerRow = Selectable<WalletLedgerTable> & { refunded: boolean };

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

/** An active member's balance; undefined when there is no such member. */
export async function balanceOf(db: Kysely<DB>, memberId: number): Promise<number | undefined> {
  const row = await db.selectFrom('members').select('balance_fen').where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
  return row?.balance_fen;
}

/** Writes a ledger row and links it to the orders it pays for. */
export async function insertLedgerRow(db: Kysely<DB>, row: Insertable<WalletLedgerTable>, paidOrders: readonly number[]): Promise<void> {
  const { id } = await db.insertInto('wallet_ledger').values(row).returning('id').executeTakeFirstOrThrow();
  if (paidOrders.length) await db.insertInto('wallet_ledger_orders').values(paidOrders.map((order_id) => ({ ledger_id: id, order_id }))).execute();
}

/** A member's rows, of one kind or of all. */
function rowsOf(db: Kysely<DB>, memberId: number, kind: number | null) {
  const mine = db.selectFrom('wallet_ledger').where('member_id', '=', memberId);
  return kind === null ? mine : mine.where('kind', '=', kind);
}

export const countLedger = (db: Kysely<DB>, memberId: number, kind: number | null) => countRows(rowsOf(db, memberId, kind));

/** Newest first; `refunded` when money came back for an order the row paid for. */
export async function ledgerPage(db: Kysely<DB>, memberId: number, kind: number | null, limit: RowLimit, offset: number): Promise<LedgerRow[]> {
  const rows = await rowsOf(db, memberId, kind)
    .selectAll('wallet_ledger')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('wallet_ledger_orders as paid')
            .innerJoin('wallet_ledger as back', 'back.order_id', 'paid.order_id')
            .select('paid.order_id')
            .whereRef('paid.ledger_id', '=', 'wallet_ledger.id')
            .where('back.kind', '=', LEDGER_KIND.credit),
        )
        .as('refunded'),
    )
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // SQLite answers the test as 0 or 1.
  return rows.map((row) => ({ ...row, refunded: Boolean(Number(row.refunded)) }));
}

export function memberByPhone(db: Kysely<DB>, phone: string) {
  return db.selectFrom('members').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).executeTakeFirst();
}
