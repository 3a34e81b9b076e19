import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { HEAVY_MAX_KG } from '../../domain/pricing/index.js';
import { ok } from '../../http/envelope.js';
import { quoteRoute } from './quotes.js';

const regionId = (message: string) => z.coerce.number({ error: message }).int({ error: message }).positive({ error: message });
/** Names, phones and details come along with the route; a quote does not depend on them. */
const optionalText = z.string().max(200).nullish();

const quoteRequest = z.object({
  sender_id: regionId('请选择寄件地址'),
  sender_name: optionalText,
  sender_mobile: optionalText,
  sender_detail: optionalText,
  receiver_id: regionId('请选择收件地址'),
  receiver_name: optionalText,
  receiver_mobile: optionalText,
  receiver_detail: optionalText,
  weight: z.coerce
    .number({ error: '请填写物品重量' })
    .positive({ error: '请填写物品重量' })
    .max(HEAVY_MAX_KG, { error: `物品重量不能超过${HEAVY_MAX_KG}kg` }),
  cargo: z.string({ error: '请选择物品类型' }).trim().min(1, { error: '请选择物品类型' }).max(20, { error: '物品类型有误' }),
});

export function mailRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    app.post(
      '/mail/calculate-goods-price',
      { schema: { summary: 'Quotes of every courier that serves the route and the weight, cheapest first', body: quoteRequest } },
      async (request) => {
        const { sender_id, receiver_id, weight } = request.body;
        const quotes = await quoteRoute(ctx.db, { senderId: sender_id, receiverId: receiver_id, weight }, ctx.settings.assetBaseUrl);
        return ok(quotes, quotes.length ? 'ok' : '暂无快递公司承运该物品');
      },
    );
  };
}
