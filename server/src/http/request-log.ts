import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request: method, path, status and time. The query string is left
 * out, since a link may carry what the log must not (a code, a trade number), and no header
 * is ever written, so neither is a token.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const { url } = request;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    reply.log.info({ reqId: request.id, method: request.method, url: path, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request');
    done();
  });
}
