import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { PayoutsTable } from './tables.js';

export async function insertPayout(db: Kysely<DB>, payout: Insertable<PayoutsTable>): Promise<void> {
  await db.insertInto('payouts').values(payout).execute();
}

/** The newest payouts, of one member's phone or of all, with the member's phone and public number. */
export function payoutsForOperator(db: Kysely<DB>, phone: string | undefined, limit: number) {
  let query = db
    .selectFrom('payouts as p')
    .innerJoin('members as m', 'm.id', 'p.member_id')
    .select(['p.id', 'p.payout_no', 'p.provider', 'p.amount_fen', 'p.subject', 'p.created_at', 'm.phone', 'm.unique_id'])
    .orderBy('p.id', 'desc')
    .limit(limit);
  if (phone) query = query.where('m.phone', '=', phone);
  return query.execute();
}
