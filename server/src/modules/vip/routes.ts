import { vipPayment } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { paymentGateway } from '../../gateways/payment/index.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { buyMembership } from './membership.service.js';

export function vipRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const deps = { db: ctx.db, gateway: paymentGateway(ctx.settings), unpaidOrderMinutes: ctx.settings.unpaidOrderMinutes };
  return async (app) => {
    app.post(vipPayment.path, { schema: routeSchema(vipPayment) }, async (request) => ok(await buyMembership(deps, callerId(request), request.body.key)));
  };
}
