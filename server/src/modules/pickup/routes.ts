/*
 * Serves the member's actions on an order waiting for pickup: listing cancel reasons, cancelling,
 * adding a picture and moving the pickup window. Handlers take the member from the session and
 * pass it to the services, which check the order and throw to refuse, so a success message is sent
 * only after the work is done. The upload sits in its own nested plugin.
 */
import fastifyMultipart from '@fastify/multipart';
import { listCancelReasons, modifyOrderTime, uploadOrderMaterial, usingCategoryCancelOrder } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { DiskFileStore, uploadsDir } from '../../gateways/files/disk.js';
import { ok } from '../../http/envelope.js';
import { BusinessError } from '../../http/errors.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { declaresTooLarge, FORM_LIMITS } from '../files/multipart-form.js';
import { UPLOAD_REFUSALS } from '../files/upload.service.js';
import { CANCEL_REASONS, cancelOrder, changePickup } from './cancel.service.js';
import { uploadOrderMaterial as storeOrderMaterial } from './materials.service.js';

export function pickupRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const files = { db: ctx.db, store: new DiskFileStore(uploadsDir(ctx.settings.dataDir)), fileBaseUrl: ctx.settings.fileBaseUrl };
  return async (app) => {
    // The copy gives the reply a mutable array without handing out the shared readonly list.
    app.post(listCancelReasons.path, { schema: routeSchema(listCancelReasons) }, async () => ok([...CANCEL_REASONS]));

    app.post(usingCategoryCancelOrder.path, { schema: routeSchema(usingCategoryCancelOrder) }, async (request) => {
      const { id, rid, remark } = request.body;
      return ok(await cancelOrder(ctx.db, callerId(request), id, rid, remark), '取消成功');
    });

    // Forms are read by the upload alone, so only it carries the form reader's hooks.
    await app.register(async (uploads) => {
      // With this off, a file over the limit is cut short instead of raising an error, so whoever
      // reads it must check for truncation.
      await uploads.register(fastifyMultipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });
      uploads.post(
        uploadOrderMaterial.path,
        { schema: { ...routeSchema(uploadOrderMaterial), consumes: ['multipart/form-data'] } },
        async (request, reply) => {
          const memberId = callerId(request);
          if (declaresTooLarge(request)) {
            // The refusal comes before the body is read, so the connection is closed rather than
            // kept alive with the rest of the form still arriving.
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
