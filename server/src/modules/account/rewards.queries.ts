import type { Insertable, Kysely } from 'kysely';
import type { RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { ReferralRewardsTable } from './tables.js';

/** The active member who invited `memberId`, if any. */
export function activeInviterOf(db: Kysely<DB>, memberId: number) {
  return db
    .selectFrom('members as invitee')
    .innerJoin('members as inviter', 'inviter.id', 'invitee.inviter_id')
    .select('inviter.id')
    .where('invitee.id', '=', memberId)
    .where('inviter.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** Invitees of the inviter with at least one reward completed, that is one order signed for. */
export async function qualifyingInvitees(db: Kysely<DB>, inviterId: number, completed: number): Promise<number> {
  const row = await db
    .selectFrom('referral_rewards')
    .select((eb) => eb.fn.count<number | string>('invitee_id').distinct().as('count'))
    .where('inviter_id', '=', inviterId)
    .where('state', '=', completed)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export function rateOf(db: Kysely<DB>, companyId: number) {
  return db.selectFrom('commission_rates').select(['agent_bp', 'partner_bp']).where('company_id', '=', companyId).executeTakeFirst();
}

/** The order's reward, unless it has one already. */
export async function insertReward(db: Kysely<DB>, reward: Insertable<ReferralRewardsTable>): Promise<void> {
  await db.insertInto('referral_rewards').values(reward).onConflict((oc) => oc.column('order_id').doNothing()).execute();
}

/** Moves the order's reward from `from` to `to`; the reward as it was, or undefined when it was not in `from`. */
export function settleReward(db: Kysely<DB>, orderId: number, from: number, to: number, now: string) {
  return db
    .updateTable('referral_rewards')
    .set({ state: to, settled_at: now })
    .where('order_id', '=', orderId)
    .where('state', '=', from)
    .returning(['id', 'inviter_id', 'amount_fen'])
    .executeTakeFirst();
}

/** The inviter's rewards, of one state or all, newest first, with the order and the invitee they came from. */
export function rewardRows(db: Kysely<DB>, inviterId: number, state: number | undefined) {
  let query = db
    .selectFrom('referral_rewards as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('members as m', 'm.id', 'r.invitee_id')
    .where('r.inviter_id', '=', inviterId);
  if (state !== undefined) query = query.where('r.state', '=', state);
  return query;
}

export async function rewardPage(db: Kysely<DB>, inviterId: number, state: number | undefined, limit: RowLimit, offset: number) {
  return rewardRows(db, inviterId, state)
    .select(['r.id', 'r.state', 'r.amount_fen', 'r.created_at', 'o.kuaidi_num', 'o.state as order_state', 'm.avatar'])
    .orderBy('r.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** What the inviter's rewards of one state add up to. */
export async function rewardSum(db: Kysely<DB>, inviterId: number, state: number): Promise<number> {
  const row = await db
    .selectFrom('referral_rewards')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('amount_fen'), eb.lit(0)).as('sum'))
    .where('inviter_id', '=', inviterId)
    .where('state', '=', state)
    .executeTakeFirstOrThrow();
  return Number(row.sum);
}

/** The inviter's rewards since `since` that were not cancelled: how many, and what they add up to. */
export async function rewardsSince(db: Kysely<DB>, inviterId: number, cancelled: number, since: string | null) {
  let query = db
    .selectFrom('referral_rewards')
    .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.coalesce(eb.fn.sum<number | string>('amount_fen'), eb.lit(0)).as('sum')])
    .where('inviter_id', '=', inviterId)
    .where('state', '!=', cancelled);
  if (since) query = query.where('created_at', '>=', since);
  const row = await query.executeTakeFirstOrThrow();
  return { count: Number(row.count), fen: Number(row.sum) };
}
