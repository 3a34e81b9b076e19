import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB, TradesTable } from '../../db/schema.js';
import type { TradeState } from '@velmora/contract';

export type TradeRow = Selectable<TradesTable>;

export async function insertTrade(db: Kysely<DB>, values: Insertable<TradesTable>): Promise<number> {
  const row = await db.insertInto('trades').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function tradeByNo(db: Kysely<DB>, tradeNo: string): Promise<TradeRow | undefined> {
  return db.selectFrom('trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirst();
}

/** Pending to paid, only while the trade is still open at `now`; false when another move came first. */
export async function markPaid(db: Kysely<DB>, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('trades')
    .set({ state: 'paid' satisfies TradeState, paid_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending' satisfies TradeState)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Cancels a pending trade; false when it was no longer pending. */
export async function cancelPending(db: Kysely<DB>, id: number, now: string): Promise<boolean> {
  const result = await db
    .updateTable('trades')
    .set({ state: 'cancelled' satisfies TradeState, closed_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending' satisfies TradeState)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Expires the pending trades past their time, of one member or of all; the trades it expired. */
export function expirePending(db: Kysely<DB>, now: string, memberId?: number): Promise<TradeRow[]> {
  let query = db
    .updateTable('trades')
    .set({ state: 'expired' satisfies TradeState, closed_at: now })
    .where('state', '=', 'pending' satisfies TradeState)
    .where('expires_at', '<=', now);
  if (memberId !== undefined) query = query.where('member_id', '=', memberId);
  return query.returningAll().execute();
}
