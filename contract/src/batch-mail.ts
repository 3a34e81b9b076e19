import { z } from 'zod';
import { addressInput, smartParse } from './basic.js';
import { endpoint } from './endpoint.js';
import { positiveInt } from './fields.js';
import { BATCH_LINE_MAX, BATCH_PARSE_MAX, BATCH_RECEIVERS, BATCH_REFUSALS } from './batch-limits.js';
import { batchParcel, expressQuote, goodsWeight, optionalText, orderProfile, type BatchParcel } from './mail.js';
import { ROUTE_END_MISSING } from './route-ends.js';

/** Lines of one paste, blank ones included. */
const PASTED_LINES_MAX = 100;

/** The refusal of the receiver at `position` (from 1), so the user knows which one to mend. */
export const receiverFault = (position: number, message: string) => `第${position}个收件人：${message}`;

/**
 * A list of records each checked by `item`, the first fault naming the record's position. The
 * records are checked ahead of the list's own check, which then describes the list as it is.
 */
function numberedList<T extends z.ZodType>(item: T, count: { min: number; max: number; tooFew: string; tooMany: string }) {
  const list = z
    .array(item, { error: count.tooFew })
    .min(count.min, { error: count.tooFew })
    .max(count.max, { error: count.tooMany });
  const numbered = z.preprocess((records, ctx) => {
    if (!Array.isArray(records) || records.length < count.min || records.length > count.max) return records;
    for (const [index, record] of records.entries()) {
      const result = item.safeParse(record);
      if (!result.success) {
        ctx.addIssue({ code: 'custom', message: receiverFault(index + 1, result.error.issues[0]?.message ?? '信息有误'), path: [index] });
        return records;
      }
    }
    return records;
  }, list);
  return numbered as unknown as typeof list;
}

/** One receiver as the batch quote takes it; names and phones are not needed for a price. */
const quotedReceiver = z.object(
  {
    receiver_id: z.preprocess((v) => (v === '' || v === null ? undefined : v), positiveInt(ROUTE_END_MISSING.receiver)),
    weight: goodsWeight('请填写物品重量'),
    cargo: z.preprocess(
      (v) => (typeof v === 'number' ? String(v) : v),
      z.string({ error: '请选择物品类型' }).trim().min(1, { error: '请选择物品类型' }).max(20, { error: '物品类型有误' }),
    ),
    receiver_detail: optionalText,
  },
  { error: '请填写收件人信息' },
);

/** One courier's price for the whole batch, with each receiver's own part in the order asked. */
export const batchQuote = expressQuote.omit({ first_price: true, over_price: true }).extend({
  /** One per receiver, in request order, yuan. */
  area_price: z.array(z.object({ price: z.number() })),
});
export type BatchQuote = z.infer<typeof batchQuote>;

export const batchCalculateGoodsPrice = endpoint({
  method: 'POST',
  path: '/batch-mail/calculate-goods-price',
  summary: 'Quotes of every courier that serves every receiver: totals of the batch and each receiver’s price in request order',
  body: z.object({
    sender_id: positiveInt(ROUTE_END_MISSING.sender),
    sender_detail: optionalText,
    // A quote may be asked with one receiver while the form is being filled.
    receiver_arr: numberedList(quotedReceiver, {
      min: 1,
      max: BATCH_RECEIVERS.max,
      tooFew: BATCH_REFUSALS.noReceiver,
      tooMany: BATCH_REFUSALS.tooMany,
    }),
  }),
  reply: z.object({ company_list: z.array(batchQuote) }),
});

/** An address the recognition made out; `domain_id` is null when the district is not certain. */
export const parsedReceiver = smartParse.pick({ person: true, phonenum: true, province: true, city: true, county: true, town: true, detail: true, domain_id: true });
export type ParsedReceiver = z.infer<typeof parsedReceiver>;

export const batchParseAddress = endpoint({
  method: 'POST',
  path: '/batch-mail/parse-address',
  summary: 'One address per non-empty line of a pasted text, in line order; at most 20 addresses',
  body: z.object({
    content: z.array(
      z.preprocess(
        (v) => (v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v),
        z.string({ error: BATCH_REFUSALS.lineTooLong }).max(BATCH_LINE_MAX, { error: BATCH_REFUSALS.lineTooLong }),
      ),
      { error: BATCH_REFUSALS.parseEmpty },
    )
      .max(PASTED_LINES_MAX, { error: BATCH_REFUSALS.parseTooMany })
      .refine((lines) => lines.filter((line) => line.trim()).length <= BATCH_PARSE_MAX, { error: BATCH_REFUSALS.parseTooMany }),
  }),
  reply: z.object({ address: z.array(parsedReceiver) }),
});

export const batchSaveAddress = endpoint({
  method: 'POST',
  path: '/batch-mail/save-address',
  summary: "Add recognised receivers to the caller's address book, each checked as the address book checks it; one already there is not added again",
  body: z.object({
    address: numberedList(addressInput, { min: 1, max: BATCH_PARSE_MAX, tooFew: '请选择要保存的地址', tooMany: BATCH_REFUSALS.parseTooMany }),
  }),
  reply: z.object({
    /** How many entries were new to the book. */
    added: z.number(),
  }),
});

/**
 * A batch as the batch form sends it: the company, agreement, scene and coupon shared, one parcel per
 * receiver in form order. The sender (`sender_address` an address-book id or "") is that of every parcel.
 */
const batchOrderRequest = z.object(
  {
    company_id: orderProfile.shape.company_id,
    service_accept: orderProfile.shape.service_accept,
    order_scene: orderProfile.shape.order_scene,
    /** One coupon for the whole batch. */
    member_coupon_id: orderProfile.shape.member_coupon_id,
    profiles: numberedList(batchParcel, { ...BATCH_RECEIVERS, tooFew: BATCH_REFUSALS.tooFew, tooMany: BATCH_REFUSALS.tooMany }),
  },
  { error: '请填写订单信息' },
);
export type BatchOrderRequest = z.output<typeof batchOrderRequest>;
export type { BatchParcel };

export const createBatchPayOrder = endpoint({
  method: 'POST',
  path: '/batch-mail/create-order',
  summary: 'Create one order per receiver and one trade for them all: they stay unpaid, holding the coupon, until the trade is paid or closes',
  body: batchOrderRequest,
  reply: z.object({
    /** The batch's first order. */
    order_id: z.number(),
    /** Every order of the batch, in form order. */
    order_ids: z.array(z.number()),
    /** The signed order string the phone's provider takes as `orderInfo`. */
    trade_no: z.string(),
  }),
});

export const createBatchBalanceOrder = endpoint({
  method: 'POST',
  path: '/batch-mail/create-balance-order',
  summary: 'Create one order per receiver paid from the balance at once; a balance that cannot cover the batch makes no order',
  body: batchOrderRequest,
  reply: z.object({ order_id: z.number(), order_ids: z.array(z.number()) }),
});
