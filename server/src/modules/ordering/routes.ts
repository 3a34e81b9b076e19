/*
 * Registers three POST routes that act for the calling member. Two place an order from the body's
 * profile and differ in how it is paid, through the provider or from the balance; the third hands
 * an id to `againOrder`. Each leaves the work to a service and wraps the result with `ok`.
 */
import { againOrderDetail, createBalanceOrder, createPayOrder } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { requestKeyOf } from '../pay/request-replies.js';
import { againOrder } from './again.service.js';
import { orderDeps, placeOrder } from './placing.service.js';

export function orderingRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once when the plugin is made; both placing routes share it across requests.
  const orders = orderDeps(ctx);
  return async (app) => {
    // The app sends a key once per submission: a repeat whose first reply was lost places nothing again.
    app.post(createPayOrder.path, { schema: routeSchema(createPayOrder) }, async (request) => {
      const memberId = callerId(request);
      // The path goes in beside the body, so the same body sent to the balance route is not
      // described as the same request.
      const key = requestKeyOf(request, memberId, [createPayOrder.path, request.body]);
      return ok(await placeOrder(orders, memberId, request.body.profile, 'provider', key));
    });

    app.post(createBalanceOrder.path, { schema: routeSchema(createBalanceOrder) }, async (request) => {
      const memberId = callerId(request);
      const key = requestKeyOf(request, memberId, [createBalanceOrder.path, request.body]);
      return ok(await placeOrder(orders, memberId, request.body.profile, 'balance', key), '支付成功');
    });

    app.post(againOrderDetail.path, { schema: routeSchema(againOrderDetail) }, async (request) =>
      ok(await againOrder(ctx.db, callerId(request), request.body.id)),
    );
  };
}
