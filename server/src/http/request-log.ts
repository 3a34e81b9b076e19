import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request: method, path, status and time. The query string is left
 * out, since a link may carry what the log must not (a code, a trade number), and no header
 * is ever written, so neither is a token.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const { url } = request;
    const query = url.indexOf('?');
    reply.log.info(
      { method: request.method, url: query < 0 ? url : url.slice(0, query), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
  });
}
