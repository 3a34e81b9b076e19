import { sandboxCancel, sandboxConfirm, sandboxTrade } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import type { FamilyContext } from '../family.js';
import { registerTradeSweeper } from './sweeper.js';
import { CANCEL_ANSWERS, cancelPayment, confirmPayment, tradeView } from './trades.service.js';

/**
 * The sandbox provider's side: its cashier reads the trade and sends the paid
 * notification or the cancellation. The signed order string is the only
 * credential, as a provider's notification carries no member session.
 */
export function payRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const gateway = paymentGateway(ctx.settings);
  const open = { auth: false };
  return async (app) => {
    registerTradeSweeper(app, ctx);

    app.get(sandboxTrade.path, { config: open, schema: routeSchema(sandboxTrade) }, async (request) =>
      ok(await tradeView(ctx.db, gateway, request.query.trade_no)),
    );
    app.post(sandboxConfirm.path, { config: open, schema: routeSchema(sandboxConfirm) }, async (request) =>
      ok(await confirmPayment(ctx.db, gateway, ctx.tradeHandlers, request.body.trade_no), '支付成功'),
    );
    // The trade's real state: a trade paid meanwhile says so rather than "cancelled".
    app.post(sandboxCancel.path, { config: open, schema: routeSchema(sandboxCancel) }, async (request) => {
      const answer = await cancelPayment(ctx.db, gateway, ctx.tradeHandlers, request.body.trade_no);
      return ok(answer, CANCEL_ANSWERS[answer.state]);
    });
  };
}
