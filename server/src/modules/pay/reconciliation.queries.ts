/*
 * Stores what came of each paid notification and each refund, and lists both newest first for an
 * operator. The inserts run on the handle they are given: the trade service passes its transaction
 * when a row must stand or fall with the trade's move, and the plain connection for a repeated
 * notification, which moves nothing.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { PaymentNotificationsTable, RefundsTable } from './tables.js';

export async function insertNotification(db: Kysely<DB>, row: Insertable<PaymentNotificationsTable>): Promise<void> {
  await db.insertInto('payment_notifications').values(row).execute();
}

export async function insertRefund(db: Kysely<DB>, row: Insertable<RefundsTable>): Promise<void> {
  await db.insertInto('refunds').values(row).execute();
}

/** The newest refunds, of the member with that phone or of all, with what an operator reconciles them by. */
export function refundsForOperator(db: Kysely<DB>, phone: string | undefined, limit: number) {
  // The trade is left-joined because a refund to the balance may have no trade_id; an inner join
  // would drop it.
  let query = db
    .selectFrom('refunds as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .leftJoin('trades as t', 't.id', 'r.trade_id')
    .select(['r.id', 'r.created_at', 'm.unique_id', 'm.phone', 'r.way', 'r.trade_id', 't.ref', 'r.order_id', 'r.amount_fen', 'r.label'])
    .orderBy('r.id', 'desc')
    .limit(limit);
  // An empty phone filters nothing, like undefined.
  if (phone) query = query.where('m.phone', '=', phone);
  return query.execute();
}

/** The newest paid notifications, with the trade each named. */
export function notificationsForOperator(db: Kysely<DB>, limit: number) {
  return db
    .selectFrom('payment_notifications as n')
    .innerJoin('trades as t', 't.id', 'n.trade_id')
    .select(['n.id', 'n.received_at', 'n.trade_id', 't.ref', 't.purpose', 'n.amount_fen', 'n.outcome', 'n.note', 't.state'])
    .orderBy('n.id', 'desc')
    .limit(limit)
    .execute();
}
