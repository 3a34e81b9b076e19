import type { Kysely, Transaction, Updateable } from 'kysely';
import type { DB } from '../../db/schema.js';
import { transition, type BookedPickup, type OrderMove } from '../../domain/orders/index.js';
import type { CourierAssignment } from '../../gateways/courier/index.js';
import { NotFound } from '../../http/errors.js';
import { hasOrderUnderWay } from './account-deletion.queries.js';
import { announceMove } from './order-events.js';
import { applyMove, keepShareSign, orderById, setWeighed, setWhileWaiting, type OrderRow } from './orders.queries.js';
import type { OrdersTable } from './tables.js';

/**
 * What the other families change of an order, which only this family writes. Each change is a
 * compare-and-set: false when the order is no longer as the change requires.
 */

/** The order, for the courier's moves; "not found" when there is none. */
export async function orderOf(db: Kysely<DB>, id: number): Promise<OrderRow> {
  const order = await orderById(db, id);
  if (!order) throw new NotFound('订单');
  return order;
}

/** Moves the order by the state machine's `move`, with what else the move sets; the order's followers hear of it in the same transaction. */
export async function moveOrder(trx: Transaction<DB>, id: number, move: OrderMove, now: string, also: Updateable<OrdersTable> = {}): Promise<boolean> {
  const moved = await applyMove(trx, id, transition(move), now, also);
  if (moved) await announceMove(trx, id, move, now);
  return moved;
}

/** The courier the company sent to a waiting order that had none. */
export const assignWaybill = (db: Kysely<DB>, id: number, assignment: CourierAssignment, now: string) => setWhileWaiting(db, id, assignment, now, true);

/** A weighing of a parcel the courier holds: the order is in one of `states`. */
export const keepWeighed = (db: Kysely<DB>, id: number, weighedG: number, states: readonly string[], now: string) =>
  setWeighed(db, id, weighedG, states, now);

/** Another pickup window, while the order waits for pickup. */
export const rebookPickup = (db: Kysely<DB>, id: number, booked: BookedPickup, now: string) => setWhileWaiting(db, id, booked, now);

/** The order's share sign: `sign` when it has none yet, the one it has otherwise. */
export const shareSignFor = (db: Kysely<DB>, id: number, sign: string) => keepShareSign(db, id, sign);

/** Whether the member has an order paid and not yet signed for, returned, cancelled or failed. */
export const orderUnderWay = (db: Kysely<DB>, memberId: number) => hasOrderUnderWay(db, memberId);
