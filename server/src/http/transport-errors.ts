import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './error-handler.js';
import { protect } from './security-headers.js';

const FRAMEWORK_FAULTS: Record<string, [status: number, msg: string]> = {
  FST_ERR_BAD_URL: [400, '请求地址有误'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
};

/** Faults Fastify meets before a route runs (a URL it cannot decode), answered in the envelope, the URL never echoed. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, msg] = FRAMEWORK_FAULTS[error.code] ?? [400, '请求格式有误，请检查后重试'];
  // These replies pass no hooks.
  protect(reply);
  reply.status(status).send(fail(status, msg));
}

const CLIENT_FAULTS: Record<string, [status: number, msg: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍候再试'],
};

/** Bytes that are not HTTP get an HTTP reply all the same, with the envelope as its body. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, msg] = CLIENT_FAULTS[error.code ?? ''] ?? [400, '请求格式有误，请检查后重试'];
  const body = JSON.stringify(fail(status, msg));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
