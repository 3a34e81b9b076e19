import { pointEvent } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { nowIso } from '../../domain/time.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import { extraFieldsJson } from './extra-fields.js';

export function recordRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(pointEvent.path, { schema: routeSchema(pointEvent) }, async (request) => {
      const { event, ...rest } = request.body;
      await ctx.db
        .insertInto('point_events')
        .values({ member_id: callerId(request), event, payload: extraFieldsJson(rest), created_at: nowIso() })
        .execute();
      return ok(null);
    });
  };
}
