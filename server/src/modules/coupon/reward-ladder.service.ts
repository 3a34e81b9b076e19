import type { CouponRecord } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { findTemplate } from './member-coupons.queries.js';
import { handCoupon } from './member-coupons.service.js';
import { addCompletedOrder, collectedTierIds, completedOrders, recordCollection, rewardTiers } from './reward-ladder.queries.js';

/**
 * The ladder starts again after its last tier ("轮环无上限"): with tiers up to 13,
 * the 14th order is the first of round 1. `count` is the member's place in the round.
 */
function ladderPosition(completed: number, roundLength: number): { round: number; count: number } {
  if (completed <= 0 || roundLength <= 0) return { round: 0, count: Math.max(0, completed) };
  const round = Math.floor((completed - 1) / roundLength);
  return { round, count: completed - round * roundLength };
}

async function tiersAndPosition(db: Kysely<DB>, memberId: number) {
  const [tiers, completed] = await Promise.all([rewardTiers(db), completedOrders(db, memberId)]);
  const roundLength = tiers.at(-1)?.limit_order ?? 0;
  return { tiers, ...ladderPosition(completed, roundLength) };
}

/** Counts an order signed for toward the member's ladder; run it in the move that signs the order, so each order counts once. */
export const countCompletedOrder = (trx: Kysely<DB>, memberId: number) => addCompletedOrder(trx, memberId);

export async function rewardConfig(db: Kysely<DB>, memberId: number) {
  const { tiers, round, count } = await tiersAndPosition(db, memberId);
  const collected = await collectedTierIds(db, memberId, round);
  return {
    coupon_list: tiers.map((t) => ({ coupon_id: t.id, limit_order: t.limit_order, is_receive: collected.has(t.id) })),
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

    const now = nowIso();
    const coupon = await handCoupon(trx, memberId, await findTemplate(trx, tier.template_id), now);
    // A repeated or racing call meets the key and hands nothing; throwing undoes its coupon.
    if (!(await recordCollection(trx, { memberId, tierId: tier.id, round, couponId: coupon.id, now }))) {
      throw new BusinessError('该奖励已领取过了');
    }
    return coupon;
  });
}
