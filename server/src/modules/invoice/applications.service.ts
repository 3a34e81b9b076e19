/*
 * Takes a member from paid orders to an invoice: lists the orders that can be invoiced, turns a
 * choice of them into one application, and then shows, voids, re-sends or hands out what came of
 * it. An application and its hold on the orders are written in one transaction, and later changes
 * of status go through moveApplication. Accepting and issuing happen elsewhere, so sending and
 * downloading first check that the status is issued. Amounts stay in whole fen until they are
 * turned into yuan text for the answer.
 */
import { randomInt } from 'node:crypto';
import {
  INVOICE_STATUS,
  yuanText,
  type InvoiceableOrder,
  type InvoiceDetail,
  type InvoiceForm,
  type InvoiceRecord,
  type Page,
} from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/connection.js';
import { lockKeys } from '../../db/locks.js';
import { ownRecord } from '../../db/own-record.js';
import { readPage, type Paging } from '../../db/paging.js';
import { countTry, windowStart } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { isUniqueViolation } from '../../db/unique-violation.js';
import { invoiceTransition } from '../../domain/invoice-states.js';
import { regionIndex } from '../../domain/regions.js';
import { nowIso, shanghaiDate, shanghaiText } from '../../domain/time.js';
import type { MailGateway } from '../../gateways/mail/index.js';
import { BusinessError, NotFound } from '../../http/errors.js';
import { regionLevels } from '../basic/address-regions.js';
import { countRecords, insertApplication, moveApplication, recordsPage, takeOrders, type ApplicationRow } from './applications.queries.js';
import { invoicePdf, mailInvoice } from './invoice-document.js';
import { countInvoiceable, invoiceableAmong, invoiceablePage, ownOrders } from './orders.queries.js';
import { keepTitle } from './titles.service.js';

export interface InvoiceDeps {
  db: Kysely<DB>;
  dialect: DialectName;
  mail: MailGateway;
}

const INVOICE_REFUSALS = {
  taken: '所选订单已申请开票或暂不可开票，请刷新后重试',
  notVoidable: '该发票当前状态不能作废',
  notIssued: '发票尚未开具，暂不能发送',
  resendCap: '发送过于频繁，请稍后再试',
} as const;

const APPLICATION = '发票';

/** Mails of one invoice per hour: enough to mend a lost one, not enough to flood a mailbox. */
const RESENDS_PER_HOUR = 5;

const cityOf = (domainId: number) => ({ ext_name: regionLevels(regionIndex(), domainId).city.ext_name });

export async function listInvoiceableOrders(deps: InvoiceDeps, memberId: number, waybill: string, paging: Paging): Promise<Page<InvoiceableOrder>> {
  // The count and the page share this one filter, so the total fits the rows. The amount shown is
  // the sum applyForInvoice will charge: 1200 fen paid plus a gap of 300 gives 1500, and no gap
  // paid counts as 0.
  const q = { memberId, waybill, dialect: deps.dialect };
  return readPage(
    paging,
    () => countInvoiceable(deps.db, q),
    async (limit, offset) =>
      (await invoiceablePage(deps.db, q, limit, offset)).map((row) => ({
        id: row.id,
        kuaidi_num: row.kuaidi_num,
        order_amount: yuanText(row.pay_fen + (row.gap_paid_fen ?? 0)),
        sender_city: cityOf(row.sender_domain_id),
        sender_name: row.sender_real_name,
        receiver_city: cityOf(row.receiver_domain_id),
        receiver_name: row.receiver_real_name,
        create_at: shanghaiText(row.created_at),
      })),
  );
}

