import { addReport } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { nowIso } from '../../domain/time.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import { extraFieldsJson } from '../record/extra-fields.js';

export function redbookRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(addReport.path, { schema: routeSchema(addReport) }, async (request) => {
      const { click_id, ...rest } = request.body;
      await ctx.db
        .insertInto('redbook_reports')
        .values({ member_id: callerId(request), click_id, payload: extraFieldsJson(rest), created_at: nowIso() })
        .execute();
      return ok(null);
    });
  };
}
