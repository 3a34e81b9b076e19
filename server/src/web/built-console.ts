/*
 * Serves the built operator console when its index.html exists, and otherwise registers no route.
 * The page and its policy are prepared once at registration and reused for each request, so a
 * rebuilt page shows only after the server registers again. Only the build's assets folder goes to
 * the static plugin.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { consolePagePolicy } from '../http/security-headers.js';
import type { Settings } from '../settings.js';

/**
 * Tested against the file's path and anchored only at its end: `index-B3zKMRQ7.js` matches,
 * `logo.svg` does not.
 */
const HASHED_NAME = /-[\w-]{8}\.\w+$/;

/** The built operator console under /console: its page for /console and /console/, its hashed files kept for a year. */
export function registerBuiltConsole(app: FastifyInstance, settings: Settings): void {
  const dist = settings.consoleDistDir;
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) return;
  const page = readFileSync(indexFile, 'utf8');
  const policy = consolePagePolicy(settings);
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply.header('cache-control', 'no-cache').header('content-security-policy', policy).type('text/html; charset=utf-8').send(page);
  app.get('/console', { schema: { hide: true } }, sendPage);
  app.get('/console/', { schema: { hide: true } }, sendPage);
  app.register(fastifyStatic, {
    root: join(dist, 'assets'),
    prefix: '/console/assets/',
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
