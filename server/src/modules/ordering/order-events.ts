import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { OrderMove } from '../../domain/orders/index.js';
import { referralRewards } from '../account/rewards.service.js';
import { orderById, type OrderRow } from './orders.queries.js';

/**
 * What another family does when an order is paid, signed for, or ends without being signed for
 * (cancelled, failed, returned). Each runs in the transaction of the order's move, so it happens
 * exactly once with it; a follower writes only its own tables.
 */
export interface OrderFollower {
  paid(trx: Kysely<DB>, order: OrderRow, now: string): Promise<void>;
  signed(trx: Kysely<DB>, order: OrderRow, now: string): Promise<void>;
  ended(trx: Kysely<DB>, order: OrderRow, now: string): Promise<void>;
}

/** The families that follow orders. */
const FOLLOWERS: readonly OrderFollower[] = [referralRewards];

type OrderEvent = keyof OrderFollower;

const EVENT_OF_MOVE: Partial<Record<OrderMove, OrderEvent>> = { pay: 'paid', sign: 'signed', cancel: 'ended', fail: 'ended', return: 'ended' };

/** Tells the followers what the order's move means to them, once it has been applied. */
export async function announceMove(trx: Kysely<DB>, id: number, move: OrderMove, now: string): Promise<void> {
  const event = EVENT_OF_MOVE[move];
  if (event) await announce(trx, event, [id], now);
}

/** Tells the followers about orders that reached a state without a move, as balance orders are placed paid. */
export async function announce(trx: Kysely<DB>, event: OrderEvent, ids: readonly number[], now: string): Promise<void> {
  for (const id of ids) {
    const order = await orderById(trx, id);
    if (!order) continue;
    for (const follower of FOLLOWERS) await follower[event](trx, order, now);
  }
}
