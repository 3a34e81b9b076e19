/*
 * Registers three routes that read the operator lists straight from `ctx.db` and answer through
 * `ok`. No handler looks at the request, so the lists do not depend on who asks. Only active rows
 * are returned, by `sort` and then `id`.
 */
import { loadMessageTemplates, loadPreOrderNotice, mailBasicData } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';

/** Operator lists the sending pages read: goods kinds, pre-order notices, notification templates. */
export function sendingDataRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get(mailBasicData.path, { schema: routeSchema(mailBasicData) }, async () => {
      const common_goods = await ctx.db.selectFrom('goods_kinds').select('title').where('active', '=', 1).orderBy('sort').orderBy('id').execute();
      // The rows are objects with a `title`, placed under a `common_goods` key.
      return ok({ common_goods });
    });

    // Here the array itself is the reply's data, with no key around it.
    app.get(loadPreOrderNotice.path, { schema: routeSchema(loadPreOrderNotice) }, async () =>
      ok(await ctx.db.selectFrom('pre_order_notices').select(['id', 'title']).where('active', '=', 1).orderBy('sort').orderBy('id').execute()),
    );

    app.post(loadMessageTemplates.path, { schema: routeSchema(loadMessageTemplates) }, async () =>
      ok(await ctx.db.selectFrom('message_templates').select('template_id').where('active', '=', 1).orderBy('sort').orderBy('id').execute()),
    );
  };
}
