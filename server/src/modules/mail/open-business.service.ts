import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { hasOrderUnderWay } from './account-deletion.queries.js';
import { hasUnpaidPriceGap } from './orders.queries.js';

/** What a member still owes or is owed on parcels: an order under way, an unpaid price gap, or nothing. */
export async function openBusinessOf(db: Kysely<DB>, memberId: number): Promise<'order' | 'gap' | null> {
  if (await hasOrderUnderWay(db, memberId)) return 'order';
  if (await hasUnpaidPriceGap(db, memberId)) return 'gap';
  return null;
}
