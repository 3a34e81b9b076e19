/*
 * Reads members' orders and the records attached to them, and stores two facts about sharing: an
 * order's sign and which members viewed it. One private filter feeds both the count and the page,
 * so a list's total and its rows answer to the same conditions. Both share writes carry their
 * condition in the SQL itself, so repeating one leaves the first result in place.
 */
import { sql, type Kysely } from 'kysely';
import { countRows } from '../../db/paging.js';
import type { DialectName } from '../../db/connection.js';
import type { DB } from '../../db/schema.js';
import type { OrderState } from '../../domain/orders/index.js';

export interface OrderListQuery {
  memberId: number;
  since: string;
  /**
   * Needs at least one state: an empty list renders as `in ()`, which Postgres rejects as a syntax
   * error.
   */
  states: readonly OrderState[];
  search: string;
  dialect: DialectName;
}


function listed(db: Kysely<DB>, q: OrderListQuery) {
  let query = db
    .selectFrom('orders as o')
    .where('o.member_id', '=', q.memberId)
    .where('o.state', 'in', q.states)
    .where('o.created_at', '>=', q.since);
  // An empty keyword adds no condition, so the whole list for the states and date range stays.
  if (q.search) {
    // strpos and instr take the keyword as plain text, wildcards and all.
    const contains = (column: 'o.receiver_real_name' | 'o.receiver_mobile') =>
      sql<boolean>`${sql.raw(q.dialect === 'postgres' ? 'strpos' : 'instr')}(${sql.ref(column)}, ${q.search}) > 0`;
    // The waybill number must match in full, while name and mobile match on any part: 0013 finds a
    // mobile ending in 0013.
    query = query.where((eb) => eb.or([eb('o.kuaidi_num', '=', q.search), contains('o.receiver_real_name'), contains('o.receiver_mobile')]));
  }
  return query;
}

export const countListed = (db: Kysely<DB>, q: OrderListQuery) => countRows(listed(db, q));

/**
 * Newest first, with the columns a list row shows. The page's ids are found in
 * the index alone; only the page's own rows are then read.
 */
export async function listedPage(db: Kysely<DB>, q: OrderListQuery, limit: number, offset: number) {
  // The id breaks ties between orders created at the same instant; without it a row could repeat
  // or vanish between pages. Limit 10 with offset 20 gives the 21st to 30th orders.
  const ids = await listed(db, q).select('o.id').orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute();
  // A page past the end stops here, before an empty `in` list is built.
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('orders')
    .select([
      'id',
      'kuaidi_num',
      'sender_domain_id',
      'sender_real_name',
      'receiver_domain_id',
      'receiver_real_name',
      'state',
      'pay_fen',
      'courier_mobile',
      'is_heavy',
    ])
    .where(
      'id',
      'in',
      ids.map((r) => r.id),
    )
    .execute();
  // The second read has no order of its own, so the map puts its rows back in the sequence of
  // `ids`.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((r) => byId.get(r.id)!);
}

export function companyOf(db: Kysely<DB>, id: number) {
  return db.selectFrom('courier_companies').select(['id', 'code', 'title', 'logo']).where('id', '=', id).executeTakeFirstOrThrow();
}

export function materialsOf(db: Kysely<DB>, orderId: number) {
  return db
    .selectFrom('order_materials as m')
    .innerJoin('files as f', 'f.id', 'm.file_id')
    .select(['f.stored_name'])
    .where('m.order_id', '=', orderId)
    .orderBy('m.id')
    .execute();
}

/** Newest first. */
export function tracksOf(db: Kysely<DB>, orderId: number) {
  return db.selectFrom('order_tracks').selectAll().where('order_id', '=', orderId).orderBy('id', 'desc').execute();
}

/**
 * Not limited to one member: whoever holds the sign gets the full row, and an unknown sign gives
 * undefined.
 */
export function orderBySign(db: Kysely<DB>, sign: string) {
  return db.selectFrom('orders').selectAll().where('share_sign', '=', sign).executeTakeFirst();
}

/** Sets the sign unless the order has one; the order's sign either way. */
export async function keepShareSign(db: Kysely<DB>, orderId: number, sign: string): Promise<string> {
  // The null check makes the first sign win. If two requests bring signs A and B and A lands
  // first, B's update matches no row.
  await db.updateTable('orders').set({ share_sign: sign }).where('id', '=', orderId).where('share_sign', 'is', null).execute();
  // Read back rather than returning `sign`, which may have lost; an order id that does not exist
  // throws here.
  const row = await db.selectFrom('orders').select('share_sign').where('id', '=', orderId).executeTakeFirstOrThrow();
  return row.share_sign as string;
}

/** The member opened the order's share page; once is enough. */
export async function keepShareView(db: Kysely<DB>, orderId: number, memberId: number, now: string): Promise<void> {
  await db
    .insertInto('order_share_views')
    .values({ order_id: orderId, member_id: memberId, created_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'member_id']).doNothing())
    .execute();
}
