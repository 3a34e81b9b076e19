import type { Insertable, Kysely } from 'kysely';
import { rowLimit, type RowLimit } from '../../db/paging.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import type { ReferralLedgerTable } from './tables.js';

/** The member's referral cash row, made empty when it is not there yet. */
export async function ensureAccount(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.insertInto('referral_accounts').values({ member_id: memberId }).onConflict((oc) => oc.column('member_id').doNothing()).execute();
}

// Read with every member profile: built once.
const account = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db.selectFrom('referral_accounts').select(['balance_fen', 'income_fen', 'withdrawn_fen']).where('member_id', '=', param('memberId')),
);

export const accountOf = (db: Kysely<DB>, memberId: number) => account.takeFirst(db, { memberId });

/**
 * Moves the balance by `deltaFen` unless that would take it below zero, as one conditional update,
 * so concurrent cash-outs can never overdraw it; `incomeFen` and `withdrawnFen` add to the totals.
 * The balance after, or null when it does not cover the amount.
 */
export async function moveCash(db: Kysely<DB>, memberId: number, deltaFen: number, incomeFen = 0): Promise<number | null> {
  const row = await db
    .updateTable('referral_accounts')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', deltaFen), income_fen: eb('income_fen', '+', incomeFen) }))
    .where('member_id', '=', memberId)
    .where('balance_fen', '>=', -deltaFen)
    .returning('balance_fen')
    .executeTakeFirst();
  return row ? row.balance_fen : null;
}

export async function addWithdrawn(db: Kysely<DB>, memberId: number, fen: number): Promise<void> {
  await db
    .updateTable('referral_accounts')
    .set((eb) => ({ withdrawn_fen: eb('withdrawn_fen', '+', fen) }))
    .where('member_id', '=', memberId)
    .execute();
}

export async function insertCashLedgerRow(db: Kysely<DB>, row: Insertable<ReferralLedgerTable>): Promise<void> {
  await db.insertInto('referral_ledger').values(row).execute();
}

export async function insertWithdrawal(db: Kysely<DB>, memberId: number, fen: number, status: number, now: string): Promise<number> {
  const row = await db
    .insertInto('referral_withdrawals')
    .values({ member_id: memberId, amount_fen: fen, status, created_at: now, decided_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Decides a cash-out under review; the cash-out, or undefined when it is not (any more) under review. */
export function decideWithdrawal(db: Kysely<DB>, id: number, reviewing: number, status: number, now: string) {
  return db
    .updateTable('referral_withdrawals')
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', reviewing)
    .returning(['id', 'member_id', 'amount_fen'])
    .executeTakeFirst();
}

export function withdrawalById(db: Kysely<DB>, id: number) {
  return db.selectFrom('referral_withdrawals').select(['id', 'status']).where('id', '=', id).executeTakeFirst();
}

function withdrawalsOf(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('referral_withdrawals').where('member_id', '=', memberId);
}

export async function countWithdrawals(db: Kysely<DB>, memberId: number): Promise<number> {
  const row = await withdrawalsOf(db, memberId)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Newest first. */
export function withdrawalPage(db: Kysely<DB>, memberId: number, limit: RowLimit, offset: number) {
  return withdrawalsOf(db, memberId).select(['id', 'amount_fen', 'status', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** Cash-outs of one status, oldest first, with who asked and the name they passed the check with. */
export function withdrawalsForOperator(db: Kysely<DB>, status: number) {
  return db
    .selectFrom('referral_withdrawals as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .leftJoin('real_names as n', 'n.member_id', 'w.member_id')
    .select(['w.id', 'w.amount_fen', 'w.created_at', 'm.unique_id', 'n.name'])
    .where('w.status', '=', status)
    .orderBy('w.id')
    .execute();
}

export async function hasWithdrawalOf(db: Kysely<DB>, memberId: number, status: number): Promise<boolean> {
  return (await withdrawalsOf(db, memberId).select('id').where('status', '=', status).limit(rowLimit(1)).executeTakeFirst()) !== undefined;
}
