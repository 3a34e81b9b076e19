/*
 * Answers two POST requests about a parcel's route and weight: which couriers quote for it, and
 * which cannot take it and why. Both handlers rename the body's fields to the service's route
 * shape and pass the asset base URL, from which relative logo paths are completed.
 */
import { calculateGoodsPrice, UNAVAILABLE_REASONS, unavailableCouriers } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import type { FamilyContext } from '../family.js';
import { quoteRoute, unavailableOnRoute } from './quotes.service.js';

export function quotesRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(calculateGoodsPrice.path, { schema: routeSchema(calculateGoodsPrice) }, async (request) => {
      const { sender_id, receiver_id, weight } = request.body;
      const quotes = await quoteRoute(ctx.db, { senderId: sender_id, receiverId: receiver_id, weight }, ctx.settings.assetBaseUrl);
      // No quotes is still a successful answer with an empty list; only the message differs.
      return ok(quotes, quotes.length ? 'ok' : '暂无快递公司承运该物品');
    });

    app.post(unavailableCouriers.path, { schema: routeSchema(unavailableCouriers) }, async (request) => {
      const { sender_id, receiver_id, weight } = request.body;
      const missing = await unavailableOnRoute(ctx.db, { senderId: sender_id, receiverId: receiver_id, weight }, ctx.settings.assetBaseUrl);
      // The reason code is kept beside its display text.
      return ok(missing.map(({ company, reason }) => ({ company, reason, reason_text: UNAVAILABLE_REASONS[reason] })));
    });
  };
}
