/*
 * Builds the Fastify plugin that serves the operator console, apart from marketing: login, orders,
 * rate cards, feedback, work orders, members, wallet, invoices, operators and the audit. opsRoutes
 * prepares the mail outbox, sanitiser, login limits and cookie format once, and the handlers in
 * the returned plugin share them. Login opens a session and sends its token as a cookie; later
 * handlers get the operator through operatorOf and pass the name to the services that make
 * changes. Replies are wrapped by ok(), and refusals are thrown as BusinessError.
 */
import {
  OPERATOR_ROLE_TITLE,
  OPS_COOKIE,
  WORK_ORDER_KINDS,
  WORK_ORDER_STATUS,
  opsAudit,
  opsCourierMove,
  opsFeedbackList,
  opsFeedbackReply,
  opsFigures,
  opsInvoiceMove,
  opsInvoices,
  opsLogin,
  opsLogout,
  opsMe,
  opsMember,
  opsOperatorAdd,
  opsOperatorDisable,
  opsOperators,
  opsOrderFind,
  opsOutage,
  opsRateCards,
  opsRateCardSet,
  opsTrades,
  opsWalletCredit,
  opsWorkOrderClose,
  opsWorkOrderReply,
  opsWorkOrders,
  type Endpoint,
} from '@velmora/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { exactFen } from '../../domain/money.js';
import { STATE_TITLE } from '../../domain/orders/index.js';
import { richTextSanitiser } from '../../domain/rich-text.js';
import { nowIso, shanghaiDayStart, shanghaiDate } from '../../domain/time.js';
import { OutboxMail, mailOutboxFile } from '../../gateways/mail/outbox.js';
import { ok } from '../../http/envelope.js';
import { BusinessError } from '../../http/errors.js';
import { routeSchema } from '../../http/route-schema.js';
import { operatorMove } from '../courier/operator-moves.js';
import { unansweredComplaints } from '../feedback/complaints.queries.js';
import { answerComplaintAs, closeWorkOrderAs, serviceReplyAs } from '../feedback/operator-desk.js';
import { messagesOf, workOrdersIn } from '../feedback/work-orders.queries.js';
import type { FamilyContext } from '../family.js';
import { deskMove, statusText, waitingApplications } from '../invoice/desk.service.js';
import { listRateCards } from '../quotes/couriers.queries.js';
import { setRate, switchOutage } from '../quotes/operator-desk.js';
import { creditByOperator, NO_MEMBER } from '../wallet/wallet.service.js';
import { OPS_ACCESS, opsToken, operatorOf, registerOperatorHook, type OpsPath } from './access.js';
import { auditPage } from './audit.service.js';
import { figuresSince, findOrders, latestTrades, memberByPhone, memberCoupons, memberOrders, orderLineById, type OrderLineRow } from './desk.queries.js';
import { addOperator, disableOperator, listOperators, logIn, logOut, OPS_SESSION_SECONDS } from './operators.service.js';

/** A console route: its contract schema, no member session, and the roles the table allows. */
function consoleRoute<E extends Endpoint & { path: OpsPath }>(endpoint: E) {
  // The roles are looked up by the endpoint's own path, and the OpsPath constraint makes the
  // compiler refuse an endpoint whose path is not in that type.
  return { schema: routeSchema(endpoint), config: { auth: false, roles: OPS_ACCESS[endpoint.path] } };
}

/**
 * A state without a title is shown as its raw name, so the list still loads.
 */
const stateTitle = (state: string) => STATE_TITLE[state as keyof typeof STATE_TITLE] ?? state;

/**
 * Shared by the order search, the courier move and the member page, so an order looks the same in
 * all three. The weight measured later wins over the one first given: weighed_g 1250 with weight_g
 * 1000 shows 1.25 kg, and a null weighed_g shows 1 kg.
 */
const orderLine = (o: OrderLineRow) => ({
  id: o.id,
  order_no: String(o.id),
  state: o.state,
  state_title: stateTitle(o.state),
  sender_phone: o.sender_mobile,
  kuaidi_num: o.kuaidi_num,
  company: o.company,
  weight_kg: (o.weighed_g ?? o.weight_g) / 1000,
  created_at: o.created_at,
});

/**
 * A function and not a shared constant, so each refusal is a new error with its own stack trace.
 */
const noCompany = () => new BusinessError('没有这个快递公司');

