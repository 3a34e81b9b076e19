import type { Insertable, Kysely, Selectable, Transaction, Updateable } from 'kysely';
import { rowLimit } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import { ORDER_STATES, type Transition } from '../../domain/orders/index.js';
import { countMove, keepSearchKeys } from './list-index.queries.js';
import type { OrdersTable } from './tables.js';

export type OrderRow = Selectable<OrdersTable>;

/** A new order, counted in its tabs and findable by its receiver, all in the transaction that places it. */
export async function insertOrder(trx: Transaction<DB>, values: Insertable<OrdersTable>): Promise<number> {
  const { id } = await trx.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  await keepSearchKeys(trx, id, values.member_id, values.receiver_real_name, values.receiver_mobile);
  await countMove(trx, values.member_id, values.created_at, null, values.state);
  return id;
}

/** The member's address-book entry, when it is still there. */
export function addressEntry(db: Kysely<DB>, memberId: number, id: number) {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

export function ordersOfTrades(db: Kysely<DB>, tradeIds: readonly number[]): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().where('trade_id', 'in', tradeIds).execute();
}

export async function setOrdersTrade(db: Kysely<DB>, ids: readonly number[], tradeId: number): Promise<void> {
  await db.updateTable('orders').set({ trade_id: tradeId }).where('id', 'in', ids).execute();
}

export function orderById(db: Kysely<DB>, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

const changed = (result: { numUpdatedRows: bigint }) => Number(result.numUpdatedRows) === 1;

/**
 * Applies a move as a compare-and-set on the state the order is read in, and moves the tabs'
 * counts with it; false when that state is not one the move starts from. When another transaction
 * moved the order in between (PostgreSQL), it is read again: states only move on, so that ends.
 */
export async function applyMove(
  trx: Transaction<DB>,
  id: number,
  { from, to }: Transition,
  now: string,
  also: Updateable<OrdersTable> = {},
): Promise<boolean> {
  for (let read = 0; read <= ORDER_STATES.length; read++) {
    const order = await trx.selectFrom('orders').select(['member_id', 'state', 'created_at']).where('id', '=', id).executeTakeFirst();
    if (!order || !(from as readonly string[]).includes(order.state)) return false;
    const result = await trx
      .updateTable('orders')
      .set({ ...also, state: to, updated_at: now })
      .where('id', '=', id)
      .where('state', '=', order.state)
      .executeTakeFirst();
    if (changed(result)) {
      await countMove(trx, order.member_id, order.created_at, order.state, to);
      return true;
    }
  }
  throw new Error(`order ${id} kept moving while it was being moved`);
}

/** Sets what `values` say of an order while it waits for pickup, and, when `unassigned`, has no courier yet. */
export async function setWhileWaiting(db: Kysely<DB>, id: number, values: Updateable<OrdersTable>, now: string, unassigned = false): Promise<boolean> {
  let query = db
    .updateTable('orders')
    .set({ ...values, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', 'waiting');
  if (unassigned) query = query.where('kuaidi_num', '=', '');
  return changed(await query.executeTakeFirst());
}

/** What the scale said, on an order in one of `states`. */
export async function setWeighed(db: Kysely<DB>, id: number, weighedG: number, states: readonly string[], now: string): Promise<boolean> {
  return changed(
    await db
      .updateTable('orders')
      .set({ weighed_g: weighedG, updated_at: now })
      .where('id', '=', id)
      .where('state', 'in', states)
      .executeTakeFirst(),
  );
}

/** Sets the sign unless the order has one; the order's sign either way. */
export async function keepShareSign(db: Kysely<DB>, orderId: number, sign: string): Promise<string> {
  await db.updateTable('orders').set({ share_sign: sign }).where('id', '=', orderId).where('share_sign', 'is', null).execute();
  const row = await db.selectFrom('orders').select('share_sign').where('id', '=', orderId).executeTakeFirstOrThrow();
  return row.share_sign as string;
}

/** Whether another order of the order's batch is paid and not refunded. */
export async function paidSiblingInBatch(db: Kysely<DB>, order: Pick<OrderRow, 'id' | 'batch_id'>): Promise<boolean> {
  if (order.batch_id === null) return false;
  const sibling = await db
    .selectFrom('orders')
    .select('id')
    .where('batch_id', '=', order.batch_id)
    .where('id', '!=', order.id)
    .where('paid_at', 'is not', null)
    .where('refunded_at', 'is', null)
    .limit(rowLimit(1))
    .executeTakeFirst();
  return sibling !== undefined;
}

/** Set once, when the payment went back. */
export async function markRefunded(db: Kysely<DB>, id: number, now: string): Promise<void> {
  await db.updateTable('orders').set({ refunded_at: now }).where('id', '=', id).execute();
}

/** A member who has paid has also accepted the service agreement. */
export async function markPayingMember(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.updateTable('members').set({ pay_user: 1, order_user: 1 }).where('id', '=', memberId).execute();
}

export function memberForOrder(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('members').select(['id', 'vip_until']).where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
}

/** The newest orders, of one member's phone or of all, with what an operator reads in a list. */
export function ordersForOperator(db: Kysely<DB>, phone: string | undefined, limit: number) {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .innerJoin('courier_companies as c', 'c.id', 'o.company_id')
    .select(['o.id', 'o.created_at', 'm.phone', 'c.code', 'o.weight_g', 'o.pay_way', 'o.pay_fen', 'o.state', 'o.receiver_real_name'])
    .orderBy('o.id', 'desc')
    .limit(rowLimit(limit));
  if (phone) query = query.where('m.phone', '=', phone);
  return query.execute();
}
