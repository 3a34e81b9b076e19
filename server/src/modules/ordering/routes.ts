import { againOrderDetail, createBalanceOrder, createPayOrder } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { againOrder } from './again.service.js';
import { orderDeps, placeOrder } from './placing.service.js';

export function orderingRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const orders = orderDeps(ctx);
  return async (app) => {
    app.post(createPayOrder.path, { schema: routeSchema(createPayOrder) }, async (request) =>
      ok(await placeOrder(orders, callerId(request), request.body.profile, 'provider')),
    );

    app.post(createBalanceOrder.path, { schema: routeSchema(createBalanceOrder) }, async (request) =>
      ok(await placeOrder(orders, callerId(request), request.body.profile, 'balance'), '支付成功'),
    );

    app.post(againOrderDetail.path, { schema: routeSchema(againOrderDetail) }, async (request) =>
      ok(await againOrder(ctx.db, callerId(request), request.body.id)),
    );
  };
}
