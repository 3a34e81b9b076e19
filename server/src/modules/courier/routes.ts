import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { simulatedCouriers } from '../../gateways/courier/index.js';
import type { FamilyContext } from '../family.js';
import { registerCourierDemo } from './courier-demo.js';

/** The courier companies move orders through the operator commands; only the demo moves them from the server. */
export function courierRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  return async (app) => {
    if (ctx.settings.courierDemo) registerCourierDemo(app, ctx.db, simulatedCouriers);
  };
}
