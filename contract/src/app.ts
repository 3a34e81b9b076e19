/*
 * Declares the app's session endpoints and its version query, with zod schemas that check the
 * bodies. A login takes two requests: one sends an SMS code of type login to a phone, the next
 * trades phone and code for a token. Both take the phone through the same mobile() check.
 */
import { z } from 'zod';
import { endpoint } from './endpoint.js';
import { mobile } from './fields.js';

/** What an SMS code is for. */
export const CODE_TYPES = ['login', 'change', 'cancel'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

/** A six-digit SMS code as the pages send it. */
export const sixDigits = z.string({ error: '请输入验证码' }).trim().regex(/^\d{6}$/, { error: '请输入正确的验证码' });

export const sendCode = endpoint({
  method: 'POST',
  path: '/app/send-code',
  summary: "Send a six-digit SMS code for login (no session needed), or for the phone change or deletion of the session's own account",
  body: z.object({
    phone: mobile(),
    type: z.enum(CODE_TYPES, { error: '验证码类型有误' }),
  }),
  reply: z.null(),
});

/**
 * A pid may come as number or text and leaves as text, so 42 and "42" are the same to the handler.
 * Undefined is kept apart, as String would turn it into the word "undefined". A missing device_id
 * becomes its default.
 */
export const phoneLogin = endpoint({
  method: 'POST',
  path: '/app/phone-login',
  summary: 'Log in with phone and SMS code; the first login creates the member',
  body: z.object({
    profile: z.object(
      {
        phone: mobile(),
        code: sixDigits,
        device_id: z.string().max(128).optional().default(''),
        pid: z.union([z.string(), z.number()]).optional().transform((v) => (v === undefined ? undefined : String(v))),
      },
      { error: '缺少登录信息' },
    ),
  }),
  reply: z.object({ token: z.string() }),
});

/**
 * Both the body and appInfo may be left out, and appInfo's values are not checked, so the handler
 * must test them before use.
 */
export const initData = endpoint({
  method: 'POST',
  path: '/app/init-data',
  summary: 'Latest app version and where to get it',
  body: z.object({ appInfo: z.record(z.string(), z.unknown()).optional() }).optional(),
  reply: z.object({ version: z.string(), url: z.string() }),
});

export const logout = endpoint({
  method: 'POST',
  path: '/app/logout',
  summary: 'End the session the request came with; the member\'s other sessions stay',
  reply: z.null(),
});
