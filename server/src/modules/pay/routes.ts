import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import type { TradeHandlers } from './purposes.js';
import { cancelPayment, confirmPayment, tradeView } from './trades.service.js';

const tradeNo = z.string({ error: '支付信息校验失败，请返回重新下单' }).trim().min(1, { error: '支付信息校验失败，请返回重新下单' }).max(200, { error: '支付信息校验失败，请返回重新下单' });

/**
 * The sandbox provider's side: the cashier sheet reads the trade and sends the
 * paid notification or the cancellation. The signed order string is the only
 * credential, as a provider's notification carries no member session.
 */
export function payRoutes(ctx: AppContext, handlers: TradeHandlers): FastifyPluginAsyncZod {
  const gateway = paymentGateway(ctx.settings);
  return async (app) => {
    app.get(
      '/pay/sandbox/trade',
      { config: { auth: false }, schema: { summary: 'A trade as the cashier sheet shows it: amount, what it pays for, state', querystring: z.object({ trade_no: tradeNo }) } },
      async (request) => ok(await tradeView(ctx.db, gateway, request.query.trade_no)),
    );
    app.post(
      '/pay/sandbox/confirm',
      { config: { auth: false }, schema: { summary: "The provider's paid notification: settles the trade exactly once", body: z.object({ trade_no: tradeNo }) } },
      async (request) => ok(await confirmPayment(ctx.db, gateway, handlers, request.body.trade_no), '支付成功'),
    );
    app.post(
      '/pay/sandbox/cancel',
      { config: { auth: false }, schema: { summary: 'The cashier was closed unpaid: the trade is cancelled and its order lets its coupon go', body: z.object({ trade_no: tradeNo }) } },
      async (request) => ok(await cancelPayment(ctx.db, gateway, handlers, request.body.trade_no), '支付已取消'),
    );
  };
}
