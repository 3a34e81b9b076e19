import { initData, phoneLogin, sendCode } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context.js';
import { BusinessError, ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { findActiveMemberByPhone, loginMember } from './members.js';
import { issueSession } from './sessions.js';
import { VerificationCodes } from './verification-codes.js';

export function appRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  const codes = new VerificationCodes(ctx.db, ctx.sms, {
    dailyPerPhone: ctx.settings.smsDailyCapPerPhone,
    dailyPerClient: ctx.settings.smsDailyCapPerClient,
  });

  return async (app) => {
    app.post(sendCode.path, { config: { auth: false }, schema: routeSchema(sendCode) }, async (request) => {
      const { phone, type } = request.body;
      // Deletion codes only go to a number that is bound to an account.
      if (type === 'cancel' && !(await findActiveMemberByPhone(ctx.db, phone))) {
        throw new BusinessError('该手机号未注册');
      }
      await codes.send(phone, type, request.ip);
      return ok(null, '验证码已发送');
    });

    app.post(phoneLogin.path, { config: { auth: false }, schema: routeSchema(phoneLogin) }, async (request) => {
      const { phone, code, device_id, pid } = request.body.profile;
      await codes.consume(phone, 'login', code);
      const memberId = await loginMember(ctx.db, { phone, deviceId: device_id, pid });
      const token = await issueSession(ctx.db, memberId, ctx.settings.sessionDays);
      return ok({ token }, '登录成功');
    });

    // Runs after a failed login too, when the phone holds no session.
    app.post(initData.path, { config: { auth: false }, schema: routeSchema(initData) }, async () =>
      ok({ version: ctx.settings.appLatestVersion, url: ctx.settings.appDownloadUrl }),
    );
  };
}
