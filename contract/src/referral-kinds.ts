// The referral programme's levels and states, shared by app and server without zod.

/** The levels of the referral programme: the top one from this many invitees with a delivered order. */
export const PARTNER_INVITEES = 15;
export const LEVEL_TITLE = { agent: '一级代理', partner: '合伙人' } as const;

/** Where a reward stands: `kuaidi_status.id` of a reward row. */
export const REWARD_STATE = { incoming: 1, completed: 2, cancelled: 3 } as const;
/** The invite home's tabs, as `status` of /account/record. */
export const REWARD_FILTERS = { incoming: REWARD_STATE.incoming, completed: REWARD_STATE.completed, cancel: REWARD_STATE.cancelled } as const;
export type RewardFilter = keyof typeof REWARD_FILTERS;

/** Where a cash-out stands. */
export const WITHDRAW_STATUS = { reviewing: 1, failed: 2, paid: 3 } as const;

/** The figures' periods, as `type` of /account/spread-statics: "" is all time. */
export const SPREAD_PERIODS = ['today', 'week', ''] as const;
export type SpreadPeriod = (typeof SPREAD_PERIODS)[number];


/** The invitation link: the landing page with the inviter's public id as `pid`, which the launch reads. */
export function invitationLink(landing: string, uniqueId: string): string {
  return `${landing}${landing.includes('?') ? '&' : '?'}pid=${encodeURIComponent(uniqueId)}`;
}
