/*
 * Serves code sending, phone login, logout and the app's version data as POST routes, with paths
 * and schemas taken from the shared contract. The first three go through one Login object, while
 * version data comes straight from the settings. Logout alone does not switch auth off, because it
 * acts on the caller's own session.
 */
import { initData, logout, phoneLogin, sendCode } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerSessionHash } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { Login } from './login.service.js';

export function appRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once when the plugin is created, so all requests share this instance.
  const login = new Login(ctx);

  return async (app) => {
    app.post(sendCode.path, { config: { auth: false }, schema: routeSchema(sendCode) }, async (request) => {
      // The route needs no login, yet the request's member id is still handed on beside the
      // client's ip.
      await login.sendCode(request.body.phone, request.body.type, request.ip, request.memberId);
      return ok(null, '验证码已发送');
    });

    app.post(phoneLogin.path, { config: { auth: false }, schema: routeSchema(phoneLogin) }, async (request) => {
      const { phone, code, device_id, pid } = request.body.profile;
      return ok({ token: await login.logIn({ phone, code, deviceId: device_id, pid, clientIp: request.ip }) }, '登录成功');
    });

    app.post(logout.path, { schema: routeSchema(logout) }, async (request) => {
      await login.logOut(callerSessionHash(request));
      return ok(null, '已退出登录');
    });

    // Runs after a failed login too, when the phone holds no session.
    app.post(initData.path, { config: { auth: false }, schema: routeSchema(initData) }, async () =>
      ok({ version: ctx.settings.appLatestVersion, url: ctx.settings.appDownloadUrl }),
    );
  };
}
