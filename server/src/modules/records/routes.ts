/*
 * Exposes the order list, order details and sharing as POST endpoints. Each handler takes the
 * member from the session through callerId, passes body fields to the records service and wraps
 * the result with ok. The detail, shipping and share-sign routes look an order up by id for its
 * owner, while the shared-order route finds it by sign.
 */
import { loadShareData, myOrders, orderDetail, shareOrderDetail, shippingDetail, type OrderListFilter } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { myOrderPage, orderDetailOf, shareSignOf, sharedOrder, shippingDetailOf, type RecordDeps } from './records.service.js';

export function recordsRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once at registration and shared by the handlers below, so they all see the settings as
  // they stood then.
  const records: RecordDeps = {
    db: ctx.db,
    assetBaseUrl: ctx.settings.assetBaseUrl,
    fileBaseUrl: ctx.settings.fileBaseUrl,
    shippingWechatUrl: ctx.settings.shippingWechatUrl,
    shareSignDays: ctx.settings.shareSignDays,
  };
  return async (app) => {
    app.post(myOrders.path, { schema: routeSchema(myOrders) }, async (request) => {
      const { page, page_size, status, filter } = request.body;
      const paging = { page, pageSize: page_size };
      // A missing filter or search becomes '', which makes myOrderPage list by tab instead of
      // searching by keyword.
      return ok(await myOrderPage(ctx.db, callerId(request), status as OrderListFilter, filter?.search ?? '', paging));
    });

    app.post(orderDetail.path, { schema: routeSchema(orderDetail) }, async (request) =>
      ok(await orderDetailOf(records, callerId(request), request.body.id)),
    );

    app.post(loadShareData.path, { schema: routeSchema(loadShareData) }, async (request) =>
      ok(await shareSignOf(ctx.db, callerId(request), request.body.id)),
    );

    // The ticket is the sign that shareSignOf hands out. Opening it as a non-owner also records a
    // view, so this read writes.
    app.post(shareOrderDetail.path, { schema: routeSchema(shareOrderDetail) }, async (request) =>
      ok(await sharedOrder(records, callerId(request), request.body.share_ticket)),
    );

    app.post(shippingDetail.path, { schema: routeSchema(shippingDetail) }, async (request) =>
      ok(await shippingDetailOf(records, callerId(request), request.body.id)),
    );
  };
}
