import type { Insertable, Kysely } from 'kysely';
import { countRows, type RowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { WorkOrderMessagesTable, WorkOrdersTable } from './tables.js';

export async function insertWorkOrder(db: Kysely<DB>, order: Insertable<WorkOrdersTable>): Promise<number> {
  const { id } = await db.insertInto('work_orders').values(order).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertMessage(db: Kysely<DB>, message: Insertable<WorkOrderMessagesTable>): Promise<void> {
  await db.insertInto('work_order_messages').values(message).execute();
}

/**
 * Sets the status after a message and takes the order's row lock for the rest of the transaction,
 * so messages of one order are written one after the other; false when there is no such order.
 */
export async function markActivity(db: Kysely<DB>, id: number, status: number, now: string, byService: boolean): Promise<boolean> {
  const result = await db
    .updateTable('work_orders')
    .set({ status, updated_at: now, ...(byService ? { replied_at: now } : {}) })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

const ordersOf = (db: Kysely<DB>, memberId: number) => db.selectFrom('work_orders').where('member_id', '=', memberId);

export const countWorkOrders = (db: Kysely<DB>, memberId: number) => countRows(ordersOf(db, memberId));

/** The latest activity first. */
export function workOrdersPage(db: Kysely<DB>, memberId: number, limit: RowLimit, offset: number) {
  return ordersOf(db, memberId).selectAll().orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute();
}

/** Oldest first. */
export function messagesOf(db: Kysely<DB>, workOrderId: number) {
  return db.selectFrom('work_order_messages').selectAll().where('work_order_id', '=', workOrderId).orderBy('id').execute();
}

/** Work orders in one status, the longest waiting first, with the member's public id. */
export function workOrdersIn(db: Kysely<DB>, status: number) {
  return db
    .selectFrom('work_orders')
    .innerJoin('members', 'members.id', 'work_orders.member_id')
    .selectAll('work_orders')
    .select('members.unique_id')
    .where('work_orders.status', '=', status)
    .orderBy('work_orders.updated_at')
    .execute();
}
