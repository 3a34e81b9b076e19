import type { FastifyError, FastifyInstance } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { BUSINESS_FAILURE, BusinessError, type Envelope } from './envelope.js';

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

/** One place turns every failure into the envelope; bad input never becomes a 500. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof BusinessError) {
      return reply.status(200).send(fail(error.code, error.message));
    }
    if (error.validation) {
      return reply.status(200).send(fail(BUSINESS_FAILURE, validationMessage(error)));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = status === 413 ? '上传内容过大' : '请求格式有误，请检查后重试';
      return reply.status(200).send(fail(BUSINESS_FAILURE, msg));
    }
    request.log.error({ err: error }, 'unhandled error');
    return reply.status(500).send(fail(500, '服务器开小差了，请稍候再试'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(fail(404, '接口不存在'));
  });
}
