/*
 * Exposes order creation and order copying as three POST routes. The body is validated against its
 * schema before a handler runs, so `createOrder` receives a profile that is already normalised.
 * Both creation routes share that schema and differ in the payment way they pass on and in the
 * reply's message.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { idParam } from '../../http/validation.js';
import type { TradeHandlers } from '../pay/purposes.js';
import { orderRequest } from './order-request.js';
import { againOrder, createOrder, type OrderDeps } from './orders.service.js';

export function orderRoutes(ctx: AppContext, handlers: TradeHandlers): FastifyPluginAsyncZod {
  // Built once per `orderRoutes` call and shared by its requests, so the gateway is not made anew
  // for each order.
  const deps: OrderDeps = {
    db: ctx.db,
    gateway: paymentGateway(ctx.settings),
    handlers,
    assetBaseUrl: ctx.settings.assetBaseUrl,
    unpaidOrderMinutes: ctx.settings.unpaidOrderMinutes,
  };
  return async (app) => {
    app.post(
      '/mail/create-order',
      { schema: { summary: 'Create an order paid through the provider: the order id and the signed order string for the phone', body: orderRequest } },
      async (request) => ok(await createOrder(deps, callerId(request), request.body.profile, 'provider')),
    );
    // The success message is sent only once `createOrder` has resolved; if it throws, `ok` is
    // never reached.
    app.post(
      '/mail/create-balance-order',
      { schema: { summary: 'Create an order paid from the balance at once', body: orderRequest } },
      async (request) => ok(await createOrder(deps, callerId(request), request.body.profile, 'balance'), '支付成功'),
    );
    app.post(
      '/mail/again-order-detail',
      { schema: { summary: "One of the caller's orders as the send form copies it", body: z.object({ id: idParam('订单不存在') }) } },
      async (request) => ok(await againOrder(ctx.db, callerId(request), request.body.id)),
    );
  };
}
