/*
 * Binds the order endpoints to their services, from quoting and placing through lists, sharing and
 * price gaps to cancelling and uploading materials. The dependencies are built once, when the
 * family context is handed in, and the returned plugin's handlers share them. A handler takes its
 * path and schema from the contract, resolves the member where the service needs one, renames
 * request fields and wraps the answer in the common envelope. The upload is registered in a nested
 * scope because it reads a multipart form.
 */
import {
  againOrderDetail,
  calculateGoodsPrice,
  createBalanceOrder,
  createPayOrder,
  listCancelReasons,
  gapOrderDetail,
  gapOrderRaisePay,
  loadShareData,
  modifyOrderTime,
  myGapOrders,
  myOrders,
  orderDetail,
  shareOrderDetail,
  shippingDetail,
  usingCategoryCancelOrder,
  uploadOrderMaterial,
  type OrderListFilter,
} from '@velmora/contract';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DiskFileStore, uploadsDir } from '../../gateways/files/disk.js';
import { BusinessError } from '../../http/errors.js';
import { declaresTooLarge, FORM_LIMITS } from '../files/multipart-form.js';
import { UPLOAD_REFUSALS } from '../files/upload.service.js';
import { uploadOrderMaterial as storeOrderMaterial } from './materials.service.js';
import { registerCourierDemo } from './courier-demo.js';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { againOrder, orderDeps, placeOrder } from './orders.service.js';
import { quoteRoute } from './quotes.service.js';
import { CANCEL_REASONS, cancelOrder, changePickup } from './cancel.service.js';
import { gapDetail, myGapPage, raiseGapPay } from './gaps.service.js';
import { myOrderPage, orderDetailOf, shareSignOf, sharedOrder, shippingDetailOf, type RecordDeps } from './records.service.js';

