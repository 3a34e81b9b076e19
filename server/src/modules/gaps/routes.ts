/*
 * Answers a member's requests about price gaps: a page of them by status, the detail of one, and
 * raising the payment for several at once. Each handler takes the member from the session rather
 * than the body, and leaves the work to the gaps service.
 */
import { gapOrderDetail, gapOrderRaisePay, myGapOrders } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { payDeps } from '../pay/payment.service.js';
import { gapDetail, myGapPage, raiseGapPay } from './gaps.service.js';

export function gapsRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once when the routes are made, so all payment requests share it.
  const payment = payDeps(ctx);
  return async (app) => {
    app.post(myGapOrders.path, { schema: routeSchema(myGapOrders) }, async (request) => {
      const { page, page_size, status } = request.body;
      return ok(await myGapPage(ctx.db, callerId(request), status, { page, pageSize: page_size }));
    });

    app.post(gapOrderDetail.path, { schema: routeSchema(gapOrderDetail) }, async (request) =>
      ok(await gapDetail(ctx.db, ctx.settings.fileBaseUrl, callerId(request), request.body.id)),
    );

    app.post(gapOrderRaisePay.path, { schema: routeSchema(gapOrderRaisePay) }, async (request) =>
      ok(await raiseGapPay(payment, callerId(request), request.body.ids)),
    );
  };
}
