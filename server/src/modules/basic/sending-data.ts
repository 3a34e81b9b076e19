import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';

/** Operator lists the sending pages read: goods kinds, pre-order notices, notification templates. */
export function sendingDataRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.get('/basic/mail-basic-data', { schema: { summary: 'The goods kinds of the goods popup, "普货" first' } }, async () => {
      const common_goods = await ctx.db.selectFrom('goods_kinds').select('title').where('active', '=', 1).orderBy('sort').orderBy('id').execute();
      return ok({ common_goods });
    });

    app.get('/basic/load-pre-order-notice', { schema: { summary: 'Notices shown before every order is submitted' } }, async () =>
      ok(await ctx.db.selectFrom('pre_order_notices').select(['id', 'title']).where('active', '=', 1).orderBy('sort').orderBy('id').execute()),
    );

    app.post(
      '/basic/load-message-templates',
      { schema: { summary: 'Notification templates the member is asked to accept before ordering' } },
      async () =>
        ok(await ctx.db.selectFrom('message_templates').select('template_id').where('active', '=', 1).orderBy('sort').orderBy('id').execute()),
    );
  };
}
