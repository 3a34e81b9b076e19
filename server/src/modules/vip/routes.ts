/*
 * Exposes the membership purchase as a single POST route. The body supplies only the plan key; the
 * buyer comes from callerId, so the body has no say in who is charged.
 */
import { vipPayment } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { payDeps } from '../pay/payment.service.js';
import { buyMembership } from './membership.service.js';

export function vipRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once, when the family's routes are created, and shared by every purchase request.
  const deps = payDeps(ctx);
  return async (app) => {
    app.post(vipPayment.path, { schema: routeSchema(vipPayment) }, async (request) => ok(await buyMembership(deps, callerId(request), request.body.key)));
  };
}
