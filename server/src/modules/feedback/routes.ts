/*
 * Exposes complaints and work orders as POST endpoints, with path and schema taken from the shared
 * contract. Each handler that touches member data takes the member's id from the request through
 * callerId, calls a service function and wraps the result in the reply envelope. Errors thrown by
 * the services are not caught here, so they pass on to Fastify's error handling.
 */
import {
  feedbackAdd,
  feedbackList,
  queryWorkdetail,
  queryWorkorder,
  queryWorklist,
  queryWorkreply,
  queryWorktype,
  WORK_ORDER_KINDS,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import type { FamilyContext } from '../family.js';
import { fileComplaint, listComplaints, type FeedbackDeps } from './complaints.service.js';
import { listWorkOrders, memberReply, raiseWorkOrder, workOrderConversation } from './work-orders.service.js';

/** Rows per page of the complaint and work-order lists. */
const PAGE_SIZE = 10;

export function feedbackRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  // Built once when the family is set up and shared by the handlers.
  const deps: FeedbackDeps = { db: ctx.db, fileBaseUrl: ctx.settings.fileBaseUrl };
  // Copies just the key and label, so other properties of a kind are not sent to clients.
  const kinds = WORK_ORDER_KINDS.map(({ key, label }) => ({ key, label }));

  return async (app) => {
    // The new complaint's id is dropped; the client gets only the confirmation text.
    app.post(feedbackAdd.path, { schema: routeSchema(feedbackAdd) }, async (request) => {
      await fileComplaint(deps, callerId(request), request.body);
      return ok(null, '提交成功，客服会尽快处理并回复您');
    });

    // The client chooses the page, while the page size is fixed here.
    app.post(feedbackList.path, { schema: routeSchema(feedbackList) }, async (request) =>
      ok({ list: await listComplaints(deps, callerId(request), { page: request.body.page, pageSize: PAGE_SIZE }) }),
    );

    app.post(queryWorktype.path, { schema: routeSchema(queryWorktype) }, async () => ok({ type_list: kinds }));

    // Unlike a complaint, a work order is refused unless the waybill is on one of the member's own
    // orders.
    app.post(queryWorkorder.path, { schema: routeSchema(queryWorkorder) }, async (request) =>
      ok({ work_id: await raiseWorkOrder(deps, callerId(request), request.body) }, '提交成功'),
    );

    app.post(queryWorklist.path, { schema: routeSchema(queryWorklist) }, async (request) =>
      ok({ work_list: await listWorkOrders(ctx.db, callerId(request), { page: request.body.page, pageSize: PAGE_SIZE }) }),
    );

    // The service checks that the work order belongs to the caller before it reads the messages.
    app.post(queryWorkdetail.path, { schema: routeSchema(queryWorkdetail) }, async (request) =>
      ok({ reply_list: await workOrderConversation(ctx.db, callerId(request), request.body.work_id) }),
    );

    app.post(queryWorkreply.path, { schema: routeSchema(queryWorkreply) }, async (request) => {
      await memberReply(deps, callerId(request), request.body);
      return ok(null, '提交成功');
    });
  };
}