export function opsRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const { db } = ctx;
  const mail = new OutboxMail(mailOutboxFile(ctx.settings.dataDir));
  const sanitise = richTextSanitiser(ctx.settings.fileBaseUrl);
  const limits = { perName: ctx.settings.opsLoginTriesPerName, perClient: ctx.settings.opsLoginTriesPerClient };
  // Browsers do not send a Secure cookie over plain http, so the attribute is added only when the
  // public address uses https; otherwise a login on an http setup would not last beyond its own
  // reply.
  const secure = ctx.settings.publicUrl.startsWith('https:') ? '; Secure' : '';
  // Login and logout both build the cookie here, because a browser replaces a cookie only when its
  // name and path match the stored one. Path=/ops limits it to console requests, and HttpOnly
  // hides it from page scripts.
  const cookie = (value: string, maxAge: number) => `${OPS_COOKIE}=${value}; Path=/ops; HttpOnly; SameSite=Strict; Max-Age=${maxAge}${secure}`;

  return async (app) => {
    registerOperatorHook(app, db);

    // Does not use consoleRoute, since nobody has a role before logging in. The throttling and the
    // password check are in logIn, and a refusal there throws before the cookie is set.
    app.post(opsLogin.path, { schema: routeSchema(opsLogin), config: { auth: false } }, async (request, reply) => {
      const { token, operator } = await logIn(db, limits, request.body.name, request.body.password, request.ip);
      // The cookie's Max-Age and the stored session's lifetime come from the same constant, 43200
      // seconds, so the two run out together. The token goes into this header and not into the
      // reply body.
      reply.header('set-cookie', cookie(token, OPS_SESSION_SECONDS));
      return ok({ name: operator.name, role: operator.role }, '登录成功');
    });

    app.post(opsLogout.path, consoleRoute(opsLogout), async (request, reply) => {
      // The stored session is revoked first, so a copy of the token stops working too; the empty
      // cookie with Max-Age=0 then makes the browser drop its own.
      await logOut(db, opsToken(request)!);
      reply.header('set-cookie', cookie('', 0));
      return ok(null, '已退出');
    });

    app.post(opsMe.path, consoleRoute(opsMe), async (request) => {
      const { name, role } = operatorOf(request);
      return ok({ name, role });
    });

    app.post(opsFigures.path, consoleRoute(opsFigures), async () => {
      // One reading of the clock serves both the start of the day and the date shown. Two readings
      // around midnight in Shanghai could label one day's figures with another day's date.
      const now = nowIso();
      const f = await figuresSince(db, shanghaiDayStart(now));
      return ok({
        day: shanghaiDate(now),
        orders_by_state: f.byState.map((s) => ({ ...s, title: stateTitle(s.state) })),
        money_in_fen: f.moneyInFen,
        money_out_fen: f.moneyOutFen,
        open_work_orders: f.openWorkOrders,
        unanswered_feedback: f.unansweredFeedback,
      });
    });

    app.post(opsOrderFind.path, consoleRoute(opsOrderFind), async (request) => ok({ list: (await findOrders(db, request.body.q)).map(orderLine) }));

    app.post(opsCourierMove.path, consoleRoute(opsCourierMove), async (request) => {
      const { order_id, move, kg, text } = request.body;
      const message = await operatorMove(db, operatorOf(request).name, move, order_id, { kg, text });
      // The order is read again after the move, so the reply shows its new state and weight and
      // the console need not search for it again.
      return ok({ message, order: orderLine(await orderLineById(db, order_id)) }, '操作成功');
    });

    app.post(opsOutage.path, consoleRoute(opsOutage), async (request) => {
      // A false result means that no company has this code.
      if (!(await switchOutage(db, operatorOf(request).name, request.body.code, request.body.outage))) throw noCompany();
      return ok(null, '已保存');
    });

    app.post(opsRateCards.path, consoleRoute(opsRateCards), async () => ok({ list: await listRateCards(db) }));

    app.post(opsRateCardSet.path, consoleRoute(opsRateCardSet), async (request) => {
      const { code, zone, first, over } = request.body;
      const firstFen = exactFen(String(first));
      const overFen = exactFen(String(over));
      // The first weight must cost something, while the price for further weight may be 0. Both
      // tests are negated so that NaN fails them as well. A first price of 12.5 with 0 over is
      // accepted as 1250 and 0 fen.
      if (!(firstFen > 0)) throw new BusinessError('首重价格应大于0，最多两位小数');
      if (!(overFen >= 0)) throw new BusinessError('续重价格有误，最多两位小数');
      if (!(await setRate(db, operatorOf(request).name, code, zone, firstFen, overFen))) throw noCompany();
      return ok(null, '已保存');
    });

    app.post(opsFeedbackList.path, consoleRoute(opsFeedbackList), async () => {
      const rows = await unansweredComplaints(db);
      // Takes unique_id out of each row, so the member's identifier is not sent to the console.
      return ok({ list: rows.map(({ unique_id: _member, ...c }) => c) });
    });

    app.post(opsFeedbackReply.path, consoleRoute(opsFeedbackReply), async (request) => {
      await answerComplaintAs(db, operatorOf(request).name, request.body.id, request.body.text);
      return ok(null, '已回复');
    });

    app.post(opsWorkOrders.path, consoleRoute(opsWorkOrders), async () => {
      const orders = await workOrdersIn(db, WORK_ORDER_STATUS.open);
      // Reads the messages with one query per open work order, all started together; Promise.all
      // keeps the list in the order in which the rows came. The number of queries grows with the
      // number of open work orders.
      const list = await Promise.all(
        orders.map(async (o) => ({
          id: o.id,
          kind: WORK_ORDER_KINDS.find((k) => k.key === o.type)?.label ?? String(o.type),
          kuaidi_num: o.kuaidi_num,
          updated_at: o.updated_at,
          messages: (await messagesOf(db, o.id)).map(({ committer, content, created_at }) => ({ committer, content, created_at })),
        })),
      );
      return ok({ list });
    });

    app.post(opsWorkOrderReply.path, consoleRoute(opsWorkOrderReply), async (request) =>
      ok({ kept: await serviceReplyAs({ db, sanitise }, operatorOf(request).name, request.body.work_id, request.body.html) }, '已回复'),
    );

    app.post(opsWorkOrderClose.path, consoleRoute(opsWorkOrderClose), async (request) => {
      await closeWorkOrderAs(db, operatorOf(request).name, request.body.work_id);
      return ok(null, '已完结');
    });

    app.post(opsMember.path, consoleRoute(opsMember), async (request) => {
      const member = await memberByPhone(db, request.body.phone);
      // Must come before the reads below, which need the member's id.
      if (!member) throw new BusinessError(NO_MEMBER);
      const now = nowIso();
      const [orders, coupons] = await Promise.all([memberOrders(db, member.id), memberCoupons(db, member.id)]);
      return ok({
        phone: member.phone,
        balance_fen: member.balance_fen,
        orders: orders.map(orderLine),
        coupons: coupons.map((c) => ({
          id: c.id,
          title: c.title,
          amount_fen: c.money_fen,
          state: c.used_at ? '已使用' : c.end_at <= now ? '已过期' : '未使用',
          expires_at: c.end_at,
        })),
      });
    });

    app.post(opsTrades.path, consoleRoute(opsTrades), async () => ok({ list: await latestTrades(db) }));

    app.post(opsWalletCredit.path, consoleRoute(opsWalletCredit), async (request) => {
      const fen = exactFen(String(request.body.yuan));
      // Refuses zero, negative and NaN amounts, so this route can add to a balance but not take
      // from it.
      if (!(fen > 0)) throw new BusinessError('金额应大于0，最多两位小数');
      return ok(await creditByOperator(db, operatorOf(request).name, request.body.phone, fen, request.body.reason), '已入账');
    });

    app.post(opsInvoices.path, consoleRoute(opsInvoices), async () => {
      const rows = await waitingApplications(db);
      // Sends just these six fields, so a column added to the query does not reach the console
      // unless it is named here.
      return ok({ list: rows.map(({ id, status, invoice_title, email, amount_fen, created_at }) => ({ id, status, invoice_title, email, amount_fen, created_at })) });
    });

    app.post(opsInvoiceMove.path, consoleRoute(opsInvoiceMove), async (request) => {
      // The outbox is passed in so that the desk service can send mail as part of a move; the
      // message is built from the row it returns, and so shows the status after the move.
      const row = await deskMove(db, mail, operatorOf(request).name, request.body.move, request.body.id);
      return ok({ message: `发票申请 ${row.id}：${statusText(row.status)}` }, '操作成功');
    });

    app.post(opsOperators.path, consoleRoute(opsOperators), async () => {
      const rows = await listOperators(db);
      // The time of disabling is reduced to a yes or no. The cast only informs the compiler:
      // unlike asRole at login, it does not check the stored role.
      return ok({ list: rows.map((o) => ({ name: o.name, role: o.role as keyof typeof OPERATOR_ROLE_TITLE, disabled: o.disabled_at !== null, created_at: o.created_at })) });
    });

    app.post(opsOperatorAdd.path, consoleRoute(opsOperatorAdd), async (request) => {
      const { name, role } = request.body;
      // This reply is the one chance to see the first password, since addOperator stores nothing
      // but its hash.
      return ok({ name, role, password: await addOperator(db, operatorOf(request).name, name, role) }, '已创建');
    });

    app.post(opsOperatorDisable.path, consoleRoute(opsOperatorDisable), async (request) => {
      // The first name is the operator who acts and the second, from the body, the one to disable.
      // disableOperator refuses when they are equal, so swapping them would disable the wrong
      // person.
      await disableOperator(db, operatorOf(request).name, request.body.name);
      return ok(null, '已停用');
    });

    // Without a page in the body, the first page is returned; pages count from 1.
    app.post(opsAudit.path, consoleRoute(opsAudit), async (request) => ok({ list: await auditPage(db, request.body.page ?? 1) }));
  };
}
