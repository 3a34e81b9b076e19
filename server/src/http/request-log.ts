import { hostname } from 'node:os';
import type { FastifyInstance } from 'fastify';

/** Where the log's lines go: the stream the server's logger writes to. */
export interface LogDestination {
  write(line: string): unknown;
}

/** pino's number for "info", which the request lines are logged at, and the levels that show it. */
const INFO = 30;
const SHOWING_INFO = new Set(['trace', 'debug', 'info']);

/**
 * One line per answered request: method, path, status and time, as the logger's own JSON lines are
 * written (level, time, pid, hostname, msg "request"). The line is written here, not through the
 * logger, which would serialise a record of fields on every request at a cost like the route's own.
 * The query string is left out, since a link may carry what the log must not (a code, a trade
 * number), and no header is ever written, so neither is a token.
 */
export function registerRequestLog(app: FastifyInstance, destination: LogDestination): void {
  if (!SHOWING_INFO.has(app.log.level)) return;
  const bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  app.addHook('onResponse', (request, reply, done) => {
    const { url } = request;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    destination.write(
      `{"level":${INFO},"time":${Date.now()}${bindings},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
        `"url":${JSON.stringify(path)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
    done();
  });
}
