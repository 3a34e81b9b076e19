/*
 * Serves the caller's own wallet ledger: the session decides whose rows are read, the body only
 * which kind and page.
 */
import { loadMonthRecord } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { monthRecord } from './wallet.service.js';

export function walletRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  return async (app) => {
    // For the `latest` type `page` has no effect: `monthRecord` returns at most 10 rows ungrouped,
    // while other types give 20 a page under month headers.
    app.post(loadMonthRecord.path, { schema: routeSchema(loadMonthRecord) }, async (request) =>
      ok(await monthRecord(ctx.db, callerId(request), request.body.type, request.body.page)),
    );
  };
}
