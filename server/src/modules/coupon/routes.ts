/*
 * Exposes the coupon features over HTTP as POST routes whose paths and schemas come from the
 * shared contract. A handler turns the request into a service call and wraps the result with `ok`;
 * the rules on who may collect what live in the services, which refuse by throwing. Where a member
 * is involved, the id comes from `callerId`, not from the body.
 */
import { activeConfig, autoReceive, bestCoupon, couponConfig, couponList, exchangeCoupon, paymentActive, receiveCoupon, shareUserReceive } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { toFen } from '../../domain/money.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { payDeps } from '../pay/payment.service.js';
import * as memberCoupons from './member-coupons.service.js';
import { receiveNewUserCoupons } from './new-user-coupons.service.js';
import { buyPack, packsOnSale } from './packs.service.js';
import { redeemCode } from './redeem-codes.service.js';
import { receiveTier, rewardConfig } from './reward-ladder.service.js';
import { receiveShareCoupon } from './share-coupon.service.js';

export function couponRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const { db } = ctx;
  // Built once at registration and shared by the purchases that follow.
  const packDeps = payDeps(ctx);
  return async (app) => {
    app.post(receiveCoupon.path, { schema: routeSchema(receiveCoupon) }, async (request) => {
      const coupon = await receiveNewUserCoupons(db, callerId(request));
      // An empty list still answers as a success; only the message tells the member that there was
      // nothing new to hand.
      return ok({ coupon }, coupon.length ? '领取成功' : '已领取过新人红包');
    });

    app.post(couponConfig.path, { schema: routeSchema(couponConfig) }, async (request) => {
      // `orderCount` is the place in the current round, not the lifetime total: with tiers up to
      // 13, a member with 14 completed orders gets 1, and the received flags are those of round 1.
      const config = await rewardConfig(db, callerId(request));
      return ok({ ...config, shipping_wechat_url: ctx.settings.shippingWechatUrl });
    });

    app.post(autoReceive.path, { schema: routeSchema(autoReceive) }, async (request) => {
      // The tier is named by its order count, not its id. An unknown, unreached or already
      // collected tier throws, so the success message follows a real hand-out.
      const coupon = await receiveTier(db, callerId(request), request.body.limit_order);
      return ok({ coupon }, '领取成功');
    });

    app.post(couponList.path, { schema: routeSchema(couponList) }, async (request) => {
      const { page, status } = request.body;
      return ok({ coupon_list: await memberCoupons.couponPage(db, callerId(request), status, page) });
    });

    app.post(bestCoupon.path, { schema: routeSchema(bestCoupon) }, async (request) => {
      // Coupon thresholds are kept in fen, so the amount is converted before the comparison.
      const coupon = await memberCoupons.bestCoupon(db, callerId(request), toFen(request.body.total_amount));
      // With no fitting coupon the answer holds an empty object, not null.
      return ok({ member_coupon: coupon ?? {} });
    });

    app.post(shareUserReceive.path, { schema: routeSchema(shareUserReceive) }, async (request) => {
      // The daily cap counts against the order's sender over all their shares, not against the
      // caller.
      const coupon = await receiveShareCoupon(db, callerId(request), request.body.order_id, ctx.settings.shareCouponsDailyCap);
      return ok({ coupon }, '领取成功');
    });

    app.post(exchangeCoupon.path, { schema: routeSchema(exchangeCoupon) }, async (request) => {
      const coupon = await redeemCode(db, ctx.settings, callerId(request), request.body.coupon_code);
      return ok({ coupon }, '兑换成功');
    });

    app.post(activeConfig.path, { schema: routeSchema(activeConfig) }, async () => ok(await packsOnSale(db)));

    app.post(paymentActive.path, { schema: routeSchema(paymentActive) }, async (request) => ok(await buyPack(packDeps, callerId(request), request.body)));
  };
}
