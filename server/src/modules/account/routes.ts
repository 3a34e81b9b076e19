/*
 * Registers the account endpoints at the paths the shared contract defines and hands each request
 * to a service. Handlers that concern one member take the id from the session through `callerId`,
 * not from the body, so a request cannot name another member. Results go out through `ok`, and a
 * service that throws leaves its handler before `ok` runs.
 */
import {
  accountApplyWithdraw,
  accountIndex,
  accountRecord,
  accountShareLink,
  applyMonthWithdraw,
  spreadCompany,
  spreadMember,
  spreadStatics,
  syncUserCard,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { inviteOverview } from './overview.service.js';
import { verifyRealName } from './real-name.service.js';
import { applyCashOut, CASH_OUT_APPLIED, monthWithdrawals } from './referral-cash.service.js';
import { rewardRecord } from './rewards.service.js';
import { shareLink } from './share.service.js';
import { uniqueIdOf } from './spread.queries.js';
import { commissionTable, spreadFigures, spreadMembers } from './spread.service.js';

export function accountRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const { db } = ctx;
  return async (app) => {
    app.post(accountIndex.path, { schema: routeSchema(accountIndex) }, async (request) => ok(await inviteOverview(db, callerId(request))));

    // `status` may be undefined; `rewardRecord` then lists rewards of every state.
    app.post(accountRecord.path, { schema: routeSchema(accountRecord) }, async (request) =>
      ok(await rewardRecord(db, callerId(request), request.body.page, request.body.status)),
    );

    // The link carries the member's public id, so the session's numeric id is translated first.
    app.post(accountShareLink.path, { schema: routeSchema(accountShareLink) }, async (request) =>
      ok(await shareLink(ctx.settings, await uniqueIdOf(db, callerId(request)))),
    );

    // The body may be absent, hence the optional chaining; any period other than today or week has
    // no start and counts all time.
    app.post(spreadStatics.path, { schema: routeSchema(spreadStatics) }, async (request) =>
      ok(await spreadFigures(db, callerId(request), request.body?.type ?? '')),
    );

    app.post(spreadMember.path, { schema: routeSchema(spreadMember) }, async (request) =>
      ok(await spreadMembers(db, callerId(request), request.body.page, request.body.keyword)),
    );

    // No caller is read: the rates belong to couriers and are the same for whoever asks.
    app.post(spreadCompany.path, { schema: routeSchema(spreadCompany) }, async () => ok(await commissionTable(db)));

    app.post(applyMonthWithdraw.path, { schema: routeSchema(applyMonthWithdraw) }, async (request) =>
      ok(await monthWithdrawals(db, callerId(request), request.body.page)),
    );

    app.post(accountApplyWithdraw.path, { schema: routeSchema(accountApplyWithdraw) }, async (request) => {
      // Awaited before answering, so the success text is sent only once the cash-out has gone
      // through; a rejection skips it.
      await applyCashOut(db, callerId(request), request.body.money);
      return ok(null, CASH_OUT_APPLIED);
    });

    app.post(syncUserCard.path, { schema: routeSchema(syncUserCard) }, async (request) =>
      ok(await verifyRealName(db, callerId(request), request.body.profile), '认证成功'),
    );
  };
}
