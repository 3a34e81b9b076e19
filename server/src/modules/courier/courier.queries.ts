/*
 * Stores track events and finds the orders that have rested long enough for the demo to move them
 * on.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function addTrack(db: Kysely<DB>, orderId: number, state: string, context: string, now: string): Promise<void> {
  await db.insertInto('order_tracks').values({ order_id: orderId, state, context, created_at: now }).execute();
}

/** The orders under way that rested since `before`, with how many track events each has. */
export function restingOrders(db: Kysely<DB>, before: string) {
  // The subquery counts per order and yields 0 where there are no events. The count may arrive as
  // a number or a string, so callers convert it.
  return db
    .selectFrom('orders as o')
    .select(['o.id', 'o.state', 'o.kuaidi_num', 'o.updated_at', 'o.weight_g'])
    .select((eb) => eb.selectFrom('order_tracks as t').whereRef('t.order_id', '=', 'o.id').select(eb.fn.countAll<number | string>().as('n')).as('tracks'))
    .where('o.state', 'in', ['waiting', 'picked_up', 'in_transit'])
    .where('o.updated_at', '<=', before)
    .execute();
}
