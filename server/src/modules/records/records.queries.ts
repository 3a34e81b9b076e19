import type { OrderListFilter } from '@velmora/contract';
import type { Kysely } from 'kysely';
import { rowLimit } from '../../db/paging.js';
import { preparedQuery, type Param } from '../../db/prepared-query.js';
import type { DB } from '../../db/schema.js';
import { LIST_FILTER_STATES, ORDER_STATES, type OrderState } from '../../domain/orders/index.js';

/**
 * The list's three months: from the moment `since`. Its first day (a UTC date, as the ordering
 * family counts the tabs by) is counted from the orders themselves, from `since` to `nextDay`;
 * every later day from the counts.
 */
export type ListWindow = {
  since: string;
  firstDay: string;
  nextDay: string;
};

/** The keys that begin with the keyword, and the keyword as a waybill number. */
export type SearchTerms = {
  from: string;
  to: string;
  keyword: string;
};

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

type TabParams = { memberId: number } & ListWindow & { offset: number };

/**
 * The tab's count: the days after the window's first from the ordering family's counts, the first
 * day from the orders, each of its states sought in the member-and-state index. Neither grows with
 * the member's orders beyond one day's.
 */
function tabCount(db: Kysely<DB>, tab: OrderListFilter, param: Param<TabParams>) {
  const laterDays = db
    .selectFrom('order_tab_counts')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('member_id', '=', param('memberId'))
    .where('tab', '=', tab)
    .where('day', '>', param('firstDay'));
  const firstDay = db
    .selectFrom('orders as counted')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('counted.member_id', '=', param('memberId'))
    .where('counted.state', 'in', LIST_FILTER_STATES[tab])
    .where('counted.created_at', '>=', param('since'))
    .where('counted.created_at', '<', param('nextDay'));
  return [laterDays.as('later_days'), firstDay.as('first_day')] as const;
}

const total = (row: { later_days: number | null; first_day: number | null }) => Number(row.later_days) + Number(row.first_day);

/** A query per tab and page size, built on first use: each its own statement, whose LIMIT is the SQL's own. */
function perTabAndSize<Q>(build: (tab: OrderListFilter, pageSize: number) => Q) {
  const built = new Map<string, Q>();
  return (tab: OrderListFilter, pageSize: number): Q => {
    const key = `${tab} ${pageSize}`;
    let query = built.get(key);
    if (!query) built.set(key, (query = build(tab, pageSize)));
    return query;
  };
}

/** A query per tab. */
function perTab<Q>(build: (tab: OrderListFilter) => Q) {
  const built = new Map(Object.keys(LIST_FILTER_STATES).map((tab) => [Number(tab) as OrderListFilter, build(Number(tab) as OrderListFilter)]));
  return (tab: OrderListFilter): Q => built.get(tab)!;
}

/**
 * A tab's page without a keyword, the list as it opens and scrolls, with the tab's count riding
 * along on each row. The page's ids are found in the member's index alone, newest first, skipping
 * the states left out; only their rows are then read, joined in the page's order, which SQLite
 * keeps without sorting again.
 */
const tabPageQuery = perTabAndSize((tab, pageSize) =>
  preparedQuery((db: Kysely<DB>, param: Param<TabParams>) => {
    const [op, list] = stateCondition(LIST_FILTER_STATES[tab]);
    const page = db
      .selectFrom('orders')
      .select(['orders.id', 'orders.created_at'])
      .where('orders.member_id', '=', param('memberId'))
      .where('orders.state', op, list)
      .where('orders.created_at', '>=', param('since'))
      .orderBy('orders.created_at', 'desc')
      .orderBy('orders.id', 'desc')
      .limit(rowLimit(pageSize))
      .offset(param('offset'))
      .as('page');
    return db
      .selectFrom(page)
      .innerJoin('orders as o', 'o.id', 'page.id')
      .select(LIST_COLUMNS.map((column) => `o.${column}` as const))
      .select(tabCount(db, tab, param))
      .orderBy('page.created_at', 'desc')
      .orderBy('page.id', 'desc');
  }),
);

const tabCountQuery = perTab((tab) => preparedQuery((db: Kysely<DB>, param: Param<TabParams>) => db.selectNoFrom(tabCount(db, tab, param))));

/** One page of a tab without a keyword and the tab's count; a page past the end counts the tab on its own. */
export async function tabPage(db: Kysely<DB>, tab: OrderListFilter, memberId: number, window: ListWindow, pageSize: number, offset: number) {
  const params = { memberId, ...window, offset };
  const rows = await tabPageQuery(tab, pageSize).execute(db, params);
  if (rows.length) return { rows, total: total(rows[0]) };
  return { rows, total: offset ? total((await tabCountQuery(tab).takeFirst(db, params))!) : 0 };
}

type SearchParams = { memberId: number; since: string; offset: number } & SearchTerms;

/**
 * The orders of the tab that a keyword finds: those with a key that begins with it (the receiver's
 * name or phone holds it) and the one whose waybill number it is. What is read grows with what is
 * found, not with the member's orders.
 */
function found(db: Kysely<DB>, tab: OrderListFilter, param: Param<SearchParams>) {
  const hits = db
    .selectFrom('order_search_keys as k')
    .select('k.order_id as id')
    .where('k.member_id', '=', param('memberId'))
    .where('k.key', '>=', param('from'))
    .where('k.key', '<', param('to'))
    .union(db.selectFrom('orders as w').select('w.id').where('w.member_id', '=', param('memberId')).where('w.kuaidi_num', '=', param('keyword')));
  const [op, list] = stateCondition(LIST_FILTER_STATES[tab]);
  return db
    .selectFrom(hits.as('hit'))
    .innerJoin('orders as o', 'o.id', 'hit.id')
    .where('o.state', op, list)
    .where('o.created_at', '>=', param('since'));
}

const foundCount = (db: Kysely<DB>, tab: OrderListFilter, param: Param<SearchParams>) =>
  found(db, tab, param).select((eb) => eb.fn.countAll<number>().as('n'));

const searchPageQuery = perTabAndSize((tab, pageSize) =>
  preparedQuery((db: Kysely<DB>, param: Param<SearchParams>) =>
    found(db, tab, param)
      .select(LIST_COLUMNS.map((column) => `o.${column}` as const))
      .select(foundCount(db, tab, param).as('total'))
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(rowLimit(pageSize))
      .offset(param('offset')),
  ),
);

const searchCountQuery = perTab((tab) => preparedQuery((db: Kysely<DB>, param: Param<SearchParams>) => foundCount(db, tab, param)));

/** One page of what a keyword finds in a tab, newest first, and how many it finds. */
export async function searchPage(db: Kysely<DB>, tab: OrderListFilter, memberId: number, since: string, terms: SearchTerms, pageSize: number, offset: number) {
  const params = { memberId, since, ...terms, offset };
  const rows = await searchPageQuery(tab, pageSize).execute(db, params);
  if (rows.length) return { rows, total: Number(rows[0].total) };
  return { rows, total: offset ? Number((await searchCountQuery(tab).takeFirst(db, params))!.n) : 0 };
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
