import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { receiveNewUserCoupons } from './new-user-coupons.js';

export function couponRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/coupon/receive-coupon',
      { schema: { summary: 'Hand the new-user coupons once; later calls hand nothing' } },
      async (request) => {
        const coupon = await receiveNewUserCoupons(ctx.db, callerId(request));
        return ok({ coupon }, coupon.length ? '领取成功' : '已领取过新人红包');
      },
    );
  };
}
