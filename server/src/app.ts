import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifySwagger from '@fastify/swagger';
import Fastify, { type FastifyInstance } from 'fastify';
import pino from 'pino';
import { jsonSchemaTransform, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from './context.js';
import { buildNameIndexes } from './domain/name-indexes.js';
import { registerBodyGuards } from './http/body-guard.js';
import { registerErrorHandler } from './http/error-handler.js';
import { replySerializerCompiler } from './http/reply-serializer.js';
import { registerReplyHook } from './http/reply-hook.js';
import { requestLog } from './http/request-log.js';
import { protectFile } from './http/security-headers.js';
import { registerSessionHook } from './http/session.js';
import { clientErrorHandler, frameworkErrors } from './http/transport-errors.js';
import { installValidationMessages } from './http/validation.js';
import { FAMILIES } from './modules/families.js';
import { tradeHandlersOf } from './modules/pay/purposes.js';
import { registerBuiltApp } from './web/built-app.js';
import { registerBuiltConsole } from './web/built-console.js';
import { registerDevApp } from './web/dev-app.js';

const ASSETS_DIR = join(import.meta.dirname, '../assets');

export interface BuildOptions {
  /** Log at the settings' level, one line per request; a stream takes the lines instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Serve the app from its sources through Vite (npm run dev) instead of its build. */
  devApp?: boolean;
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  installValidationMessages();
  // Built now, so the first search or paste does not wait for them.
  buildNameIndexes();
  // Standard output, written at once line by line, unless a stream is given.
  const logStream = options.logger ? (typeof options.logger === 'object' ? options.logger.stream : pino.destination(1)) : null;
  const app = Fastify({
    logger: logStream ? { level: ctx.settings.logLevel, stream: logStream } : false,
    // Fastify's own two lines per request are replaced by the one line of the request log, which
    // names the request itself; so no child logger is made for every request.
    logController: requestLog(logStream, ctx.settings.logLevel),
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    trustProxy: ctx.settings.trustProxy,
    frameworkErrors,
    clientErrorHandler,
  }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(replySerializerCompiler);
  registerErrorHandler(app);
  registerBodyGuards(app);
  registerReplyHook(app);

  await app.register(fastifySwagger, {
    openapi: { info: { title: 'Velmora API', version: '1.0.0' } },
    transform: jsonSchemaTransform,
  });

  // Every business endpoint sits in one scope so the session hook covers them all.
  const familyCtx = {
    ...ctx,
    profileContributors: FAMILIES.flatMap((family) => family.profile ?? []),
    accountErasers: FAMILIES.flatMap((family) => family.erase ?? []),
    tradeHandlers: tradeHandlersOf(FAMILIES),
  };
  await app.register(async (api) => {
    registerSessionHook(api, ctx.db);
    for (const family of FAMILIES) await api.register(family.routes(familyCtx));
  });

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  for (const folder of ['static', 'main']) {
    await app.register(fastifyStatic, { root: join(ASSETS_DIR, folder), prefix: `/cdn/${folder}/`, decorateReply: false, setHeaders: protectFile });
  }
  registerBuiltConsole(app, ctx.settings);
  if (options.devApp) await registerDevApp(app, ctx.settings);
  else registerBuiltApp(app, ctx.settings);
  return app;
}
