import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../../../db/connection.js';

/** The order list's tabs as they stand at this step; tabs that change later are counted again by a step of their own. */
const TABS: Record<number, readonly string[]> = {
  0: ['waiting', 'picked_up', 'in_transit', 'signed', 'returned', 'cancelled', 'failed'],
  1: ['waiting'],
  2: ['picked_up'],
  3: ['in_transit'],
  4: ['signed'],
};
const KEY_LENGTH = 40;

/**
 * What the order list reads instead of every order of a member: how many orders each tab holds per
 * day they were placed (a UTC date), and the keys a search finds an order by, every tail of the
 * receiver's name and phone. Both are filled for the orders already placed.
 */
export async function up(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Kept in the primary key's own tree on SQLite: a count or a key is read with its neighbours.
  const clustered = (table: any) => (dialect === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table);

  await clustered(
    db.schema
      .createTable('order_tab_counts')
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('tab', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_tab_counts_pk', ['member_id', 'tab', 'day']),
  ).execute();
  await fillCounts(db);

  // Keys compare by code point on both databases, so that "begins with" is a range.
  await clustered(
    db.schema
      .createTable('order_search_keys')
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('key', dialect === 'postgres' ? sql`text collate "C"` : 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addPrimaryKeyConstraint('order_search_keys_pk', ['member_id', 'key', 'order_id']),
  ).execute();
  await fillSearchKeys(db);
}

/** The counts of the orders placed so far. */
export async function fillCounts(db: Kysely<any>): Promise<void> {
  for (const [tab, states] of Object.entries(TABS)) {
    await sql`
      insert into order_tab_counts (member_id, tab, day, n)
      select member_id, ${sql.lit(Number(tab))}, substr(created_at, 1, 10), count(*)
      from orders
      where state in (${sql.join(states.map((state) => sql.lit(state)))})
      group by member_id, substr(created_at, 1, 10)
    `.execute(db);
  }
}

/** The keys of the orders placed so far. */
export async function fillSearchKeys(db: Kysely<any>): Promise<void> {
  await sql`
    with recursive tails (order_id, member_id, rest) as (
      select id, member_id, text from (
        select id, member_id, receiver_real_name as text from orders
        union all
        select id, member_id, receiver_mobile from orders
      ) as texts
      where text <> ''
      union all
      select order_id, member_id, substr(rest, 2) from tails where length(rest) > 1
    )
    insert into order_search_keys (member_id, key, order_id)
    select distinct member_id, substr(rest, 1, ${sql.lit(KEY_LENGTH)}), order_id from tails
  `.execute(db);
}
