import { z } from 'zod';

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;

export const mobile = (message = '请输入正确的手机号') => z.string({ error: message }).trim().regex(MOBILE_RE, { error: message });

/** A whole number above 0 that may arrive as text, such as an id; anything else is refused with `message`. */
export const positiveInt = (message = '记录ID有误') =>
  z.coerce.number({ error: message }).int({ error: message }).positive({ error: message });

/** A search keyword as the pages send it: text or number, blanks around it dropped, absent as "". */
export const keyword = z
  .union([z.string(), z.number()])
  .nullish()
  .transform((v) => (v == null ? '' : String(v).trim()));

/** A record of extra fields beside the named ones, as statistics reports send them. */
export const withExtraFields = <T extends z.ZodRawShape>(shape: T) => z.object(shape).catchall(z.unknown());
