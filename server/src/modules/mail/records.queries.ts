import { sql, type Kysely } from 'kysely';
import { countRows } from '../../db/paging.js';
import type { DB } from '../../db/schema.js';
import type { OrderState } from '../../domain/orders/index.js';

export interface OrderListQuery {
  memberId: number;
  since: string;
  states: readonly OrderState[];
  search: string;
}

/** LIKE pattern for text that contains `word`, its wildcards taken literally. */
const containing = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function listed(db: Kysely<DB>, q: OrderListQuery) {
  let query = db
    .selectFrom('orders as o')
    .where('o.member_id', '=', q.memberId)
    .where('o.state', 'in', q.states)
    .where('o.created_at', '>=', q.since);
  if (q.search) {
    const pattern = containing(q.search);
    query = query.where((eb) =>
      eb.or([
        eb('o.kuaidi_num', '=', q.search),
        sql<boolean>`o.receiver_real_name like ${pattern} escape '\\'`,
        sql<boolean>`o.receiver_mobile like ${pattern} escape '\\'`,
      ]),
    );
  }
  return query;
}

export const countListed = (db: Kysely<DB>, q: OrderListQuery) => countRows(listed(db, q));

/** Newest first, with the columns a list row shows. */
export function listedPage(db: Kysely<DB>, q: OrderListQuery, limit: number, offset: number) {
  return listed(db, q)
    .select([
      'o.id',
      'o.kuaidi_num',
      'o.sender_domain_id',
      'o.sender_real_name',
      'o.receiver_domain_id',
      'o.receiver_real_name',
      'o.state',
      'o.pay_fen',
      'o.courier_mobile',
      'o.is_heavy',
    ])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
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

export function orderBySign(db: Kysely<DB>, sign: string) {
  return db.selectFrom('orders').selectAll().where('share_sign', '=', sign).executeTakeFirst();
}

/** Sets the sign unless the order has one; the order's sign either way. */
export async function keepShareSign(db: Kysely<DB>, orderId: number, sign: string): Promise<string> {
  await db.updateTable('orders').set({ share_sign: sign }).where('id', '=', orderId).where('share_sign', 'is', null).execute();
  const row = await db.selectFrom('orders').select('share_sign').where('id', '=', orderId).executeTakeFirstOrThrow();
  return row.share_sign as string;
}
