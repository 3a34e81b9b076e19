import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { regionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { addressRoutes } from './address-routes.js';
import { memberProfile } from './profile.js';
import { pickEncoding, sharedRegionReply } from './region-reply.js';
import { sendingDataRoutes } from './sending-data.js';

export function basicRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const regions = sharedRegionReply(regionIndex());

  return async (app) => {
    await app.register(addressRoutes(ctx));
    await app.register(sendingDataRoutes(ctx));

    app.post(
      '/basic/member-profile',
      { schema: { summary: "The caller's member profile with home notices and banners" } },
      async (request) => ok(await memberProfile(ctx.db, callerId(request), ctx.settings.assetBaseUrl)),
    );

    app.post(
      '/basic/load-all-distinct',
      {
        schema: {
          summary: 'The whole province/city/district tree and the hot cities',
          body: z.object({}).passthrough().optional(),
        },
      },
      async (request, reply) => {
        const encoding = pickEncoding(request.headers['accept-encoding']);
        reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
        if (encoding === 'br') return reply.header('content-encoding', 'br').send(regions.brotli);
        if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(regions.gzip);
        return reply.send(regions.json);
      },
    );
  };
}
