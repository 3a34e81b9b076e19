/*
 * Reads and writes the invoice titles members have saved. Each query is bound to a member id, so
 * an id that belongs to someone else matches no row. Updates and deletes don't report how many
 * rows they touched, which is why the service checks ownership before calling them.
 */
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { InvoiceTitlesTable } from './tables.js';

export type TitleRow = Selectable<InvoiceTitlesTable>;
/**
 * Leaves out what a form may not decide. updated_at stays in, so the caller has to supply it.
 */
export type TitleFields = Omit<Insertable<InvoiceTitlesTable>, 'id' | 'member_id' | 'is_default' | 'created_at'>;

/**
 * Has no select yet, so the count and the page share one filter and cannot disagree on which
 * titles belong to the member.
 */
const titlesOf = (db: Kysely<DB>, memberId: number) => db.selectFrom('invoice_titles').where('member_id', '=', memberId);

export const countTitles = (db: Kysely<DB>, memberId: number) => countRows(titlesOf(db, memberId));

/** The default first, then the newest. */
export function titlesPage(db: Kysely<DB>, memberId: number, limit: RowLimit, offset: number) {
  return titlesOf(db, memberId).selectAll().orderBy('is_default', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/**
 * The fixed columns come after the spread and win over it: a new title never starts as the
 * default.
 */
export async function insertTitle(db: Kysely<DB>, memberId: number, fields: TitleFields, now: string): Promise<void> {
  await db
    .insertInto('invoice_titles')
    .values({ ...fields, member_id: memberId, is_default: 0, created_at: now })
    .execute();
}

/**
 * Sets just the columns given, so saving a form leaves is_default as it was.
 */
export async function updateTitle(db: Kysely<DB>, memberId: number, id: number, fields: Updateable<InvoiceTitlesTable>): Promise<void> {
  await db.updateTable('invoice_titles').set(fields).where('id', '=', id).where('member_id', '=', memberId).execute();
}

/** The member's title with that name and number, the one an application keeps in the book. */
export function titleNamed(db: Kysely<DB>, memberId: number, title: string, taxNumber: string) {
  return titlesOf(db, memberId).select('id').where('invoice_title', '=', title).where('tax_number', '=', taxNumber).executeTakeFirst();
}

/** Makes `id` the member's one default: the old one is cleared first, so the unique index never sees two. */
export async function moveDefault(db: Kysely<DB>, memberId: number, id: number, now: string): Promise<void> {
  // Run this in a transaction under the member's title lock, as makeDefault does, because between
  // the two updates the member has no default. Moving it from title 3 to title 5 sets 3 to 0, then
  // 5 to 1; the reverse order would break the unique index.
  await db.updateTable('invoice_titles').set({ is_default: 0, updated_at: now }).where('member_id', '=', memberId).where('is_default', '=', 1).execute();
  await updateTitle(db, memberId, id, { is_default: 1, updated_at: now });
}

export async function deleteTitle(db: Kysely<DB>, memberId: number, id: number): Promise<void> {
  await db.deleteFrom('invoice_titles').where('id', '=', id).where('member_id', '=', memberId).execute();
}

/**
 * Applications hold their own copy of the title's fields, so no foreign key stands in the way of
 * this delete.
 */
export async function deleteTitlesOf(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.deleteFrom('invoice_titles').where('member_id', '=', memberId).execute();
}
