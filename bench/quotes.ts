// Quotes per second of /mail/calculate-goods-price on loopback: fetch at a fixed concurrency,
// routes and weights varied so every zone and both parcel and heavy goods are priced.
import { loopbackServer, requestsPerSecond, type RawReply } from './loopback.js';
import { quoteBodies as bodies } from './throughput/requests.js';

const CONCURRENCY = 16;
const SECONDS = 5;

const server = await loopbackServer();
let next = 0;
async function quote(): Promise<RawReply> {
  const body = bodies[next++ % bodies.length];
  const res = await fetch(`${server.url}/mail/calculate-goods-price`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${server.token}` },
    body,
  });
  const text = await res.text();
  const reply = JSON.parse(text) as { code: number; data: unknown[] };
  if (reply.code !== 1 || reply.data.length === 0) throw new Error(`no quotes: ${text.slice(0, 200)}`);
  return { status: res.status, headers: {}, body: Buffer.from(text) };
}

for (let i = 0; i < 200; i++) await quote();
const rate = await requestsPerSecond(quote, SECONDS, CONCURRENCY);
console.log(`/mail/calculate-goods-price  ${rate.toFixed(0)} quotes/s (fetch, ${CONCURRENCY} in flight, ${SECONDS} s, SQLite)`);
await server.close();
