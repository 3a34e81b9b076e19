import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DialectName } from '../../db/connection.js';
import { contains } from '../../db/contains.js';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { InvoiceTransition } from '../../domain/invoice-states.js';
import type { InvoiceApplicationsTable, InvoiceOrdersTable } from './tables.js';

export type ApplicationRow = Selectable<InvoiceApplicationsTable>;

export async function insertApplication(db: Kysely<DB>, row: Insertable<InvoiceApplicationsTable>): Promise<number> {
  const { id } = await db.insertInto('invoice_applications').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Takes the orders for the application; an order another live application holds breaks the unique index. */
export async function takeOrders(db: Kysely<DB>, rows: Insertable<InvoiceOrdersTable>[]): Promise<void> {
  await db.insertInto('invoice_orders').values(rows).execute();
}

export interface RecordQuery {
  memberId: number;
  /** Part of a voucher or invoice number; "" for all. */
  number: string;
  dialect: DialectName;
}

function searched(db: Kysely<DB>, q: RecordQuery) {
  const query = db.selectFrom('invoice_applications').where('member_id', '=', q.memberId);
  if (!q.number) return query;
  return query.where((eb) => eb.or([contains(q.dialect, 'order_no', q.number), contains(q.dialect, 'fphm', q.number)]));
}

export const countRecords = (db: Kysely<DB>, q: RecordQuery) => countRows(searched(db, q));

/** Newest first. */
export function recordsPage(db: Kysely<DB>, q: RecordQuery, limit: RowLimit, offset: number) {
  return searched(db, q).selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

export function applicationById(db: Kysely<DB>, id: number): Promise<ApplicationRow | undefined> {
  return db.selectFrom('invoice_applications').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Applies a move as a compare-and-set on the status, with what it sets beside, and frees the orders
 * when the move releases them; false when the application stands elsewhere. Run it in a transaction.
 */
export async function moveApplication(
  trx: Kysely<DB>,
  id: number,
  move: InvoiceTransition,
  now: string,
  also: Partial<Pick<ApplicationRow, 'fphm' | 'issued_at'>> = {},
): Promise<boolean> {
  const result = await trx
    .updateTable('invoice_applications')
    .set({ status: move.to, updated_at: now, ...also })
    .where('id', '=', id)
    .where('status', 'in', move.from)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return false;
  if (move.releases) await trx.updateTable('invoice_orders').set({ released: 1 }).where('application_id', '=', id).where('released', '=', 0).execute();
  return true;
}

/** Applications in the given states, the oldest first, with their member's public number. */
export function applicationsIn(db: Kysely<DB>, statuses: readonly number[]) {
  return db
    .selectFrom('invoice_applications as a')
    .innerJoin('members as m', 'm.id', 'a.member_id')
    .selectAll('a')
    .select('m.unique_id')
    .where('a.status', 'in', statuses)
    .orderBy('a.created_at')
    .orderBy('a.id')
    .execute();
}
