import { againOrderDetail, calculateGoodsPrice, createBalanceOrder, createPayOrder } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { againOrder, placeBalanceOrder, placeProviderOrder, type OrderDeps } from './orders.service.js';
import { quoteRoute } from './quotes.service.js';

export function mailRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const orders: OrderDeps = {
    db: ctx.db,
    gateway: paymentGateway(ctx.settings),
    handlers: ctx.tradeHandlers,
    assetBaseUrl: ctx.settings.assetBaseUrl,
    unpaidOrderMinutes: ctx.settings.unpaidOrderMinutes,
  };
  return async (app) => {
    app.post(calculateGoodsPrice.path, { schema: routeSchema(calculateGoodsPrice) }, async (request) => {
      const { sender_id, receiver_id, weight } = request.body;
      const quotes = await quoteRoute(ctx.db, { senderId: sender_id, receiverId: receiver_id, weight }, ctx.settings.assetBaseUrl);
      return ok(quotes, quotes.length ? 'ok' : '暂无快递公司承运该物品');
    });

    app.post(createPayOrder.path, { schema: routeSchema(createPayOrder) }, async (request) =>
      ok(await placeProviderOrder(orders, callerId(request), request.body.profile)),
    );

    app.post(createBalanceOrder.path, { schema: routeSchema(createBalanceOrder) }, async (request) =>
      ok(await placeBalanceOrder(orders, callerId(request), request.body.profile), '支付成功'),
    );

    app.post(againOrderDetail.path, { schema: routeSchema(againOrderDetail) }, async (request) =>
      ok(await againOrder(ctx.db, callerId(request), request.body.id)),
    );
  };
}
