/*
 * Serves batch sending over HTTP: pricing a batch, splitting pasted lines into receivers, saving
 * receivers to the address book, and placing the orders. Both ordering endpoints take the same
 * path, building a request key and then calling `placeBatch`; they differ in how the batch is
 * paid.
 */
import { batchCalculateGoodsPrice, batchParseAddress, batchSaveAddress, createBatchBalanceOrder, createBatchPayOrder } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { requestKeyOf } from '../pay/request-replies.js';
import { orderDeps } from '../ordering/placing.service.js';
import { placeBatch } from './batch-orders.service.js';
import { quoteBatch } from './batch-quotes.service.js';
import { parseLines, saveRecognised } from './recognition.service.js';

export function batchMailRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once from the context and shared by both ordering endpoints.
  const orders = orderDeps(ctx);
  return async (app) => {
    app.post(batchCalculateGoodsPrice.path, { schema: routeSchema(batchCalculateGoodsPrice) }, async (request) => {
      const { sender_id, receiver_arr } = request.body;
      const quotes = await quoteBatch(ctx.db, sender_id, receiver_arr, ctx.settings.assetBaseUrl);
      // No company able to carry the whole batch is still a successful reply: the list is empty
      // and the message tells the member why.
      return ok({ company_list: quotes }, quotes.length ? 'ok' : '暂无快递公司承运全部收件人的物品');
    });

    app.post(batchParseAddress.path, { schema: routeSchema(batchParseAddress) }, async (request) =>
      ok({ address: parseLines(request.body.content) }),
    );

    // `added` can be lower than the number of addresses sent, since those already in the book are
    // not added again.
    app.post(batchSaveAddress.path, { schema: routeSchema(batchSaveAddress) }, async (request) =>
      ok({ added: await saveRecognised(ctx.db, callerId(request), request.body.address) }, '保存成功'),
    );

    app.post(createBatchPayOrder.path, { schema: routeSchema(createBatchPayOrder) }, async (request) => {
      const memberId = callerId(request);
      // The key is made from the path as well as the body, so the same batch sent to the balance
      // endpoint supplies different parts.
      const key = requestKeyOf(request, memberId, [createBatchPayOrder.path, request.body]);
      return ok(await placeBatch(orders, memberId, request.body, 'provider', key));
    });

    app.post(createBatchBalanceOrder.path, { schema: routeSchema(createBatchBalanceOrder) }, async (request) => {
      const memberId = callerId(request);
      const key = requestKeyOf(request, memberId, [createBatchBalanceOrder.path, request.body]);
      return ok(await placeBatch(orders, memberId, request.body, 'balance', key), '支付成功');
    });
  };
}
