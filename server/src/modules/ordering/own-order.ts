import type { Kysely } from 'kysely';
import { ownRecord } from '../../db/own-record.js';
import type { DB } from '../../db/schema.js';
import { displayState, STATE_TITLE, type OrderState } from '../../domain/orders/index.js';
import { NotFound } from '../../http/errors.js';
import type { OrderRow } from './orders.queries.js';

/** An order the pages may show: one that was paid. */
export function shownState(state: string) {
  const id = displayState(state as OrderState);
  if (id === null) return null;
  return { id, title: STATE_TITLE[state as keyof typeof STATE_TITLE] };
}

/** The caller's own paid order; another's, or one never paid, answers "not found". */
export async function ownShownOrder(db: Kysely<DB>, memberId: number, id: number): Promise<OrderRow> {
  const order = await ownRecord(db, 'orders', memberId, id, '订单');
  if (!shownState(order.state)) throw new NotFound('订单');
  return order;
}
