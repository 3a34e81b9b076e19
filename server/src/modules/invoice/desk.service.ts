import { randomInt } from 'node:crypto';
import { INVOICE_STATUS } from '@velmora/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { invoiceTransition, type InvoiceMove } from '../../domain/invoice-states.js';
import { nowIso } from '../../domain/time.js';
import type { MailGateway } from '../../gateways/mail/index.js';
import { BusinessError } from '../../http/errors.js';
import { audited } from '../ops/audit.service.js';
import { applicationById, applicationsIn, moveApplication, type ApplicationRow } from './applications.queries.js';
import { mailInvoice } from './invoice-document.js';

// The invoicing desk: what an operator does with the applications.

const STATUS_TEXT: Record<number, string> = {
  [INVOICE_STATUS.submitted]: '提交成功',
  [INVOICE_STATUS.accepted]: '开票受理',
  [INVOICE_STATUS.issued]: '已开票',
  [INVOICE_STATUS.failed]: '开票失败',
  [INVOICE_STATUS.voidAccepted]: '作废受理',
  [INVOICE_STATUS.voided]: '已作废',
};

export const statusText = (status: number) => STATUS_TEXT[status] ?? String(status);

/** What waits for the desk: applications to accept or to issue, and voidings to confirm. */
export const waitingApplications = (db: Kysely<DB>) =>
  applicationsIn(db, [INVOICE_STATUS.submitted, INVOICE_STATUS.accepted, INVOICE_STATUS.voidAccepted]);

const MOVE_NAMES: Record<InvoiceMove, string> = { accept: '受理', issue: '开具', fail: '标记为开票失败', void: '作废', void_done: '确认作废' };

async function move(db: Kysely<DB>, id: number, name: InvoiceMove, also: { fphm?: string; issued_at?: string } = {}): Promise<ApplicationRow> {
  const before = await applicationById(db, id);
  if (!before) throw new BusinessError(`没有编号为 ${id} 的发票申请`);
  const moved = await inTransaction(db, (trx) => moveApplication(trx, id, invoiceTransition(name), nowIso(), also));
  if (!moved) {
    const now = (await applicationById(db, id))!;
    throw new BusinessError(`发票申请 ${id} 当前状态为${statusText(now.status)}，不能${MOVE_NAMES[name]}`);
  }
  return (await applicationById(db, id))!;
}

export const acceptApplication = (db: Kysely<DB>, id: number) => move(db, id, 'accept');

/** A failed application frees its orders for a new one. */
export const failApplication = (db: Kysely<DB>, id: number) => move(db, id, 'fail');

/** The voiding confirmed: the orders can be invoiced again. */
export const confirmVoid = (db: Kysely<DB>, id: number) => move(db, id, 'void_done');

/** A 20-digit number, as fully digital invoices carry: the year's two digits and eighteen random ones, kept unique by the index. */
function invoiceNumber(now: string): string {
  const tail = `${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  return `${now.slice(2, 4)}${tail}`;
}

/** Gives an accepted application its invoice number; the mail goes once the move is committed. */
function issueMove(db: Kysely<DB>, id: number): Promise<ApplicationRow> {
  const now = nowIso();
  return move(db, id, 'issue', { fphm: invoiceNumber(now), issued_at: now });
}

/** Issues an accepted application with its invoice number, and mails the invoice to the member. */
export async function issueApplication(db: Kysely<DB>, mail: MailGateway, id: number): Promise<ApplicationRow> {
  const issued = await issueMove(db, id);
  await mailInvoice(mail, issued);
  return issued;
}

export type DeskMoveName = 'accept' | 'issue' | 'fail' | 'void-done';

const DESK_MOVES: Record<DeskMoveName, (db: Kysely<DB>, id: number) => Promise<ApplicationRow>> = {
  accept: acceptApplication,
  issue: issueMove,
  fail: failApplication,
  'void-done': confirmVoid,
};

/**
 * One move of the desk by an operator (the console's or "cli"), audited with the status before and
 * after in the move's transaction; an issued invoice is mailed after it committed.
 */
export async function deskMove(db: Kysely<DB>, mail: MailGateway, operator: string, name: DeskMoveName, id: number): Promise<ApplicationRow> {
  const row = await audited(
    db,
    operator,
    { action: `invoice.${name}`, record: `invoice:${id}`, look: async (trx) => ({ status: (await applicationById(trx, id))?.status ?? null }) },
    (trx) => DESK_MOVES[name](trx, id),
  );
  if (name === 'issue') await mailInvoice(mail, row);
  return row;
}
