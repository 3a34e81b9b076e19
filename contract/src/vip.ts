import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { providerPayReply } from './pay.js';

/** The membership plans the app offers, by the `key` it sends; prices and lengths are the server's. */
export const VIP_PLAN_KEYS = ['month', 'year'] as const;
export type VipPlanKey = (typeof VIP_PLAN_KEYS)[number];

const noPlan = '请选择会员套餐';

export const vipPayment = endpoint({
  method: 'POST',
  path: '/vip/payment',
  summary: 'Buy an SVIP plan through the provider: a trade at the plan\'s price; paid, it extends the membership',
  body: z.object({ key: z.enum(VIP_PLAN_KEYS, { error: noPlan }) }),
  reply: providerPayReply,
});
