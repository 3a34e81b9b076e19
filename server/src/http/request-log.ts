import { hostname } from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** Where the log's lines go: the stream the server's logger writes to. */
export interface LogDestination {
  write(line: string): unknown;
}

/** pino's number for "info", which the request lines are logged at, and the levels that show it. */
const INFO = 30;
const SHOWING_INFO = new Set(['trace', 'debug', 'info']);

/**
 * One line per answered request in place of Fastify's two: method, path, status and time, written
 * as the logger writes its JSON lines (level, time, pid, hostname, msg "request"). Fastify's log
 * controller writes it once the reply is sent, with no hook of its own; the line is put together
 * here rather than by the logger, which would serialise a record of fields on every request at a
 * cost like the route's own. The query string is left out, since a link may carry what the log
 * must not (a code, a trade number), and no header is ever written, so neither is a token.
 */
class RequestLines extends LogController {
  private readonly bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  constructor(private readonly destination: LogDestination) {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(_error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const { url } = request;
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    this.destination.write(
      `{"level":${INFO},"time":${Date.now()}${this.bindings},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},` +
        `"url":${JSON.stringify(path)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`,
    );
  }
}

/** What logs the requests: their lines at a level that shows "info", nothing otherwise. */
export function requestLog(destination: LogDestination | null, level: string): LogController {
  return destination && SHOWING_INFO.has(level) ? new RequestLines(destination) : new LogController({ disableRequestLogging: true });
}
