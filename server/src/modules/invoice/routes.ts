/*
 * Registers the HTTP endpoints for invoiceable orders, invoice applications and saved titles. Path
 * and schema of each come from the shared contract, and the handlers take the member from the
 * session through callerId, never from the body. They hand the work to the services and wrap the
 * result in the ok envelope, except the last one, which sends a PDF. A service that throws ends
 * the handler before its success reply is built.
 */
import {
  addInvoiceTitle,
  applyInvoice,
  cancelInvoice,
  deleteInvoiceTitle,
  getInvoiceDetail,
  getInvoiceRecords,
  getInvoiceTitleList,
  invoiceDocument,
  loadInvoiceOrderList,
  resendEmail,
  setInvoiceTitleDefault,
} from '@velmora/contract';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { ok } from '../../http/envelope.js';
import { routeSchema } from '../../http/route-schema.js';
import { callerId } from '../../http/session.js';
import { OutboxMail, mailOutboxFile } from '../../gateways/mail/outbox.js';
import type { FamilyContext } from '../family.js';
import {
  applicationDetail,
  applyForInvoice,
  askToVoid,
  issuedDocument,
  listApplications,
  listInvoiceableOrders,
  resendInvoice,
  type InvoiceDeps,
} from './applications.service.js';
import { listTitles, makeDefault, removeTitle, saveTitle } from './titles.service.js';

/** Rows per page of the three lists. */
const PAGE_SIZE = 10;

/**
 * The dependencies are built once, when the family's routes are created, and shared by all
 * requests. Handlers pass deps where the service takes the whole set, and just ctx.db where the
 * database is enough.
 */
export function invoiceRoutes(ctx: FamilyContext): FastifyPluginAsyncZod {
  const deps: InvoiceDeps = { db: ctx.db, dialect: ctx.dialect, mail: new OutboxMail(mailOutboxFile(ctx.settings.dataDir)) };
  // The client chooses the page but not its size, so a request cannot ask for a longer list.
  const paging = (page: number) => ({ page, pageSize: PAGE_SIZE });

  return async (app) => {
    app.post(loadInvoiceOrderList.path, { schema: routeSchema(loadInvoiceOrderList) }, async (request) =>
      ok({ order_list: await listInvoiceableOrders(deps, callerId(request), request.body.keyword, paging(request.body.page)) }),
    );

    app.post(getInvoiceRecords.path, { schema: routeSchema(getInvoiceRecords) }, async (request) =>
      ok({ list: await listApplications(deps, callerId(request), request.body.keyword, paging(request.body.page)) }),
    );

    app.post(getInvoiceTitleList.path, { schema: routeSchema(getInvoiceTitleList) }, async (request) =>
      ok({ list: await listTitles(ctx.db, callerId(request), paging(request.body.page)) }),
    );

    app.post(getInvoiceDetail.path, { schema: routeSchema(getInvoiceDetail) }, async (request) =>
      ok({ detail: await applicationDetail(ctx.db, callerId(request), request.body.id) }),
    );

    app.post(applyInvoice.path, { schema: routeSchema(applyInvoice) }, async (request) => {
      // Awaited before the reply, so the success text goes out only when the application was
      // accepted. It promises the invoice by mail after issuing; it does not say that one exists
      // yet.
      await applyForInvoice(deps, callerId(request), request.body.profile);
      return ok(null, '提交成功，发票开具后将发送至您的邮箱');
    });

    app.post(addInvoiceTitle.path, { schema: routeSchema(addInvoiceTitle) }, async (request) => {
      // One endpoint both adds and edits: a profile with an id changes that title of the member's
      // own, and one without an id becomes a new title.
      await saveTitle(ctx.db, callerId(request), request.body.profile);
      return ok(null, '保存成功');
    });

    app.post(setInvoiceTitleDefault.path, { schema: routeSchema(setInvoiceTitleDefault) }, async (request) => {
      await makeDefault(ctx.db, callerId(request), request.body.id);
      return ok(null, '设置成功');
    });

    app.post(deleteInvoiceTitle.path, { schema: routeSchema(deleteInvoiceTitle) }, async (request) => {
      await removeTitle(ctx.db, callerId(request), request.body.id);
      return ok(null, '删除成功');
    });

    app.post(cancelInvoice.path, { schema: routeSchema(cancelInvoice) }, async (request) => {
      // The reply carries no data, so a client sees the application's state by loading its detail
      // or the records again.
      await askToVoid(ctx.db, callerId(request), request.body.id);
      return ok(null, '操作成功');
    });

    app.post(resendEmail.path, { schema: routeSchema(resendEmail) }, async (request) => {
      await resendInvoice(deps, callerId(request), request.body.id);
      return ok(null, '操作成功');
    });

    // The schema describes the refusals; the document itself goes out as it is, past the JSON serializer.
    app.get(invoiceDocument.path, { schema: routeSchema(invoiceDocument) }, async (request, typed) => {
      // Fetched before any header is set: if this throws, the reply is still untouched and can go
      // out as an ordinary JSON error instead of one labelled as a PDF.
      const { name, pdf } = await issuedDocument(ctx.db, callerId(request), request.query.id);
      // The typed reply accepts only what the contract's schema describes, so it is widened to the
      // plain type to send the PDF. The no-store header below keeps browsers and shared caches
      // from holding a member's invoice.
      const reply: FastifyReply = typed;
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${name}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    });
  };
}
