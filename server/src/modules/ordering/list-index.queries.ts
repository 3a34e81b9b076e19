import type { Transaction } from 'kysely';
import type { DB } from '../../db/schema.js';
import { LIST_FILTER_STATES, searchKeys } from '../../domain/orders/index.js';
import { holdActiveMember } from '../app/members.service.js';

// In the tabs' order, so that moves racing on PostgreSQL lock the count rows they share in one order.
const TABS = Object.entries(LIST_FILTER_STATES).map(([tab, states]) => ({ tab: Number(tab), states: states as readonly string[] }));

/** The UTC day an order's counts are kept under. */
export const placingDay = (createdAt: string) => createdAt.slice(0, 10);

/**
 * The member's order placed at `createdAt` goes from the state `from` (null: it is new) to `to`:
 * each tab it leaves holds one less, each it enters one more. The member's row is taken before the
 * counts, as placing and paying take it first: a cancel that took the counts and then the row for
 * its refund would deadlock with a placing by the same member on PostgreSQL.
 */
export async function countMove(trx: Transaction<DB>, memberId: number, createdAt: string, from: string | null, to: string): Promise<void> {
  const day = placingDay(createdAt);
  const rows = TABS.map(({ tab, states }) => ({
    member_id: memberId,
    tab,
    day,
    n: Number(states.includes(to)) - Number(from !== null && states.includes(from)),
  })).filter((row) => row.n !== 0);
  if (!rows.length) return;
  await holdActiveMember(trx, memberId);
  await trx
    .insertInto('order_tab_counts')
    .values(rows)
    .onConflict((oc) => oc.columns(['member_id', 'tab', 'day']).doUpdateSet((eb) => ({ n: eb('order_tab_counts.n', '+', eb.ref('excluded.n')) })))
    .execute();
}

/** The keys a search finds the new order by. */
export async function keepSearchKeys(trx: Transaction<DB>, orderId: number, memberId: number, receiverName: string, receiverMobile: string): Promise<void> {
  const keys = searchKeys(receiverName, receiverMobile);
  if (keys.length) await trx.insertInto('order_search_keys').values(keys.map((key) => ({ member_id: memberId, key, order_id: orderId }))).execute();
}
