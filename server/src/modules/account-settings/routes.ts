/*
 * Exposes the member's own settings over HTTP: each handler passes the caller's id and body fields
 * to a service, then answers with null data and a message. Services refuse by throwing, so a
 * success reply means the writes are done. No route sets auth: false, so the session hook turns
 * away callers without a session beforehand.
 */
import { cancelAccount, changePhone, syncUserProfile, verifyCode } from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId, callerSessionHash } from '../../http/session.js';
import { verificationCodes } from '../app/codes.service.js';
import type { FamilyContext } from '../family.js';
import { cancelAccount as deleteAccount } from './account-deletion.service.js';
import { PhoneChange } from './phone-change.service.js';
import { saveProfile } from './profile-edit.service.js';

export function accountSettingsRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const phoneChange = new PhoneChange(ctx);
  const deletion = { db: ctx.db, codes: verificationCodes(ctx), erasers: ctx.accountErasers };
  const files = { db: ctx.db, fileBaseUrl: ctx.settings.fileBaseUrl };

  return async (app) => {
    app.post(syncUserProfile.path, { schema: routeSchema(syncUserProfile) }, async (request) => {
      await saveProfile(files, callerId(request), request.body.profile);
      return ok(null, '保存成功');
    });

    app.post(verifyCode.path, { schema: routeSchema(verifyCode) }, async (request) => {
      await phoneChange.verifyCurrent(callerId(request), request.body.code);
      return ok(null, '验证成功');
    });

    app.post(changePhone.path, { schema: routeSchema(changePhone) }, async (request) => {
      // Needs the unexpired proof verifyCurrent left; without it the new number's code stays
      // unspent. The session hash exempts this session when the others are revoked.
      await phoneChange.bindNew(callerId(request), callerSessionHash(request), request.body.phone, request.body.code);
      return ok(null, '绑定成功');
    });

    app.post(cancelAccount.path, { schema: routeSchema(cancelAccount) }, async (request) => {
      // Revokes the calling session too, so the same token fails on the next request.
      await deleteAccount(deletion, callerId(request), request.body.code);
      return ok(null, '账户已注销');
    });
  };
}
