// The orders tab of members with 100, 10,000 and 100,000 orders, on the compiled server over
// loopback (SQLite): requests per server CPU-second of the first page with its tab's count and of
// a search by a receiver's name, and the search's latency one request at a time. Each member's
// orders spread over six months, in every state; the name searched for is on 20 of them, so what
// grows from member to member is the orders around it, not what the search finds.
//
// The orders are written through the ordering family's own insert, of the measured checkout
// (BENCH_CHECKOUT), so whatever it keeps beside an order is kept for these too.
import { join } from 'node:path';
import { request, Agent } from 'node:http';
import type { Kysely } from 'kysely';
import type { DB } from '../server/src/db/schema.js';
import { percentile } from './loopback.js';
import { MEASURED_REPO, SERVER_CORES, VELMORA, buildServer, describeServer, median, perCpuSecond, pin, startLoaders } from './throughput/harness.js';
import { startVelmora, type MeasuredServer } from './throughput/processes.js';
import { httpRequests, type Target } from './throughput/requests.js';

/**
 * The first size is the base the others are compared with, so the smallest belongs at the front.
 */
const SIZES = [100, 10_000, 100_000];
/**
 * Four characters, while the generated names have at most three, so a search for it can match no
 * other receiver name.
 */
const SEARCHED = '司徒望舒';
const SEARCHED_ORDERS = 20;
const SIX_MONTHS_MS = 182 * 24 * 3600 * 1000;
const ROUNDS = 3;
const SECONDS = 3;
const LATENCY_SAMPLES = 1000;
const COST_GOAL = 2;
const SEARCH_P99_GOAL_MS = 10;

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉兰'];
// Most orders are signed for; the rest in every other state.
const STATES = ['waiting', 'picked_up', 'in_transit', 'in_transit', 'cancelled', 'closed', 'returned', 'unpaid', 'failed'];
/**
 * Works in cycles of 20 orders: remainders 0 to 8 pick from STATES and 9 to 19 are signed, which
 * makes 11 of 20 signed. For example i = 22 gives 'in_transit' and i = 29 gives 'signed'.
 */
const stateOf = (i: number) => (i % 20 < STATES.length ? STATES[i % 20] : 'signed');

/**
 * The path depends on MEASURED_REPO, so the modules are imported at run time; the casts borrow
 * this checkout's types and check nothing about the measured one.
 */
const { openSqlite } = (await import(join(MEASURED_REPO, 'server/src/db/connection.ts'))) as typeof import('../server/src/db/connection.js');
const { insertOrder } = (await import(join(MEASURED_REPO, 'server/src/modules/ordering/orders.queries.ts'))) as typeof import('../server/src/modules/ordering/orders.queries.js');

/** `count` orders of the member, newest at i = 0, the searched name on every n-th of the newest half. */
async function loadOrders(db: Kysely<DB>, memberId: number, companyId: number, count: number): Promise<void> {
  // Read once, so that the orders of all batches are dated from the same moment.
  const now = Date.now();
  // For 100 orders this is 2, putting the name on i = 0, 2 … 38; for 10,000 it is 250, up to i =
  // 4750. The count must be at least 40: below that the step is 0, the remainder is NaN and no
  // order gets the name.
  const searchedEvery = Math.floor(count / 2 / SEARCHED_ORDERS);
  const BATCH = 2000;
  for (let start = 0; start < count; start += BATCH) {
    // One transaction per batch spares a commit for each order; 100,000 orders take 50 of them,
    // and Math.min ends the last batch at count.
    await db.transaction().execute(async (trx) => {
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        // The age grows with i / count, so each size covers the same span: i = 0 is a minute old
        // and i = count / 2 is 91 days older.
        const created = new Date(now - 60_000 - (i / count) * SIX_MONTHS_MS).toISOString();
        const state = stateOf(i);
        // The second test stops after 20 names, the last at i = 19 × searchedEvery. The steps 7
        // and 13 share no factor with the 25 given names, so each run of 25 orders uses them all.
        // Every third order gets a two-character name: i = 1 gives 李磊涛, i = 3 gives 刘桂.
        const name = i % searchedEvery === 0 && i / searchedEvery < SEARCHED_ORDERS ? SEARCHED : SURNAMES[i % 20] + GIVEN[(i * 7) % 25] + (i % 3 ? GIVEN[(i * 13) % 25] : '');
        await insertOrder(trx, {
          member_id: memberId,
          company_id: companyId,
          cargo: '日用品',
          weight_g: 2000,
          service_accept: 1,
          sender_domain_id: 330106,
          sender_real_name: '张寄件',
          sender_mobile: '13800138000',
          sender_detail: '文三路90号',
          sender_prefix: '浙江省杭州市西湖区',
          sender_address_id: null,
          receiver_domain_id: 110101,
          receiver_real_name: name,
          receiver_mobile: `139${String(i).padStart(8, '0')}`,
          receiver_detail: '建国路1号',
          receiver_prefix: '北京市北京市东城区',
          receiver_address_id: null,
          pay_way: 'balance',
          base_fen: 1200,
          pay_fen: 1200,
          price_kind: 'wallet',
          state,
          kuaidi_num: state === 'unpaid' || state === 'closed' ? '' : `YT${String(memberId).padStart(4, '0')}${String(i).padStart(9, '0')}`,
          created_at: created,
          paid_at: state === 'unpaid' || state === 'closed' ? null : created,
          updated_at: created,
          day_type: null,
          pickup_date: null,
          start_time: null,
          end_time: null,
          member_coupon_id: null,
          trade_id: null,
          cancel_reason_id: null,
          cancel_remark: null,
          weighed_g: null,
          share_sign: null,
          refunded_at: null,
          batch_id: null,
        });
      }
    });
  }
}

