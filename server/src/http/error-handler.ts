import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { Envelope } from './envelope.js';
import { BUSINESS_FAILURE, BusinessError } from './errors.js';

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

function validationMessage(error: FastifyError): string {
  if (hasZodFastifySchemaValidationErrors(error)) {
    const issue = error.validation[0];
    return issue?.message || '请求参数有误';
  }
  return '请求参数有误';
}

/**
 * A refusal is an envelope without `data`: the route's reply schema describes success only. A
 * serializer of its own leaves the type unset, so it is named here.
 */
function refuse(reply: FastifyReply, body: Envelope<null>, status = 200): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').serializer(JSON.stringify).send(body);
}

/** One place turns every failure into the envelope; bad input never becomes a 500. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BusinessError) {
      return refuse(reply, fail(error.code, error.message));
    }
    if (error.validation) {
      return refuse(reply, fail(BUSINESS_FAILURE, validationMessage(error)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? '上传内容过大' : '请求格式有误，请检查后重试';
      return refuse(reply, fail(BUSINESS_FAILURE, msg));
    }
    request.log.error({ reqId: request.id, err: error }, 'unhandled error');
    return refuse(reply, fail(500, '服务器开小差了，请稍候再试'), 500);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(404, '接口不存在'));
  });
}
