import type { InvoiceTitle, InvoiceTitleForm, Page } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { lockKeys } from '../../db/locks.js';
import { ownRecord } from '../../db/own-record.js';
import { readPage, type Paging } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { countTitles, deleteTitle, deleteTitlesOf, insertTitle, moveDefault, titleNamed, titlesPage, updateTitle, type TitleFields } from './titles.queries.js';

const TITLE = '发票抬头';

/** A member's title changes one at a time, on every process: so one default stays one. */
const lockTitles = (trx: Kysely<DB>, memberId: number) => lockKeys(trx, `invoice-titles:${memberId}`);

/** The title's own fields of a form; whether it is the default is never taken from a form. */
function fieldsOf(form: Omit<InvoiceTitleForm, 'id'>, now: string): TitleFields {
  return {
    invoice_title: form.invoice_title,
    tax_number: form.tax_number,
    invoice_title_type: form.invoice_title_type,
    email: form.email,
    company_address: form.company_address,
    company_phone: form.company_phone,
    bank_account: form.bank_account,
    bank_name: form.bank_name,
    updated_at: now,
  };
}

export async function listTitles(db: Kysely<DB>, memberId: number, paging: Paging): Promise<Page<InvoiceTitle>> {
  return readPage(
    paging,
    () => countTitles(db, memberId),
    async (limit, offset) =>
      (await titlesPage(db, memberId, limit, offset)).map((row) => ({
        id: row.id,
        invoice_title: row.invoice_title,
        tax_number: row.tax_number,
        invoice_title_type: row.invoice_title_type,
        is_default: row.is_default,
        email: row.email,
        company_address: row.company_address,
        company_phone: row.company_phone,
        bank_account: row.bank_account,
        bank_name: row.bank_name,
      })),
  );
}

/** A new title, or with `id` a change to one of the member's own. */
export async function saveTitle(db: Kysely<DB>, memberId: number, form: InvoiceTitleForm): Promise<void> {
  const now = nowIso();
  if (form.id) {
    await ownRecord(db, 'invoice_titles', memberId, form.id, TITLE);
    await updateTitle(db, memberId, form.id, fieldsOf(form, now));
    return;
  }
  await insertTitle(db, memberId, fieldsOf(form, now), now);
}

/** Keeps an application's title in the book: the saved one of the same name and number is brought up to date. */
export async function keepTitle(trx: Kysely<DB>, memberId: number, form: Omit<InvoiceTitleForm, 'id'>): Promise<void> {
  await lockTitles(trx, memberId);
  const now = nowIso();
  const saved = await titleNamed(trx, memberId, form.invoice_title, form.tax_number);
  if (saved) await updateTitle(trx, memberId, saved.id, fieldsOf(form, now));
  else await insertTitle(trx, memberId, fieldsOf(form, now), now);
}

export async function makeDefault(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await ownRecord(db, 'invoice_titles', memberId, id, TITLE);
  await db.transaction().execute(async (trx) => {
    await lockTitles(trx, memberId);
    await moveDefault(trx, memberId, id, nowIso());
  });
}

/** Deleting the default leaves the member without one; none is picked in its place. */
export async function removeTitle(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await ownRecord(db, 'invoice_titles', memberId, id, TITLE);
  await db.transaction().execute(async (trx) => {
    await lockTitles(trx, memberId);
    await deleteTitle(trx, memberId, id);
  });
}

/** An account being deleted takes its titles along; its applications stay, as invoices issued are records the books need. */
export const eraseTitles = (trx: Kysely<DB>, memberId: number) => deleteTitlesOf(trx, memberId);
