import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { nowIso } from '../../domain/time.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { extraFieldsJson } from '../record/extra-fields.js';

export function redbookRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/redbook/add-report',
      {
        schema: {
          summary: 'Store an advertising click report',
          body: z.object({ click_id: z.string().trim().min(1, { error: '缺少 click_id' }).max(256) }).catchall(z.unknown()),
        },
      },
      async (request) => {
        const { click_id, ...rest } = request.body;
        await ctx.db
          .insertInto('redbook_reports')
          .values({ member_id: callerId(request), click_id, payload: extraFieldsJson(rest), created_at: nowIso() })
          .execute();
        return ok(null);
      },
    );
  };
}
