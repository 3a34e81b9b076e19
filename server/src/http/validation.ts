import { z } from 'zod';

function fieldName(path: PropertyKey[] | undefined): string {
  return path && path.length ? path.map(String).join('.') : '请求内容';
}

/**
 * Chinese messages for every schema check that has no message of its own;
 * schemas give their own wording where the user should see a specific text.
 */
export function installValidationMessages(): void {
  z.config({
    customError: (iss) => {
      const field = fieldName(iss.path);
      if (iss.code === 'invalid_type' && iss.input === undefined) return `缺少参数 ${field}`;
      if (iss.code === 'too_big') return `参数 ${field} 超出范围`;
      if (iss.code === 'too_small') return `参数 ${field} 不能为空或过小`;
      return `参数 ${field} 格式不正确`;
    },
  });
}

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_RE = /^1[3-9]\d{9}$/;

export const mobile = (message = '请输入正确的手机号') => z.string({ error: message }).trim().regex(MOBILE_RE, { error: message });

/** Ids are 32-bit integer columns on PostgreSQL. */
const ID_MAX = 2_147_483_647;

/** An id: a positive integer, or the same as decimal digits (a query parameter is text); nothing else. */
export const idParam = (message = '记录ID有误') =>
  z
    .union([z.number(), z.string().regex(/^\d{1,10}$/).transform(Number)], { error: message })
    .pipe(z.number().int({ error: message }).min(1, { error: message }).max(ID_MAX, { error: message }));

/** Paging as the list pages send it; missing or junk values fall back to sane ones. */
export const pageQuery = {
  page: z.coerce.number().int().min(1).catch(1).default(1),
  page_size: z.coerce.number().int().min(1).max(50).catch(10).default(10),
};
