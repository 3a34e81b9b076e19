import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/envelope.js';
import type { CouponRecord } from '@velmora/contract';
import { handCoupon } from './coupon-record.js';

/**
 * The ladder starts again after its last tier ("轮环无上限"): with tiers up to 13,
 * the 14th order is the first of round 1. `count` is the member's place in the round.
 */
export function ladderPosition(completed: number, roundLength: number): { round: number; count: number } {
  if (completed <= 0 || roundLength <= 0) return { round: 0, count: Math.max(0, completed) };
  const round = Math.floor((completed - 1) / roundLength);
  return { round, count: completed - round * roundLength };
}

async function tiersAndPosition(db: Kysely<DB>, memberId: number) {
  const [tiers, member] = await Promise.all([
    db.selectFrom('coupon_reward_tiers').selectAll().orderBy('limit_order').execute(),
    db.selectFrom('members').select('completed_orders').where('id', '=', memberId).executeTakeFirstOrThrow(),
  ]);
  const roundLength = tiers.at(-1)?.limit_order ?? 0;
  return { tiers, ...ladderPosition(member.completed_orders, roundLength) };
}

export async function rewardConfig(db: Kysely<DB>, memberId: number) {
  const { tiers, round, count } = await tiersAndPosition(db, memberId);
  const received = await db
    .selectFrom('member_tier_rewards')
    .select('tier_id')
    .where('member_id', '=', memberId)
    .where('round', '=', round)
    .execute();
  const receivedIds = new Set(received.map((r) => r.tier_id));
  return {
    coupon_list: tiers.map((t) => ({ coupon_id: t.id, limit_order: t.limit_order, is_receive: receivedIds.has(t.id) })),
    orderCount: count,
  };
}

/** Hands the tier's coupon once per round, and only once the count has reached the tier. */
export async function receiveTier(db: Kysely<DB>, memberId: number, limitOrder: number): Promise<CouponRecord> {
  return db.transaction().execute(async (trx) => {
    const { tiers, round, count } = await tiersAndPosition(trx, memberId);
    const tier = tiers.find((t) => t.limit_order === limitOrder);
    if (!tier) throw new BusinessError('该奖励不存在');
    if (count < tier.limit_order) throw new BusinessError(`累计下单满${tier.limit_order}单才可领取`);
    const template = await trx.selectFrom('coupon_templates').selectAll().where('id', '=', tier.template_id).executeTakeFirstOrThrow();

    const now = nowIso();
    const coupon = await handCoupon(trx, memberId, template, now);
    // A repeated or racing call meets the key and hands nothing; throwing undoes its coupon.
    const receipt = await trx
      .insertInto('member_tier_rewards')
      .values({ member_id: memberId, tier_id: tier.id, round, member_coupon_id: coupon.id, created_at: now })
      .onConflict((oc) => oc.columns(['member_id', 'tier_id', 'round']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!receipt) throw new BusinessError('该奖励已领取过了');
    return coupon;
  });
}
