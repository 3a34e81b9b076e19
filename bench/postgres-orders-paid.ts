// Orders paid per second on PostgreSQL with 1, 2 and 4 server processes, with p50 and p99.
// Side by side in one run: 32 members each place an order and confirm its payment at the cashier,
// again and again, 32 orders in flight, over kept-alive loopback connections. Each process count
// gets a database of its own on BENCH_DATABASE_URL's server, dropped afterwards. The p50 and p99
// are of one order paid: its creation and its payment's confirmation, one after the other.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import pg from 'pg';
import { COMPILED, startVelmoraProcess, type VelmoraProcess } from '../server/test/server-process.js';
import { orderProfile } from '../server/test/fixtures/order-profile.js';
import { percentile, rawPost } from './loopback.js';

const PROCESSES = [1, 2, 4];
const IN_FLIGHT = 32;
const WARMUP_SECONDS = 2;
const SECONDS = 8;

const url = process.env.BENCH_DATABASE_URL;
if (!url) {
  console.log('postgres-orders-paid: not run, BENCH_DATABASE_URL is not set (a PostgreSQL URL whose user may create databases, e.g. postgres://postgres@127.0.0.1:5432/postgres)');
  process.exit(0);
}

async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function post(server: VelmoraProcess, path: string, body: unknown, token?: string) {
  const reply = await rawPost(server.url, path, token ? { authorization: `Bearer ${token}` } : {}, JSON.stringify(body));
  const envelope = JSON.parse(reply.body.toString()) as { code: number; msg: string; data: any };
  if (envelope.code !== 1) throw new Error(`${path}: ${envelope.msg}`);
  return envelope.data;
}

/** Orders placed and paid from `IN_FLIGHT` loops, each a member of its own, for `seconds`; the time each order took, ms. */
async function payOrders(server: VelmoraProcess, tokens: string[], companyId: number, seconds: number) {
  const body = { profile: orderProfile(companyId, { remark: '' }) };
  const until = performance.now() + seconds * 1000;
  const took: number[] = [];
  const loop = async (token: string) => {
    while (performance.now() < until) {
      const started = performance.now();
      const { trade_no } = await post(server, '/mail/create-order', body, token);
      await post(server, '/pay/sandbox/confirm', { trade_no });
      took.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(tokens.map(loop));
  return { took, perSecond: took.length / ((performance.now() - started) / 1000) };
}

async function measure(workers: number) {
  const database = `velmora_bench_${randomBytes(4).toString('hex')}`;
  await admin(`create database ${database}`);
  const databaseUrl = new URL(url!);
  databaseUrl.pathname = `/${database}`;
  let server: VelmoraProcess | undefined;
  try {
    server = await startVelmoraProcess({ nodeArgs: COMPILED, env: { DATABASE_URL: databaseUrl.toString(), WORKERS: String(workers) } });
    const tokens: string[] = [];
    for (let i = 0; i < IN_FLIGHT; i++) tokens.push(await server.login(`139${String(i).padStart(8, '0')}`));
    const quotes = await post(server, '/mail/calculate-goods-price', { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' }, tokens[0]);
    const companyId = quotes.find((q: { company: { code: string } }) => q.company.code === 'yuantong').company.id as number;
    await payOrders(server, tokens, companyId, WARMUP_SECONDS);
    return await payOrders(server, tokens, companyId, SECONDS);
  } finally {
    await server?.stop();
    await admin(`drop database ${database} with (force)`);
  }
}

execFileSync('npm', ['run', '--silent', 'build', '-w', 'contract', '-w', 'server'], { stdio: 'inherit' });
console.log(
  `orders placed and paid (create + confirm) on PostgreSQL, ${IN_FLIGHT} in flight from ${IN_FLIGHT} members, ` +
    `${SECONDS} s after ${WARMUP_SECONDS} s of warm-up, compiled server, ${availableParallelism()} cores shared with the database and the load`,
);
console.log(`${'processes'.padEnd(10)} ${'paid/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'orders'.padStart(8)}`);
for (const workers of PROCESSES) {
  const { took, perSecond } = await measure(workers);
  console.log(
    `${String(workers).padEnd(10)} ${perSecond.toFixed(0).padStart(8)} ${percentile(took, 50).toFixed(1).padStart(8)} ` +
      `${percentile(took, 99).toFixed(1).padStart(8)} ${String(took.length).padStart(8)}`,
  );
}