export function mailRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Shared by both ways of placing an order, and its `pay` part also serves the payment of price
  // gaps.
  const orders = orderDeps(ctx);
  // What the detail, share and shipping handlers need; the list and the share sign take the
  // database alone.
  const records: RecordDeps = {
    db: ctx.db,
    assetBaseUrl: ctx.settings.assetBaseUrl,
    fileBaseUrl: ctx.settings.fileBaseUrl,
    shippingWechatUrl: ctx.settings.shippingWechatUrl,
  };
  // The store writes under the uploads directory derived from `dataDir`, while `fileBaseUrl` is
  // handed over beside it for addressing files.
  const files = { db: ctx.db, store: new DiskFileStore(uploadsDir(ctx.settings.dataDir)), fileBaseUrl: ctx.settings.fileBaseUrl };
  return async (app) => {
    // The demo endpoints exist only when the setting is on; otherwise their paths are never
    // registered.
    if (ctx.settings.courierDemo) registerCourierDemo(app, ctx.db, simulatedCouriers);

    app.post(calculateGoodsPrice.path, { schema: routeSchema(calculateGoodsPrice) }, async (request) => {
      const { sender_id, receiver_id, weight } = request.body;
      // No member is passed, so the quote depends on the two addresses and the weight, not on who
      // asks.
      const quotes = await quoteRoute(ctx.db, { senderId: sender_id, receiverId: receiver_id, weight }, ctx.settings.assetBaseUrl);
      // An empty list is still a successful answer; only the message changes, to say that no
      // company carries the item.
      return ok(quotes, quotes.length ? 'ok' : '暂无快递公司承运该物品');
    });

    // Differs from the balance route below only in the payment way passed to `placeOrder`, so a
    // change to ordering belongs in that service.
    app.post(createPayOrder.path, { schema: routeSchema(createPayOrder) }, async (request) =>
      ok(await placeOrder(orders, callerId(request), request.body.profile, 'provider')),
    );

    // The message can say that payment succeeded because it is sent only after `placeOrder` has
    // resolved; a rejection skips it.
    app.post(createBalanceOrder.path, { schema: routeSchema(createBalanceOrder) }, async (request) =>
      ok(await placeOrder(orders, callerId(request), request.body.profile, 'balance'), '支付成功'),
    );

    app.post(againOrderDetail.path, { schema: routeSchema(againOrderDetail) }, async (request) =>
      ok(await againOrder(ctx.db, callerId(request), request.body.id)),
    );

    app.post(myOrders.path, { schema: routeSchema(myOrders) }, async (request) => {
      const { page, page_size, status, filter } = request.body;
      const paging = { page, pageSize: page_size };
      // A missing filter or search becomes the empty string, which the list query treats as no
      // keyword. The dialect goes along because substring search is spelled differently per
      // database.
      return ok(await myOrderPage(ctx.db, ctx.dialect, callerId(request), status as OrderListFilter, filter?.search ?? '', paging));
    });

    app.post(orderDetail.path, { schema: routeSchema(orderDetail) }, async (request) =>
      ok(await orderDetailOf(records, callerId(request), request.body.id)),
    );

    // Works on the member's order id and yields its share sign; the next route takes the ticket
    // instead of an id.
    app.post(loadShareData.path, { schema: routeSchema(loadShareData) }, async (request) =>
      ok(await shareSignOf(ctx.db, callerId(request), request.body.id)),
    );

    // The caller here is the one opening the share, who need not be the member who placed the
    // order.
    app.post(shareOrderDetail.path, { schema: routeSchema(shareOrderDetail) }, async (request) =>
      ok(await sharedOrder(records, callerId(request), request.body.share_ticket)),
    );

    app.post(shippingDetail.path, { schema: routeSchema(shippingDetail) }, async (request) =>
      ok(await shippingDetailOf(records, callerId(request), request.body.id)),
    );

    app.post(myGapOrders.path, { schema: routeSchema(myGapOrders) }, async (request) => {
      const { page, page_size, status } = request.body;
      return ok(await myGapPage(ctx.db, callerId(request), status, { page, pageSize: page_size }));
    });

    app.post(gapOrderDetail.path, { schema: routeSchema(gapOrderDetail) }, async (request) =>
      ok(await gapDetail(ctx.db, callerId(request), request.body.id)),
    );

    // Takes several order ids at once, so gaps can be paid together.
    app.post(gapOrderRaisePay.path, { schema: routeSchema(gapOrderRaisePay) }, async (request) =>
      ok(await raiseGapPay(orders.pay, callerId(request), request.body.ids)),
    );

    // Spread into a new array, so the answer does not hand out the service's own constant.
    app.post(listCancelReasons.path, { schema: routeSchema(listCancelReasons) }, async () => ok([...CANCEL_REASONS]));

    app.post(usingCategoryCancelOrder.path, { schema: routeSchema(usingCategoryCancelOrder) }, async (request) => {
      const { id, rid, remark } = request.body;
      return ok(await cancelOrder(ctx.db, callerId(request), id, rid, remark), '取消成功');
    });

    // Forms are read by the upload alone, so only it carries the form reader's hooks.
    await app.register(async (uploads) => {
      // With `throwFileSizeLimit` off, a file over the limit is cut short and flagged as truncated
      // instead of raising the plugin's error, so the code reading the form has to check that
      // flag.
      await uploads.register(fastifyMultipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });
      uploads.post(
        uploadOrderMaterial.path,
        { schema: { ...routeSchema(uploadOrderMaterial), consumes: ['multipart/form-data'] } },
        async (request, reply) => {
          // Resolved before the form is touched, so a failure to identify the caller comes ahead
          // of any reading or storing.
          const memberId = callerId(request);
          // Judges by the size the request declares, so an oversized upload is refused before its
          // body is read.
          if (declaresTooLarge(request)) {
            // The body is still unread at this point; closing the connection keeps the rest of it
            // from being taken for a next request.
            reply.header('connection', 'close');
            throw new BusinessError(UPLOAD_REFUSALS.tooLarge);
          }
          return ok(await storeOrderMaterial(files, memberId, request));
        },
      );
    });

    app.post(modifyOrderTime.path, { schema: routeSchema(modifyOrderTime) }, async (request) =>
      ok(await changePickup(ctx.db, callerId(request), request.body.profile), '修改成功'),
    );
  };
}
