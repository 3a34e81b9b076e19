import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { positiveInt } from './fields.js';
import { HEAVY_MAX_KG } from './express-types.js';

/** The `company` record of a quote. */
export const courierCompany = z.object({
  id: z.number(),
  code: z.string(),
  title: z.string(),
  logo: z.string(),
  /** Tags separated by ",". */
  describtion: z.string(),
  plat: z.string(),
  /** Numeric text; the higher, the earlier among equal prices. */
  recommend: z.string(),
  /** The company takes no orders at the moment. */
  outage_status: z.boolean(),
});
export type CourierCompany = z.infer<typeof courierCompany>;

/** One courier's price for a route and weight, in yuan. */
export const expressQuote = z.object({
  company: courierCompany,
  price: z.number(),
  vip_price: z.number(),
  wallet_price: z.number(),
  /** The first kilogram, two decimals. */
  first_price: z.string(),
  /** Each further kilogram, two decimals. */
  over_price: z.string(),
});
export type ExpressQuote = z.infer<typeof expressQuote>;

export const ROUTE_END_MISSING = { sender: '请选择寄件地址', receiver: '请选择收件地址' } as const;

/** Names, phones and details come along with the route; a quote does not depend on them. */
const optionalText = z.string().max(200).nullish();

export const calculateGoodsPrice = endpoint({
  method: 'POST',
  path: '/mail/calculate-goods-price',
  summary: 'Quotes of every courier that serves the route and the weight, cheapest first; both ends are districts',
  body: z.object({
    sender_id: positiveInt(ROUTE_END_MISSING.sender),
    sender_name: optionalText,
    sender_mobile: optionalText,
    sender_detail: optionalText,
    receiver_id: positiveInt(ROUTE_END_MISSING.receiver),
    receiver_name: optionalText,
    receiver_mobile: optionalText,
    receiver_detail: optionalText,
    weight: z.coerce
      .number({ error: '请填写物品重量' })
      .positive({ error: '请填写物品重量' })
      .max(HEAVY_MAX_KG, { error: `物品重量不能超过${HEAVY_MAX_KG}kg` }),
    cargo: z.string({ error: '请选择物品类型' }).trim().min(1, { error: '请选择物品类型' }).max(20, { error: '物品类型有误' }),
  }),
  reply: z.array(expressQuote),
});
