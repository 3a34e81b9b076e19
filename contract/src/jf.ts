import { z } from 'zod';
import { couponRecord } from './coupon.js';
import { endpoint } from './endpoint.js';

/** One step of the week's sign-in ladder. */
export const signStep = z.object({
  /** Points that day's sign-in gives. */
  integral: z.number(),
  /** Its label, "第1天" … */
  value: z.string(),
  /** Reached in the member's current run of days. */
  completed: z.boolean(),
});
export type SignStep = z.infer<typeof signStep>;

/** A coupon on offer for points. */
export const pointsOffer = z.object({
  key: z.string(),
  /** Face value, yuan. */
  coupon_money: z.number(),
  /** What it costs and what it is, on one line. */
  value: z.string(),
});
export type PointsOffer = z.infer<typeof pointsOffer>;

export const integralConfig = endpoint({
  method: 'POST',
  path: '/jf/integral-config',
  summary: "The sign-in ladder with the caller's run of days, the coupons on offer for points, and whether today's sign-in is done",
  reply: z.object({
    sign_task: z.array(signStep),
    goods_list: z.array(pointsOffer),
    today_sign: z.boolean(),
    /** The days signed in the current round of the ladder, and its length. */
    week_task: z.object({ signed_days: z.number(), days: z.number() }),
  }),
});

export const integralSinged = endpoint({
  method: 'POST',
  path: '/jf/integral-singed',
  summary: "Today's sign-in (once per Shanghai day): the points of the ladder's next step",
  reply: z.object({ integral: z.number(), valid_integral: z.number() }),
});

const noOffer = '请选择要兑换的优惠券';

export const integralExchange = endpoint({
  method: 'POST',
  path: '/jf/integral-exchange',
  summary: 'Spend points on a coupon on offer; refused, and nothing taken, when the points do not cover it',
  body: z.object({ good_key: z.string({ error: noOffer }).trim().min(1, { error: noOffer }).max(40, { error: noOffer }) }),
  reply: z.object({ coupon: couponRecord, valid_integral: z.number() }),
});
