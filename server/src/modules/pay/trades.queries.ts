import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import type { DB } from '../../db/schema.js';
import { tradeTransition } from '../../gateways/payment/index.js';
import type { TradesTable } from './tables.js';

export type TradeRow = Selectable<TradesTable>;

export async function insertTrade(db: Kysely<DB>, values: Insertable<TradesTable>): Promise<number> {
  const row = await db.insertInto('trades').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function tradeByNo(db: Kysely<DB>, tradeNo: string): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** A trade moved as the trade's rules allow, as a compare-and-set on its state; false when another move came first. */
async function moveTrade(db: Kysely<DB>, id: number, move: 'pay' | 'cancel', set: Updateable<TradesTable>, openAt?: string): Promise<boolean> {
  const { from, to } = tradeTransition(move);
  let query = db
    .updateTable('trades')
    .set({ ...set, state: to })
    .where('id', '=', id)
    .where('state', 'in', from);
  if (openAt) query = query.where('expires_at', '>', openAt);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Paid, only while the trade is still open at `now`. */
export const markPaid = (db: Kysely<DB>, id: number, now: string) => moveTrade(db, id, 'pay', { paid_at: now }, now);

export const cancelPending = (db: Kysely<DB>, id: number, now: string) => moveTrade(db, id, 'cancel', { closed_at: now });

/**
 * Money arrived for a trade that cannot be settled: it is marked paid and refunded whole at once,
 * closed if it was not yet, while it is still in `state`; false when another move came first.
 */
export async function returnTrade(db: Kysely<DB>, id: number, state: string, now: string): Promise<boolean> {
  const { from, to } = tradeTransition('return');
  if (!(from as readonly string[]).includes(state)) return false;
  const result = await db
    .updateTable('trades')
    .set((eb) => ({ state: to, paid_at: now, refunded_fen: eb.ref('amount_fen'), closed_at: eb.fn.coalesce('closed_at', eb.val(now)) }))
    .where('id', '=', id)
    .where('state', '=', state)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Expires the pending trades past their time, of one member or of all; the trades it expired. */
export function expirePending(db: Kysely<DB>, now: string, memberId?: number): Promise<TradeRow[]> {
  const { from, to } = tradeTransition('expire');
  let query = db
    .updateTable('trades')
    .set({ state: to, closed_at: now })
    .where('state', 'in', from)
    .where('expires_at', '<=', now);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return query.returningAll().execute();
}

/** Refunds `fen` of a paid trade as one conditional update; its member, or undefined when the trade is not paid or the refund would exceed it. */
export async function refundTrade(db: Kysely<DB>, id: number, fen: number): Promise<number | undefined> {
  const row = await db
    .updateTable('trades')
    .set((eb) => ({
      refunded_fen: eb('refunded_fen', '+', fen),
      state: eb.case().when(eb('refunded_fen', '+', fen), '=', eb.ref('amount_fen')).then('refunded').else('paid').end(),
    }))
    .where('id', '=', id)
    .where('state', '=', 'paid')
    .where((eb) => eb(eb('refunded_fen', '+', fen), '<=', eb.ref('amount_fen')))
    .returning('member_id')
    .executeTakeFirst();
  return row?.member_id;
}

/** A trade of the member that may still be paid at `now`, if any. */
export function openTradeOf(db: Kysely<DB>, memberId: number, now: string) {
  return db
    .selectFrom('trades')
    .select('id')
    .where('member_id', '=', memberId)
    .where('state', 'in', tradeTransition('pay').from)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}
