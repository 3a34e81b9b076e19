/*
 * Database access for the order-count reward ladder: the tiers, a member's running count of
 * completed orders, and the tiers collected in each round. The ladder service works out the round
 * and the place in it from the first two, then records a collection keyed by member, tier and
 * round. Given a transaction as `db`, these steps commit or roll back with it.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/**
 * Ascending order matters: the last row's `limit_order` is taken as the length of a round.
 */
export async function rewardTiers(db: Kysely<DB>) {
  return db.selectFrom('coupon_reward_tiers').selectAll().orderBy('limit_order').execute();
}

export async function completedOrders(db: Kysely<DB>, memberId: number): Promise<number> {
  const member = await db.selectFrom('members').select('completed_orders').where('id', '=', memberId).executeTakeFirstOrThrow();
  return member.completed_orders;
}

export async function addCompletedOrder(db: Kysely<DB>, memberId: number): Promise<void> {
  // The database does the addition, so two orders signed at once both count.
  await db
    .updateTable('members')
    .set((eb) => ({ completed_orders: eb('completed_orders', '+', 1) }))
    .where('id', '=', memberId)
    .execute();
}

/** The tiers the member collected in a round of the ladder. */
export async function collectedTierIds(db: Kysely<DB>, memberId: number, round: number): Promise<Set<number>> {
  const rows = await db.selectFrom('member_tier_rewards').select('tier_id').where('member_id', '=', memberId).where('round', '=', round).execute();
  return new Set(rows.map((r) => r.tier_id));
}

/** Records the collection once; false when the member already collected the tier in this round. */
export async function recordCollection(
  db: Kysely<DB>,
  receipt: { memberId: number; tierId: number; round: number; couponId: number; now: string },
): Promise<boolean> {
  // A conflict inserts nothing and returns no id, so a duplicate shows as undefined instead of an
  // error.
  const row = await db
    .insertInto('member_tier_rewards')
    .values({ member_id: receipt.memberId, tier_id: receipt.tierId, round: receipt.round, member_coupon_id: receipt.couponId, created_at: receipt.now })
    .onConflict((oc) => oc.columns(['member_id', 'tier_id', 'round']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}
