import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { nowIso } from '../../domain/time.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { extraFieldsJson } from './extra-fields.js';

export function recordRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/record/point-event',
      {
        schema: {
          summary: 'Store one named statistics event with its extra fields',
          body: z.object({ event: z.string().trim().min(1, { error: '缺少事件名' }).max(64) }).catchall(z.unknown()),
        },
      },
      async (request) => {
        const { event, ...rest } = request.body;
        await ctx.db
          .insertInto('point_events')
          .values({ member_id: callerId(request), event, payload: extraFieldsJson(rest), created_at: nowIso() })
          .execute();
        return ok(null);
      },
    );
  };
}
