// The batch form's limits and refusals; no zod here, so the form checks them without the schemas.
import { ROUTE_END_MISSING } from './route-ends.js';

/** A batch sends from one sender to this many receivers. */
export const BATCH_RECEIVERS = { min: 2, max: 20 } as const;
/** Lines of pasted text the recognition takes at once. */
export const BATCH_PARSE_MAX = 20;
/** One pasted line; no address of a person is longer. */
export const BATCH_LINE_MAX = 500;

export const BATCH_REFUSALS = {
  tooFew: `批量寄件最少需要${BATCH_RECEIVERS.min}个收件人地址`,
  tooMany: `最多允许${BATCH_RECEIVERS.max}个收件人地址哦~`,
  noReceiver: ROUTE_END_MISSING.receiver,
  parseEmpty: '请输入批量地址~',
  parseTooMany: `一次最多识别${BATCH_PARSE_MAX}条地址，请分批识别`,
  lineTooLong: `每行地址请保留${BATCH_LINE_MAX}字以内`,
} as const;
