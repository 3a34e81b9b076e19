// Orders over loopback on SQLite: orders created and paid per second (create, then the provider's paid
// notification), and the latency of /mail/create-order at 16 requests in flight.
import { loopbackServer, percentile } from './loopback.js';
import { orderProfile } from '../server/test/fixtures/order-profile.js';

const IN_FLIGHT = 16;
const SECONDS = 5;

const server = await loopbackServer();
/**
 * The company id is read from a live quote, so the bench needs no fixed id. If no quote is from
 * `yuantong`, `find` gives undefined and the script stops here, before anything is timed.
 */
const quotes = await server.post(
  '/mail/calculate-goods-price',
  { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' },
  server.token,
);
const companyId = quotes.data.find((q: { company: { code: string } }) => q.company.code === 'yuantong').company.id as number;
const body = { profile: orderProfile(companyId, { remark: '' }) };

/**
 * The clock stops before the reply is checked. A code other than 1 throws, which rejects `run` and
 * ends the bench instead of counting a failed order.
 */
async function createOrder(): Promise<{ tradeNo: string; ms: number }> {
  const started = performance.now();
  const reply = await server.post('/mail/create-order', body, server.token);
  const ms = performance.now() - started;
  if (reply.code !== 1) throw new Error(`create-order: ${reply.msg}`);
  return { tradeNo: reply.data.trade_no, ms };
}

/**
 * Returns only the create latency; the confirm call still slows the loop and so lowers the orders
 * per second.
 */
async function createAndPay(): Promise<number> {
  const { tradeNo, ms } = await createOrder();
  const paid = await server.post('/pay/sandbox/confirm', { trade_no: tradeNo });
  if (paid.code !== 1) throw new Error(`confirm: ${paid.msg}`);
  return ms;
}

/** Runs `work` from `inFlight` loops for `seconds`; what each call returned. */
async function run<T>(work: () => Promise<T>, seconds: number, inFlight: number): Promise<{ results: T[]; perSecond: number }> {
  // The deadline is tested before each call, so calls already begun run past it. The rate
  // therefore divides by the time really taken: 400 results in 5.1 s give 78.4 per second, not 80.
  const until = performance.now() + seconds * 1000;
  const results: T[] = [];
  const loop = async () => {
    while (performance.now() < until) results.push(await work());
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: inFlight }, loop));
  return { results, perSecond: results.length / ((performance.now() - started) / 1000) };
}

// Warm-up, one order at a time with the results dropped, so first-call costs stay out of the
// figures.
for (let i = 0; i < 100; i++) await createAndPay();

const paid = await run(createAndPay, SECONDS, IN_FLIGHT);
console.log(`orders created and paid  ${paid.perSecond.toFixed(0)} /s (create + confirm, ${IN_FLIGHT} in flight, ${SECONDS} s, SQLite)`);

/**
 * A separate run without confirms, so the percentiles describe create requests competing only with
 * each other.
 */
const created = await run(async () => (await createOrder()).ms, SECONDS, IN_FLIGHT);
console.log(
  `/mail/create-order       p50 ${percentile(created.results, 50).toFixed(1)} ms  p99 ${percentile(created.results, 99).toFixed(1)} ms` +
    `  (${created.perSecond.toFixed(0)} /s, ${IN_FLIGHT} in flight, ${created.results.length} requests)`,
);
await server.close();
