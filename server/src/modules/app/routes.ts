import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../../context.js';
import { BusinessError, ok } from '../../http/envelope.js';
import { mobile } from '../../http/validation.js';
import { findActiveMemberByPhone, loginMember } from './members.js';
import { issueSession } from './sessions.js';
import { VerificationCodes, type CodeType } from './verification-codes.js';

const sixDigits = z.string({ error: '请输入验证码' }).trim().regex(/^\d{6}$/, { error: '请输入正确的验证码' });

export function appRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const codes = new VerificationCodes(ctx.db, ctx.sms, {
    dailyPerPhone: ctx.settings.smsDailyCapPerPhone,
    dailyPerClient: ctx.settings.smsDailyCapPerClient,
  });

  return async (app) => {
    app.post(
      '/app/send-code',
      {
        config: { auth: false },
        schema: {
          summary: 'Send a six-digit SMS code for login, phone change or account deletion',
          body: z.object({
            phone: mobile(),
            type: z.enum(['login', 'change', 'cancel'], { error: '验证码类型有误' }),
          }),
        },
      },
      async (request) => {
        const { phone, type } = request.body;
        // Deletion codes only go to a number that is bound to an account.
        if (type === 'cancel' && !(await findActiveMemberByPhone(ctx.db, phone))) {
          throw new BusinessError('该手机号未注册');
        }
        await codes.send(phone, type as CodeType, request.ip);
        return ok(null, '验证码已发送');
      },
    );

    app.post(
      '/app/phone-login',
      {
        config: { auth: false },
        schema: {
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
        },
      },
      async (request) => {
        const { phone, code, device_id, pid } = request.body.profile;
        await codes.consume(phone, 'login', code);
        const memberId = await loginMember(ctx.db, { phone, deviceId: device_id, pid });
        const token = await issueSession(ctx.db, memberId, ctx.settings.sessionDays);
        return ok({ token }, '登录成功');
      },
    );

    app.post(
      '/app/init-data',
      {
        // Runs after a failed login too, when the phone holds no session.
        config: { auth: false },
        schema: {
          summary: 'Latest app version and where to get it',
          body: z.object({ appInfo: z.record(z.string(), z.unknown()).optional() }).optional(),
        },
      },
      async () => ok({ version: ctx.settings.appLatestVersion, url: ctx.settings.appDownloadUrl }),
    );
  };
}
