import type { FastifyInstance } from 'fastify';
import { compressed } from './compression.js';
import { protect } from './security-headers.js';

/**
 * Every reply, whichever route or handler sends it, gets its security headers and is then
 * compressed when that is worth it. One hook for both, with a callback: each hook is a turn of
 * Fastify's hook runner on every reply, and a promise would be one more.
 */
export function registerReplyHook(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    protect(reply);
    done(null, compressed(request, reply, payload));
  });
}
