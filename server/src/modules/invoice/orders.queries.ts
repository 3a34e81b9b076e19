import type { Kysely } from 'kysely';
import type { DialectName } from '../../db/connection.js';
import { contains } from '../../db/contains.js';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { OrderState } from '../../domain/orders/index.js';

// Reads only: orders and their price gaps belong to the mail family.

/** Signed for by the receiver: the parcel's journey and its price are over. */
const DELIVERED: OrderState = 'signed';

/**
 * The member's orders that can be invoiced: signed for, paid and not refunded, no price gap left to
 * pay, and in no application that still holds them.
 */
function invoiceable(db: Kysely<DB>, memberId: number) {
  return db
    .selectFrom('orders as o')
    .leftJoin('price_gaps as g', 'g.order_id', 'o.id')
    .where('o.member_id', '=', memberId)
    .where('o.state', '=', DELIVERED)
    .where('o.paid_at', 'is not', null)
    .where('o.refunded_at', 'is', null)
    .where((eb) => eb.or([eb('g.id', 'is', null), eb('g.amount_fen', '<=', eb.ref('g.paid_fen'))]))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('invoice_orders as io').select('io.id').whereRef('io.order_id', '=', 'o.id').where('io.released', '=', 0))),
    );
}

/** What the member paid for an order: its freight and what was paid of its price gap. */
const PAID_COLUMNS = ['o.id', 'o.pay_fen', 'g.paid_fen as gap_paid_fen'] as const;

export interface InvoiceableQuery {
  memberId: number;
  /** Part of a waybill number; "" for all. */
  waybill: string;
  dialect: DialectName;
}

function searched(db: Kysely<DB>, q: InvoiceableQuery) {
  const query = invoiceable(db, q.memberId);
  if (!q.waybill) return query;
  return query.where(contains(q.dialect, 'o.kuaidi_num', q.waybill));
}

export const countInvoiceable = (db: Kysely<DB>, q: InvoiceableQuery) => countRows(searched(db, q));

/** Newest first, with what the list shows of each. */
export function invoiceablePage(db: Kysely<DB>, q: InvoiceableQuery, limit: RowLimit, offset: number) {
  return searched(db, q)
    .select([...PAID_COLUMNS, 'o.kuaidi_num', 'o.sender_domain_id', 'o.sender_real_name', 'o.receiver_domain_id', 'o.receiver_real_name', 'o.created_at'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

/** The invoiceable ones among `ids`, with what was paid for each. */
export function invoiceableAmong(db: Kysely<DB>, memberId: number, ids: readonly number[]) {
  return invoiceable(db, memberId).select(PAID_COLUMNS).where('o.id', 'in', ids).execute();
}

/** The member's own orders among `ids`; fewer than asked means one is someone else's or none at all. */
export function ownOrders(db: Kysely<DB>, memberId: number, ids: readonly number[]) {
  return db.selectFrom('orders').select('id').where('member_id', '=', memberId).where('id', 'in', ids).execute();
}
