// The orders tab over loopback on SQLite: one member holding 10,000 orders in a table of 1,000,000
// (the rest spread over 999 other members, over six months, every state). p50 and p99 of
// /mail/my-orders per tab and for a search, over HTTP and at the query alone.
import { ORDER_LIST_FILTERS, type OrderListFilter } from '@velmora/contract';
import { sql } from 'kysely';
import { myOrderPage } from '../server/src/modules/records/records.service.js';
import { loopbackServer, percentile } from './loopback.js';
import { orderProfile } from '../server/test/fixtures/order-profile.js';

const TOTAL = 1_000_000;
const MINE = 10_000;
const MEMBERS = 1_000;
const ROUNDS = 300;

const server = await loopbackServer();
const db = server.conn.db;

const quotes = await server.post('/mail/calculate-goods-price', { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' }, server.token);
const companyId = quotes.data.find((q: { company: { code: string } }) => q.company.code === 'yuantong').company.id as number;
await db.updateTable('members').set({ balance_fen: 10_000_000 }).execute();
const template = await server.post(
  '/mail/create-balance-order',
  { profile: orderProfile(companyId, { remark: '' }) },
  server.token,
);
const templateId = template.data.order_id as number;
const me = (await db.selectFrom('orders').select('member_id').where('id', '=', templateId).executeTakeFirstOrThrow()).member_id;

const loadStarted = performance.now();
await sql`
  with recursive n(i) as (select 1 union all select i + 1 from n where i < ${MEMBERS - 1})
  insert into members (unique_id, phone, created_at) select 'bench' || i, '170' || printf('%08d', i), '2026-01-01T00:00:00.000Z' from n
`.execute(db);
const firstOther = (await db.selectFrom('members').select('id').where('unique_id', '=', 'bench1').executeTakeFirstOrThrow()).id;

// Every i-th row is the member's own; the others belong to the rest in turn. Times spread back over six months.
const columns = await sql<{ name: string }>`select name from pragma_table_info('orders')`.execute(db);
const copied = columns.rows.map((c) => c.name).filter((n) => !['id', 'member_id', 'state', 'created_at', 'kuaidi_num', 'receiver_real_name', 'receiver_mobile'].includes(n));
const list = sql.raw(copied.join(', '));
const now = Date.now();
await sql`
  with recursive n(i) as (select 1 union all select i + 1 from n where i < ${TOTAL - 1})
  insert into orders (${list}, member_id, state, created_at, kuaidi_num, receiver_real_name, receiver_mobile)
  select ${list},
    case when i % ${TOTAL / MINE} = 0 then ${me} else ${firstOther} + i % ${MEMBERS - 1} end,
    case (i / ${TOTAL / MINE}) % 8 when 0 then 'waiting' when 1 then 'picked_up' when 2 then 'in_transit' when 3 then 'signed'
      when 4 then 'signed' when 5 then 'cancelled' when 6 then 'returned' else 'closed' end,
    strftime('%Y-%m-%dT%H:%M:%fZ', ${now / 1000} - (i * 15.55), 'unixepoch'),
    'YT' || printf('%013d', i),
    '收件人' || (i % 5000),
    '139' || printf('%08d', i)
  from n, (select * from orders where id = ${templateId})
`.execute(db);
await sql`analyze`.execute(db);
console.log(`loaded ${TOTAL.toLocaleString()} orders (${MINE.toLocaleString()} of one member) in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s`);

async function measure(label: string, status: OrderListFilter, search: string) {
  const body = { page: 1, status, ...(search ? { filter: { search } } : {}) };
  const http: number[] = [];
  const query: number[] = [];
  let total = 0;
  for (let i = 0; i < ROUNDS; i++) {
    let started = performance.now();
    const reply = await server.post('/mail/my-orders', body, server.token);
    http.push(performance.now() - started);
    if (reply.code !== 1) throw new Error(reply.msg);
    total = reply.data.total;
    started = performance.now();
    await myOrderPage(db, me, status, search, { page: 1, pageSize: 10 });
    query.push(performance.now() - started);
  }
  const ms = (v: number) => `${v.toFixed(2)} ms`.padStart(9);
  console.log(
    `${label.padEnd(22)} HTTP p50 ${ms(percentile(http, 50))} p99 ${ms(percentile(http, 99))}   query p50 ${ms(percentile(query, 50))} p99 ${ms(percentile(query, 99))}   (${total} rows)`,
  );
}

for (const tab of ORDER_LIST_FILTERS) await measure(`tab ${tab.label}`, tab.value, '');
await measure('search receiver name', 0, '收件人42');
await measure('search waybill', 0, 'YT0000000100000');
await measure('search phone', 0, '13900100000');
await server.close();
