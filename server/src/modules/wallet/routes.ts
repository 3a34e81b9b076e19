import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { callerId } from '../../http/session.js';
import { pageQuery } from '../../http/validation.js';
import { monthRecord, type RecordKind } from './wallet.service.js';

const badKind = '记录类型有误';

export function walletRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/wallet/load-month-record',
      {
        schema: {
          summary: 'The balance ledger: -1 the latest entries; 0 all, 1 credits, 2 cash-outs, 3 spending, by month, a page at a time',
          body: z.object({
            type: z.coerce.number({ error: badKind }).int({ error: badKind }).min(-1, { error: badKind }).max(3, { error: badKind }),
            page: pageQuery.page,
          }),
        },
      },
      async (request) => ok(await monthRecord(ctx.db, callerId(request), request.body.type as RecordKind, request.body.page)),
    );
  };
}
