import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB, OrdersTable } from '../../db/schema.js';
import type { Transition } from '../../domain/orders/index.js';

export type OrderRow = Selectable<OrdersTable>;

export async function insertOrder(db: Kysely<DB>, values: Insertable<OrdersTable>): Promise<number> {
  const row = await db.insertInto('orders').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The member's address-book entry, when it is still there. */
export function addressEntry(db: Kysely<DB>, memberId: number, id: number) {
  return db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst();
}

export function ordersOfTrades(db: Kysely<DB>, tradeIds: readonly number[]): Promise<OrderRow[]> {
  return db.selectFrom('orders').selectAll().where('trade_id', 'in', tradeIds).execute();
}

export async function setOrderTrade(db: Kysely<DB>, id: number, tradeId: number): Promise<void> {
  await db.updateTable('orders').set({ trade_id: tradeId }).where('id', '=', id).execute();
}

/** Applies a move as a compare-and-set on the state; false when the order was not in a state the move starts from. */
export async function moveOrder(
  db: Kysely<DB>,
  id: number,
  { from, to }: Transition,
  now: string,
  also: Updateable<OrdersTable> = {},
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ ...also, state: to, updated_at: now })
    .where('id', '=', id)
    .where('state', 'in', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Holds an unused, valid coupon for an unpaid order until `until`, unless another order holds it now. */
export async function reserveCoupon(db: Kysely<DB>, couponId: number, orderId: number, until: string, now: string): Promise<boolean> {
  const result = await db
    .updateTable('member_coupons')
    .set({ reserved_order_id: orderId, reserved_until: until })
    .where('id', '=', couponId)
    .where('used_at', 'is', null)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .where((eb) => eb.or([eb('reserved_until', 'is', null), eb('reserved_until', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Uses a coupon up: the one the paid order holds, or, with no holder given,
 * one that is unused, valid and held by no unpaid order.
 */
export async function consumeCoupon(db: Kysely<DB>, couponId: number, now: string, heldBy?: number): Promise<boolean> {
  let query = db
    .updateTable('member_coupons')
    .set({ used_at: now, reserved_order_id: null, reserved_until: null })
    .where('id', '=', couponId)
    .where('used_at', 'is', null);
  query =
    heldBy === undefined
      ? query
          .where('start_at', '<=', now)
          .where('end_at', '>', now)
          .where((eb) => eb.or([eb('reserved_until', 'is', null), eb('reserved_until', '<=', now)]))
      : query.where('reserved_order_id', '=', heldBy);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Frees the coupons the orders held. */
export async function releaseCoupons(db: Kysely<DB>, orderIds: readonly number[]): Promise<void> {
  if (!orderIds.length) return;
  await db
    .updateTable('member_coupons')
    .set({ reserved_order_id: null, reserved_until: null })
    .where('reserved_order_id', 'in', orderIds)
    .where('used_at', 'is', null)
    .execute();
}

/** A member who has paid has also accepted the service agreement. */
export async function markPayingMember(db: Kysely<DB>, memberId: number): Promise<void> {
  await db.updateTable('members').set({ pay_user: 1, order_user: 1 }).where('id', '=', memberId).execute();
}

export function memberForOrder(db: Kysely<DB>, memberId: number) {
  return db.selectFrom('members').select(['id', 'vip_until']).where('id', '=', memberId).where('deleted_at', 'is', null).executeTakeFirst();
}

// Read with every member profile.
const unpaidPriceGap = preparedQuery((db: Kysely<DB>, param: Param<{ memberId: number }>) =>
  db
    .selectFrom('price_gaps')
    .select('id')
    .where('member_id', '=', param('memberId'))
    .where((eb) => eb('amount_fen', '>', eb.ref('paid_fen')))
    .limit(1),
);

export async function hasUnpaidPriceGap(db: Kysely<DB>, memberId: number): Promise<boolean> {
  return (await unpaidPriceGap.takeFirst(db, { memberId })) !== undefined;
}

/** The newest orders, of one member's phone or of all, with what an operator reads in a list. */
export function ordersForOperator(db: Kysely<DB>, phone: string | undefined, limit: number) {
  let query = db
    .selectFrom('orders as o')
    .innerJoin('members as m', 'm.id', 'o.member_id')
    .innerJoin('courier_companies as c', 'c.id', 'o.company_id')
    .select(['o.id', 'o.created_at', 'm.phone', 'c.code', 'o.weight_g', 'o.pay_way', 'o.pay_fen', 'o.state', 'o.receiver_real_name'])
    .orderBy('o.id', 'desc')
    .limit(limit);
  if (phone) query = query.where('m.phone', '=', phone);
  return query.execute();
}
