import { loadAllDistinct, memberProfile } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { regionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import { addressRoutes } from './address-routes.js';
import { memberProfile as readProfile } from './profile.js';
import { sendPrecompressed, sharedRegionReply } from './region-reply.js';
import { sendingDataRoutes } from './sending-data.js';

export function basicRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const regions = sharedRegionReply(regionIndex());

  return async (app) => {
    await app.register(addressRoutes(ctx));
    await app.register(sendingDataRoutes(ctx));

    app.post(memberProfile.path, { schema: routeSchema(memberProfile) }, async (request) =>
      ok(await readProfile(ctx.db, callerId(request), ctx.settings.assetBaseUrl)),
    );

    app.post(loadAllDistinct.path, { schema: routeSchema(loadAllDistinct) }, async (request, reply) =>
      sendPrecompressed(request, reply, regions),
    );
  };
}
