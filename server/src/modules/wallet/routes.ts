/*
 * Serves the member's balance pages: ledger records, recharge options and the refund of the whole
 * balance. Handlers that touch a balance take the member from callerId, and the wallet service
 * does the work on the family's database.
 */
import { applyWithdraw, configList, loadMonthRecord } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { monthRecord, rechargeOptions, withdrawBalance } from './wallet.service.js';

export function walletRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const gateway = paymentGateway(ctx.settings);
  return async (app) => {
    // The latest kind ignores page and returns up to ten rows as a flat list; other kinds are
    // paged by twenty and grouped by month.
    app.post(loadMonthRecord.path, { schema: routeSchema(loadMonthRecord) }, async (request) =>
      ok(await monthRecord(ctx.db, callerId(request), request.body.type, request.body.page)),
    );

    app.post(configList.path, { schema: routeSchema(configList) }, async () => ok(rechargeOptions()));

    // `money` is what the page showed; the refund is the balance the server holds.
    app.post(applyWithdraw.path, { schema: routeSchema(applyWithdraw) }, async (request) => {
      // A refusal throws, so the success message below is reached only once the refund's
      // transaction has committed.
      const refund = await withdrawBalance(ctx.db, gateway, callerId(request));
      return ok(refund, `退款申请成功，${refund.money}元预计3-5分钟到账`);
    });
  };
}
