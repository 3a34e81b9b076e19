import { LEVEL_TITLE, PARTNER_INVITEES, REWARD_FILTERS, REWARD_STATE, type RewardFilter, type RewardRow } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { readPage } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { yuanText } from '../../domain/money.js';
import { STATE_TITLE } from '../../domain/orders/index.js';
import { shanghaiText } from '../../domain/time.js';
import type { OrderFollower } from '../ordering/order-events.js';
import { creditReward } from './referral-cash.service.js';
import { activeInviterOf, insertReward, qualifyingInvitees, rateOf, rewardPage, rewardRows, rewardSum, settleReward } from './rewards.queries.js';

export type Level = keyof typeof LEVEL_TITLE;

/** Invitees of the member with at least one order signed for. */
export const qualifiedInvitees = (db: Kysely<DB>, inviterId: number) => qualifyingInvitees(db, inviterId, REWARD_STATE.completed);

export const levelOf = (qualified: number): Level => (qualified >= PARTNER_INVITEES ? 'partner' : 'agent');

/** The commission on `freightFen` at `rateBp` hundredths of a percent, in whole fen, rounded down. */
export const commissionFen = (freightFen: number, rateBp: number) => Math.floor((freightFen * rateBp) / 10_000);

/**
 * Rewards follow the orders of invitees. An order paid makes one reward, fixed then at the courier's
 * rate for the inviter's level on the freight the invitee paid; signed for, the reward completes
 * and its money goes to the inviter's referral balance; ended unsigned, it is cancelled. Each is a
 * compare-and-set in the order's move, so a later price gap or a repeated move changes nothing.
 */
export const referralRewards: OrderFollower = {
  async paid(trx, order, now) {
    const inviter = await activeInviterOf(trx, order.member_id);
    if (!inviter) return;
    const level = levelOf(await qualifiedInvitees(trx, inviter.id));
    const rates = await rateOf(trx, order.company_id);
    const rateBp = rates ? (level === 'partner' ? rates.partner_bp : rates.agent_bp) : 0;
    await insertReward(trx, {
      inviter_id: inviter.id,
      invitee_id: order.member_id,
      order_id: order.id,
      level,
      rate_bp: rateBp,
      freight_fen: order.pay_fen,
      amount_fen: commissionFen(order.pay_fen, rateBp),
      state: REWARD_STATE.incoming,
      created_at: now,
      settled_at: null,
    });
  },
  async signed(trx, order, now) {
    const reward = await settleReward(trx, order.id, REWARD_STATE.incoming, REWARD_STATE.completed, now);
    if (reward) await creditReward(trx, reward.inviter_id, reward.id, reward.amount_fen, now);
  },
  async ended(trx, order, now) {
    await settleReward(trx, order.id, REWARD_STATE.incoming, REWARD_STATE.cancelled, now);
  },
};

const PAGE_SIZE = 20;

/** The invite home's and the cash detail's list: the member's rewards of one state, or all, and what is still on its way. */
export async function rewardRecord(db: Kysely<DB>, inviterId: number, page: number, status: RewardFilter | undefined) {
  const state = status ? REWARD_FILTERS[status] : undefined;
  const [rows, incomingFen] = await Promise.all([
    readPage(
      { page, pageSize: PAGE_SIZE },
      async () => Number((await rewardRows(db, inviterId, state).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n),
      (limit, offset) => rewardPage(db, inviterId, state, limit, offset),
    ),
    rewardSum(db, inviterId, REWARD_STATE.incoming),
  ]);
  const data: RewardRow[] = rows.data.map((r) => ({
    id: r.id,
    avatar: r.avatar,
    kuaidi_num: r.kuaidi_num,
    kuaidi_status: { id: r.state, title: STATE_TITLE[r.order_state as keyof typeof STATE_TITLE] ?? '' },
    money: yuanText(r.amount_fen),
    create_time: shanghaiText(r.created_at),
  }));
  return { record: { ...rows, data }, incoming: yuanText(incomingFen) };
}
