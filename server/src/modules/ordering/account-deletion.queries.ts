/*
 * Looks for an order of the member in state waiting, picked_up or in_transit; finding one makes
 * keepAccountWithOpenOrders refuse the deletion.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** Whether the member has an order under way. */
export async function hasOrderUnderWay(db: Kysely<DB>, memberId: number): Promise<boolean> {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('member_id', '=', memberId)
    .where('state', 'in', ['waiting', 'picked_up', 'in_transit'])
    .executeTakeFirst();
  return order !== undefined;
}
