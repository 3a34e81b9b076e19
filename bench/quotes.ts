// Quotes per second of /mail/calculate-goods-price on loopback: fetch at a fixed concurrency,
// routes and weights varied so every zone and both parcel and heavy goods are priced.
import { loopbackServer, requestsPerSecond, type RawReply } from './loopback.js';

const CONCURRENCY = 16;
const SECONDS = 5;

const ROUTES = [
  [330106, 330102], // same city
  [330106, 330203], // same province
  [330106, 310101], // neighbours
  [330106, 110101], // across the country
  [110101, 650102], // remote
];
const WEIGHTS = [0.5, 2.3, 12, 30, 45, 300];

const server = await loopbackServer();
const bodies = ROUTES.flatMap(([sender_id, receiver_id]) =>
  WEIGHTS.map((weight) =>
    JSON.stringify({
      sender_id,
      sender_name: '张三',
      sender_mobile: '13800138000',
      sender_detail: '文三路90号',
      receiver_id,
      receiver_name: '李四',
      receiver_mobile: '13900139000',
      receiver_detail: '建国路1号',
      weight,
      cargo: '普货',
    }),
  ),
);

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