/** "FP", the Shanghai date and ten random digits; the unique index holds it unique. */
function voucherNumber(now: string): string {
  // The upper bound of randomInt is exclusive, so a draw has at most ten digits, and padding keeps
  // the length fixed: 42 becomes 0000000042.
  return `FP${shanghaiDate(now).replaceAll('-', '')}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

/**
 * One application for the orders, all the caller's and invoiceable, for what they were paid. The
 * orders are locked in one order for every process, so of two applications racing for an order
 * one takes it and the other is refused; the unique index on live orders holds it besides.
 */
export async function applyForInvoice(deps: InvoiceDeps, memberId: number, form: InvoiceForm): Promise<void> {
  // Asked before any lock is taken, so an order that is not the caller's is answered as not found,
  // and not as already taken.
  if ((await ownOrders(deps.db, memberId, form.order_ids)).length !== form.order_ids.length) throw new NotFound('订单');
  // The order ids and the save flag are no columns of an application; what is left in `made` goes
  // unchanged into the row and into the kept title.
  const { order_ids: orderIds, is_save: keep, ...made } = form;
  try {
    await deps.db.transaction().execute(async (trx) => {
      // Sorted on a copy, as sort would reorder the form's own array. Applications for 7, 3 and
      // for 3, 7 both ask for 3 first, so neither holds one order while waiting for the other's.
      await lockKeys(trx, ...[...orderIds].sort((a, b) => a - b).map((id) => `invoice-order:${id}`));
      // Read only after the locks are held, since an order may have been taken during the wait.
      // One order missing from the result refuses the whole application; it is never made for a
      // part of the choice.
      const orders = await invoiceableAmong(trx, memberId, orderIds);
      if (orders.length !== orderIds.length) throw new BusinessError(INVOICE_REFUSALS.taken);
      // Kept per order as well as summed: orders paid 1200 with a gap of 300, and 800 with none,
      // are stored as 1500 and 800, and the application as 2300 for two orders.
      const paid = orders.map((o) => ({ order_id: o.id, amount_fen: o.pay_fen + (o.gap_paid_fen ?? 0) }));
      const now = nowIso();
      const id = await insertApplication(trx, {
        ...made,
        member_id: memberId,
        order_no: voucherNumber(now),
        status: INVOICE_STATUS.submitted,
        amount_fen: paid.reduce((sum, o) => sum + o.amount_fen, 0),
        order_count: paid.length,
        fphm: null,
        issued_at: null,
        created_at: now,
        updated_at: now,
      });
      // Comes after the insert because each row needs the application's id. If the unique index
      // refuses a row here, the application just inserted is rolled back with it.
      await takeOrders(
        trx,
        paid.map((o) => ({ ...o, application_id: id })),
      );
      // In the same transaction, so the title is kept only when the application is.
      if (keep) await keepTitle(trx, memberId, made);
    });
  } catch (error) {
    // By now the transaction is rolled back. A race the locks did not settle gets the same answer
    // as the check above; other errors pass through unchanged.
    if (isUniqueViolation(error)) throw new BusinessError(INVOICE_REFUSALS.taken);
    throw error;
  }
}

/**
 * Shared by the list and the detail, so both show the same figures. An application without an
 * invoice number yet shows an empty text instead of null.
 */
const recordOf = (a: ApplicationRow): InvoiceRecord => ({
  id: a.id,
  title: a.invoice_title,
  invoiced_status: a.status,
  order_no: a.order_no,
  create_time: shanghaiText(a.created_at),
  fphm: a.fphm ?? '',
  amount: yuanText(a.amount_fen),
});

export async function listApplications(deps: InvoiceDeps, memberId: number, number: string, paging: Paging): Promise<Page<InvoiceRecord>> {
  const q = { memberId, number, dialect: deps.dialect };
  return readPage(
    paging,
    () => countRecords(deps.db, q),
    async (limit, offset) => (await recordsPage(deps.db, q, limit, offset)).map(recordOf),
  );
}

export async function applicationDetail(db: Kysely<DB>, memberId: number, id: number): Promise<InvoiceDetail> {
  const a = await ownRecord(db, 'invoice_applications', memberId, id, APPLICATION);
  return {
    ...recordOf(a),
    invoice_type: a.invoice_type,
    invoice_title_type: a.invoice_title_type,
    invoice_title: a.invoice_title,
    tax_number: a.tax_number,
    order_number: a.order_count,
    email: a.email,
    company_address: a.company_address,
    company_phone: a.company_phone,
    bank_name: a.bank_name,
    bank_account: a.bank_account,
  };
}

/** The member asks to void an application; the desk confirms it, and only then are its orders free. */
export async function askToVoid(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  // moveApplication matches on id and status alone, so this is where the application is tied to
  // the member.
  await ownRecord(db, 'invoice_applications', memberId, id, APPLICATION);
  // The status is tested inside the update itself, so a move by the desk between the lookup and
  // this line makes it return false, and nothing is changed.
  const moved = await db.transaction().execute((trx) => moveApplication(trx, id, invoiceTransition('void'), nowIso()));
  if (!moved) throw new BusinessError(INVOICE_REFUSALS.notVoidable);
}

async function ownIssued(db: Kysely<DB>, memberId: number, id: number): Promise<ApplicationRow> {
  const a = await ownRecord(db, 'invoice_applications', memberId, id, APPLICATION);
  // Only the issued status passes: an application being voided, or already voided, is refused too
  // even though it may carry a number.
  if (a.status !== INVOICE_STATUS.issued) throw new BusinessError(INVOICE_REFUSALS.notIssued);
  return a;
}

/** Mails an issued invoice again to the application's mailbox, a few times an hour at most. */
export async function resendInvoice(deps: InvoiceDeps, memberId: number, id: number): Promise<void> {
  const a = await ownIssued(deps.db, memberId, id);
  const now = nowIso();
  // Counted per invoice over 3600 seconds, and before the mail goes out, so a sending that fails
  // still uses up a try. Requests refused by ownIssued are not counted.
  const allowed = await countTry(deps.db, { scope: 'invoice-resend', key: String(id), since: windowStart(now, 3600), limit: RESENDS_PER_HOUR });
  if (!allowed) throw new BusinessError(INVOICE_REFUSALS.resendCap);
  await mailInvoice(deps.mail, a);
}

/** The document of one of the member's issued invoices. */
export async function issuedDocument(db: Kysely<DB>, memberId: number, id: number): Promise<{ name: string; pdf: Buffer }> {
  const a = await ownIssued(db, memberId, id);
  return { name: `${a.fphm}.pdf`, pdf: invoicePdf(a) };
}
