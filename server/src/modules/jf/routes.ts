/*
 * Serves the points pages over POST: each handler passes the member id from `callerId` to a points
 * service function and wraps what it returns with `ok`.
 */
import { integralConfig, integralExchange, integralSinged } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { exchangePoints, pointsConfig, signIn } from './points.service.js';

export function jfRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const { db } = ctx;
  return async (app) => {
    app.post(integralConfig.path, { schema: routeSchema(integralConfig) }, async (request) => ok(await pointsConfig(db, callerId(request))));

    // A second sign-in on the same Shanghai day throws inside `signIn`, so this message goes out
    // only once points were added.
    app.post(integralSinged.path, { schema: routeSchema(integralSinged) }, async (request) => ok(await signIn(db, callerId(request)), '签到成功'));

    // The body names only the offer; its cost comes from the stored row.
    app.post(integralExchange.path, { schema: routeSchema(integralExchange) }, async (request) =>
      ok(await exchangePoints(db, callerId(request), request.body.good_key), '兑换成功'),
    );
  };
}
