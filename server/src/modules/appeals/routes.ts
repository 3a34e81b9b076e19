/*
 * Registers the member's route for opening an appeal. The member id comes from the caller's
 * session rather than the body, and openAppeal uses it to look up the order and the pictures.
 */
import { gapAppeal } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { openAppeal } from './appeals.service.js';

export function appealsRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const deps = { db: ctx.db, fileBaseUrl: ctx.settings.fileBaseUrl };
  return async (app) => {
    app.post(gapAppeal.path, { schema: routeSchema(gapAppeal) }, async (request) =>
      ok({ appeal_id: await openAppeal(deps, callerId(request), request.body) }, '申诉已提交，客服将尽快处理'),
    );
  };
}
