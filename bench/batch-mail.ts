// Batch sending over loopback on SQLite: p50 and p99 of /batch-mail/parse-address with 20 pasted lines
// and of /batch-mail/calculate-goods-price with 20 receivers, one request at a time.
import { addressCorpus } from '../server/test/fixtures/address-corpus.js';
import { loopbackServer, percentile } from './loopback.js';

const REQUESTS = 1000;
const WARM_UP = 100;

const server = await loopbackServer();
const corpus = addressCorpus();

/** 20 labelled lines from the corpus, each request another window of it. */
const linesAt = (start: number) => Array.from({ length: 20 }, (_, i) => corpus[(start + i) % corpus.length].text);
/** 20 receivers over every zone from the sender, parcels and heavy goods. */
const districts = [...new Set(corpus.map((line) => line.expect.domain_id).filter((id): id is number => id !== null))];
const receiversAt = (start: number) =>
  Array.from({ length: 20 }, (_, i) => ({
    receiver_id: districts[(start + i) % districts.length],
    weight: [1, 2.5, 7, 31, 120][(start + i) % 5],
    cargo: '日用品',
    receiver_detail: '文三路90号',
  }));

async function timed(path: string, body: unknown, ok: (data: any) => boolean): Promise<number> {
  const started = performance.now();
  const reply = await server.post(path, body, server.token);
  const ms = performance.now() - started;
  if (reply.code !== 1 || !ok(reply.data)) throw new Error(`${path}: ${reply.msg}`);
  return ms;
}

async function measure(label: string, call: (i: number) => Promise<number>) {
  for (let i = 0; i < WARM_UP; i++) await call(i);
  const ms: number[] = [];
  for (let i = 0; i < REQUESTS; i++) ms.push(await call(i));
  console.log(`${label.padEnd(52)} p50 ${percentile(ms, 50).toFixed(2)} ms  p99 ${percentile(ms, 99).toFixed(2)} ms  (${REQUESTS} requests, one at a time, SQLite)`);
}

await measure('/batch-mail/parse-address, 20 lines', (i) =>
  timed('/batch-mail/parse-address', { content: linesAt(i) }, (data) => data.address.length === 20),
);
await measure('/batch-mail/calculate-goods-price, 20 receivers', (i) =>
  timed('/batch-mail/calculate-goods-price', { sender_id: 330106, sender_detail: '文三路90号', receiver_arr: receiversAt(i) }, (data) => data.company_list.length > 0),
);
await server.close();
