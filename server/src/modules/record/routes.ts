/*
 * Takes a statistics event from the app and hands it to the service, which stores it under the
 * daily cap from the settings.
 */
import { pointEvent } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { storePointEvent } from './statistics.service.js';

export function recordRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(pointEvent.path, { schema: routeSchema(pointEvent) }, async (request) => {
      const { event, ...extra } = request.body;
      // The member comes from the request's session, not its body; a store that throws never
      // reaches `ok(null)`.
      await storePointEvent(ctx.db, { memberId: callerId(request), event, extra, dailyCap: ctx.settings.statsDailyCap });
      return ok(null);
    });
  };
}
