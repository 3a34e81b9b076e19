import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appPagePolicy, protectFile } from '../http/security-headers.js';
import type { Settings } from '../settings.js';
import { appConfigScript } from './app-config.js';

// The build names what it writes under assets/ by content (`index-B3zKMRQ7.js`): a name that
// never changes meaning may be kept for a year. Everything else is checked again on each use.
const HASHED_NAME = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const KEEP = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const SERVICE_WORKER_POLICY = "default-src 'self'; frame-ancestors 'none'";

/** True when an If-None-Match header names this tag (or any). */
function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/**
 * The built phone app. Its page carries this deployment's settings and is revalidated by tag on
 * every launch; the other files go out as the build compressed them (brotli or gzip, as the
 * client accepts), hashed names with a year-long cache.
 */
export function registerBuiltApp(app: FastifyInstance, settings: Settings): void {
  const dist = settings.appDistDir;
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) return;
  const page = readFileSync(indexFile, 'utf8').replace('<!--app-config-->', appConfigScript(settings));
  const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 22)}"`;
  const policy = appPagePolicy(settings, page);
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    // A 304 carries the policy too: its headers replace those of the page the browser kept.
    reply.header('cache-control', REVALIDATE).header('etag', etag).header('vary', 'accept-encoding').header('content-security-policy', policy);
    if (namesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page);
  };
  app.get('/', { schema: { hide: true } }, sendPage);
  app.get('/index.html', { schema: { hide: true } }, sendPage);

  // The service worker runs under its own reply's policy: it loads its helper and fetches the
  // files it keeps from this origin.
  const worker = join(dist, 'sw.js');
  if (existsSync(worker)) {
    const script = readFileSync(worker, 'utf8');
    app.get('/sw.js', { schema: { hide: true } }, (_request, reply) =>
      reply.header('cache-control', REVALIDATE).header('content-security-policy', SERVICE_WORKER_POLICY).type('application/javascript; charset=utf-8').send(script),
    );
  }

  app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const name = relative(dist, path).split(sep).join('/').replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', HASHED_NAME.test(name) ? KEEP : REVALIDATE);
      res.setHeader('vary', 'accept-encoding');
      protectFile(res, name);
    },
  });
}
