/*
 * Takes an advertising click report and stores it through the cap helper that statistics events
 * use too, with the same `statsDailyCap` setting.
 */
import { addReport } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { storeReport } from './reports.service.js';

export function redbookRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(addReport.path, { schema: routeSchema(addReport) }, async (request) => {
      // The click id gets its own column; whatever else the body holds stays together in `extra`
      // and ends up in the payload.
      const { click_id, ...extra } = request.body;
      await storeReport(ctx.db, { memberId: callerId(request), clickId: click_id, extra, dailyCap: ctx.settings.statsDailyCap });
      return ok(null);
    });
  };
}
