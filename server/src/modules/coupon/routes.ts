import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { toFen } from '../../domain/money.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { pageQuery } from '../../http/validation.js';
import { bestCoupon, couponPage, type CouponStatus } from './member-coupons.js';
import { receiveNewUserCoupons } from './new-user-coupons.js';
import { receiveTier, rewardConfig } from './reward-ladder.js';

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

    app.post(
      '/coupon/coupon-config',
      { schema: { summary: "The order-count reward tiers, the caller's place on the ladder, the subscription page" } },
      async (request) => {
        const config = await rewardConfig(ctx.db, callerId(request));
        return ok({ ...config, shipping_wechat_url: ctx.settings.shippingWechatUrl });
      },
    );

    app.post(
      '/coupon/auto-receive',
      {
        schema: {
          summary: "Collect a reached tier's coupon, once per round of the ladder",
          body: z.object({
            limit_order: z.coerce.number({ error: '该奖励不存在' }).int({ error: '该奖励不存在' }).positive({ error: '该奖励不存在' }),
          }),
        },
      },
      async (request) => {
        const coupon = await receiveTier(ctx.db, callerId(request), request.body.limit_order);
        return ok({ coupon }, '领取成功');
      },
    );

    app.post(
      '/coupon/coupon-list',
      {
        schema: {
          summary: "The caller's coupons of one state (0 unused, 1 used, 2 expired), a page at a time",
          body: z.object({
            page: pageQuery.page,
            status: z.coerce.number({ error: '优惠券状态有误' }).int({ error: '优惠券状态有误' }).min(0, { error: '优惠券状态有误' }).max(2, { error: '优惠券状态有误' }).default(0),
          }),
        },
      },
      async (request) => {
        const { page, status } = request.body;
        return ok({ coupon_list: await couponPage(ctx.db, callerId(request), status as CouponStatus, page) });
      },
    );

    app.post(
      '/coupon/best-coupon',
      {
        schema: {
          summary: 'The most valuable unused coupon whose threshold the amount meets; an empty record when none',
          body: z.object({
            total_amount: z.coerce.number({ error: '订单金额有误' }).min(0, { error: '订单金额有误' }),
          }),
        },
      },
      async (request) => {
        const coupon = await bestCoupon(ctx.db, callerId(request), toFen(request.body.total_amount));
        return ok({ member_coupon: coupon ?? {} });
      },
    );
  };
}
