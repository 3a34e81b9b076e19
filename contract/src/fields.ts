import { z } from 'zod';

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;

export const mobile = (message = '请输入正确的手机号') => z.string({ error: message }).trim().regex(MOBILE_RE, { error: message });

/** Ids and integer columns are 32 bits on PostgreSQL. */
const INT32_MAX = 2_147_483_647;
/** Fen are kept in such columns: 21,474,836.47 yuan is the most an amount can be. */
const YUAN_MAX = INT32_MAX / 100;

/** Decimal text, as a query string carries a number, becomes that number; anything else is left for the check to refuse. */
function fromNumericText(value: unknown): unknown {
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
}

/** A number as JSON carries it or as decimal text; never a boolean, an array or a blank (which coercion would take). */
export const numeric = <T extends z.ZodType<number>>(check: T) => z.preprocess(fromNumericText, check);

/** A whole number above 0, such as an id: a positive integer or its digits; anything else is refused with `message`. */
export const positiveInt = (message = '记录ID有误') =>
  numeric(z.number({ error: message }).int({ error: message }).min(1, { error: message }).max(INT32_MAX, { error: message }));

/** An amount in yuan, 0 or more, that fits the fen columns. */
export const yuanAmount = (message: string) => numeric(z.number({ error: message }).min(0, { error: message }).max(YUAN_MAX, { error: message }));

/** A search keyword as the pages send it: text or number, blanks around it dropped, absent as "". */
export const keyword = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v == null ? '' : String(v).trim()));

/** A record of extra fields beside the named ones, as statistics reports send them. */
export const withExtraFields = <T extends z.ZodRawShape>(shape: T) => z.object(shape).catchall(z.unknown());