/**
 * One kept-alive connection, so the latency samples after the first need not pay for a new
 * handshake.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function post(server: MeasuredServer, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The clock runs from before the request is created until its whole reply has been read and
    // parsed.
    const started = performance.now();
    const req = request(
      server.url + '/mail/my-orders',
      { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          const reply = JSON.parse(text) as { code: number; msg: string; data: { total: number } };
          // The reply's own code decides success; a refused call ends the run instead of counting
          // as a fast sample.
          if (reply.code !== 1) return reject(new Error(reply.msg));
          resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Bodies are turned into JSON once, up front, so the load requests and post send the same ready
 * strings.
 */
const target = (key: string, bodies: unknown[]): Target => ({ key, figure: key, path: '/mail/my-orders', bodies: bodies.map((b) => JSON.stringify(b)), auth: true });
const FIRST_PAGE = target('page 1 + count', [0, 1].map((status) => ({ page: 1, page_size: 10, status })));
const SEARCH = target('search by name', [{ page: 1, page_size: 10, status: 0, filter: { search: SEARCHED } }]);

buildServer();
const loaders = startLoaders();
const velmora = await startVelmora({ nodeArgs: VELMORA });
try {
  // Pinned before any load, so the orders are also written while the server is held to its cores.
  for (const pid of velmora.pids()) pin(pid, SERVER_CORES);
  // A second connection to the running server's database file, used to write orders directly; it
  // is closed before measuring starts.
  const conn = openSqlite(join(velmora.dataDir, 'velmora.db'));
  const company = await conn.db.selectFrom('courier_companies').select('id').where('code', '=', 'yuantong').executeTakeFirstOrThrow();
  const members: { size: number; token: string }[] = [];
  const loadStarted = performance.now();
  for (const size of SIZES) {
    // The size makes each phone unique: 100 becomes 13700000100.
    const phone = `137${String(size).padStart(8, '0')}`;
    // Login comes first because the lookup below throws unless a member with this phone exists.
    const token = await velmora.login(phone);
    const { id } = await conn.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    await loadOrders(conn.db, id, company.id, size);
    members.push({ size, token });
  }
  await conn.close();
  console.log(`loaded ${SIZES.map((s) => s.toLocaleString()).join(' + ')} orders in ${((performance.now() - loadStarted) / 1000).toFixed(1)} s; ${describeServer()}, SQLite`);

  const rows: { size: number; page: number; search: number; p50: number; p99: number }[] = [];
  for (const { size, token } of members) {
    const rates = { page: [] as number[], search: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      // Both kinds of request take turns within a round, so a slow spell of the machine touches
      // both rather than one. The results come back in the order of this list.
      const [page, search] = await loaders.inTurns(
        [
          { server: velmora, requests: httpRequests(FIRST_PAGE, token) },
          { server: velmora, requests: httpRequests(SEARCH, token) },
        ],
        SECONDS,
        1,
      );
      rates.page.push(perCpuSecond(page));
      rates.search.push(perCpuSecond(search));
    }
    const latencies: number[] = [];
    // Awaiting each reply before the next request keeps queueing out of the latency. It runs after
    // the throughput rounds, so the two loads do not mix.
    for (let i = 0; i < LATENCY_SAMPLES; i++) latencies.push(await post(velmora, token, SEARCH.bodies[0]));
    rows.push({ size, page: median(rates.page), search: median(rates.search), p50: percentile(latencies, 50), p99: percentile(latencies, 99) });
  }

  const base = rows[0];
  // Rates are inverted into cost: 1000 requests against a base of 2000 is ×2.00, so a higher
  // figure means more CPU per request.
  const cost = (rate: number, baseRate: number) => `×${(baseRate / rate).toFixed(2)}`;
  console.log(`requests per server CPU-second, median of ${ROUNDS} rounds of ${SECONDS} s in turns; cost against the member of ${base.size} orders (goal ≤ ×${COST_GOAL})`);
  console.log(`${'orders'.padStart(8)}  ${'page 1 + count'.padStart(15)} ${'cost'.padStart(6)}  ${'search'.padStart(8)} ${'cost'.padStart(6)}  search latency, ${LATENCY_SAMPLES} one at a time`);
  for (const r of rows) {
    // The base row has no verdict, being compared with itself. Elsewhere both the page and the
    // search must stay within the goal; the p99 goal is judged separately in the printed line.
    const verdict = r.size === base.size ? '' : base.page / r.page <= COST_GOAL && base.search / r.search <= COST_GOAL ? 'met' : 'NOT met';
    console.log(
      `${r.size.toLocaleString().padStart(8)}  ${r.page.toFixed(0).padStart(15)} ${cost(r.page, base.page).padStart(6)}  ${r.search.toFixed(0).padStart(8)} ${cost(r.search, base.search).padStart(6)}` +
        `  p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms (goal ≤ ${SEARCH_P99_GOAL_MS} ms ${r.p99 <= SEARCH_P99_GOAL_MS ? 'met' : 'NOT met'})  ${verdict}`,
    );
  }
} finally {
  // In finally, so the load generators and the server also stop when a measurement throws.
  loaders.stop();
  await velmora.stop();
}
