import type { OrderListFilter } from '@velmora/contract';
import { sql, type Kysely } from 'kysely';
import { countRows } from '../../db/paging.js';
import type { DialectName } from '../../db/connection.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import { LIST_FILTER_STATES, ORDER_STATES, type OrderState } from '../../domain/orders/index.js';

export interface OrderListQuery {
  memberId: number;
  since: string;
  states: readonly OrderState[];
  search: string;
  dialect: DialectName;
}

/**
 * A set of states as the shorter of the two lists, the states or the others: SQLite checks a value
 * against a list of more than one constant through a table it builds on every run, so the whole
 * list (all but unpaid and closed) costs more than the two it leaves out.
 */
type StateCondition = ['in' | 'not in', readonly OrderState[]];

function stateCondition(states: readonly OrderState[]): StateCondition {
  const others = ORDER_STATES.filter((state) => !states.includes(state));
  return others.length < states.length ? ['not in', others] : ['in', states];
}

function listed(db: Kysely<DB>, q: OrderListQuery) {
  const [op, states] = stateCondition(q.states);
  let query = db
    .selectFrom('orders as o')
    .where('o.member_id', '=', q.memberId)
    .where('o.state', op, states)
    .where('o.created_at', '>=', q.since);
  if (q.search) {
    // strpos and instr take the keyword as plain text, wildcards and all.
    const contains = (column: 'o.receiver_real_name' | 'o.receiver_mobile') =>
      sql<boolean>`${sql.raw(q.dialect === 'postgres' ? 'strpos' : 'instr')}(${sql.ref(column)}, ${q.search}) > 0`;
    query = query.where((eb) => eb.or([eb('o.kuaidi_num', '=', q.search), contains('o.receiver_real_name'), contains('o.receiver_mobile')]));
  }
  return query;
}

const LIST_COLUMNS = [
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
] as const;

type TabPageParams = { memberId: number; since: string; limit: number; offset: number };

/**
 * A tab's page without a keyword, the list as it opens and scrolls: one statement, built once per tab.
 * The page's ids are found in the index alone and only their rows are read, joined in the page's
 * order, which SQLite then keeps without sorting again; the count of the whole tab rides along on
 * each row. The page reads the member's newest index entries until it is full, skipping the states
 * left out; the count seeks each of the tab's states in the member-and-state index, which for a
 * member of many orders reads far fewer entries than all of them.
 */
const tabPageQueries = new Map(
  Object.entries(LIST_FILTER_STATES).map(([tab, states]) => [
    Number(tab) as OrderListFilter,
    preparedQuery((db: Kysely<DB>, param: Param<TabPageParams>) => {
      const inTab = (alias: 'orders' | 'counted', [op, list]: StateCondition) =>
        db
          .selectFrom(`orders as ${alias}`)
          .where(`${alias}.member_id`, '=', param('memberId'))
          .where(`${alias}.state`, op, list)
          .where(`${alias}.created_at`, '>=', param('since'));
      const page = inTab('orders', stateCondition(states))
        .select(['orders.id', 'orders.created_at'])
        .orderBy('orders.created_at', 'desc')
        .orderBy('orders.id', 'desc')
        .limit(param('limit'))
        .offset(param('offset'))
        .as('page');
      return db
        .selectFrom(page)
        .innerJoin('orders as o', 'o.id', 'page.id')
        .select(LIST_COLUMNS.map((column) => `o.${column}` as const))
        .select(() => inTab('counted', ['in', states]).select((eb) => eb.fn.countAll<number>().as('n')).as('total'))
        .orderBy('page.created_at', 'desc')
        .orderBy('page.id', 'desc');
    }),
  ]),
);

/** One page of a tab without a keyword and the tab's count; a page past the end counts the tab on its own. */
export async function tabPage(db: Kysely<DB>, tab: OrderListFilter, q: OrderListQuery, limit: number, offset: number) {
  const rows = await tabPageQueries.get(tab)!.execute(db, { memberId: q.memberId, since: q.since, limit, offset });
  const total = rows.length ? Number(rows[0].total) : offset ? await countListed(db, q) : 0;
  return { rows, total };
}

export const countListed = (db: Kysely<DB>, q: OrderListQuery) => countRows(listed(db, q));

/**
 * Newest first, with the columns a list row shows. The page's ids are found in
 * the index alone; only the page's own rows are then read.
 */
export async function listedPage(db: Kysely<DB>, q: OrderListQuery, limit: number, offset: number) {
  const ids = await listed(db, q).select('o.id').orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit).offset(offset).execute();
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('orders')
    .select(LIST_COLUMNS)
    .where(
      'id',
      'in',
      ids.map((r) => r.id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((r) => byId.get(r.id)!);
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

/** The order a sign names, while its account exists. */
export function orderBySign(db: Kysely<DB>, sign: string) {
  return db
    .selectFrom('orders')
    .innerJoin('members as m', 'm.id', 'orders.member_id')
    .selectAll('orders')
    .where('orders.share_sign', '=', sign)
    .where('m.deleted_at', 'is', null)
    .executeTakeFirst();
}

/** What the share coupon asks of an order: who sent it and whether its payment stands; undefined when there is no such order. */
export function shareFacts(db: Kysely<DB>, orderId: number) {
  return db.selectFrom('orders').select(['member_id', 'state', 'paid_at', 'refunded_at']).where('id', '=', orderId).executeTakeFirst();
}

/** Whether the member opened the order's share page. */
export async function shareSeenBy(db: Kysely<DB>, orderId: number, memberId: number): Promise<boolean> {
  const row = await db.selectFrom('order_share_views').select('order_id').where('order_id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();
  return row !== undefined;
}

/** Keeps that the member opened the order's share page; a view kept before writes nothing again. */
export async function keepShareView(db: Kysely<DB>, orderId: number, memberId: number, now: string): Promise<void> {
  if (await shareSeenBy(db, orderId, memberId)) return;
  await db
    .insertInto('order_share_views')
    .values({ order_id: orderId, member_id: memberId, created_at: now })
    .onConflict((oc) => oc.columns(['order_id', 'member_id']).doNothing())
    .execute();
}
