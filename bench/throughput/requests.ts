// The requests the throughput benches send, varied so a cache of one reply proves nothing.
import { execFileSync } from 'node:child_process';
import { addressCorpus } from '../../server/test/fixtures/address-corpus.js';
import { orderProfile } from '../../server/test/fixtures/orders.js';
import type { VelmoraProcess } from '../../server/test/server-process.js';
import { MEASURED_REPO } from './harness.js';

const QUOTE_ROUTES = [
  [330106, 330102], // same city
  [330106, 330203], // same province
  [330106, 310101], // neighbours
  [330106, 110101], // across the country
  [110101, 650102], // remote
];
const QUOTE_WEIGHTS = [0.5, 2.3, 12, 30, 45, 300];

/** Quote requests over every zone, for parcels and heavy goods. */
export const quoteBodies = QUOTE_ROUTES.flatMap(([sender_id, receiver_id]) =>
  QUOTE_WEIGHTS.map((weight) =>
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

export interface Target {
  key: string;
  figure: string;
  path: string;
  bodies: string[];
  /** Whether the route needs the logged-in member's token. */
  auth: boolean;
  /** What the member must have before the route shows anything worth measuring. */
  setUp?: (server: VelmoraProcess, token: string, phone: string) => Promise<void>;
}

export interface VelmoraTarget extends Target {
  /** The goal: a share of the bare route's rate, or of the lean reference doing the same work. */
  goal: { against: 'bare' | 'reference'; share: number };
  /** The lean reference's figure for the same work. */
  reference?: Target;
}

const ORDERS = 12;

/** A balance to pay from, then orders paid from it, so the order list has a page and more. */
async function placeOrders(server: VelmoraProcess, token: string, phone: string): Promise<void> {
  // The measured checkout's own command, which readies the database by that checkout's steps.
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli/ops.ts', 'wallet-credit', phone, '10000'], {
    cwd: MEASURED_REPO,
    env: { ...process.env, DATA_DIR: server.dataDir },
    stdio: 'ignore',
  });
  const quote = await server.post('/mail/calculate-goods-price', { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' }, token);
  const company = (quote.data as { company: { id: number; code: string } }[]).find((q) => q.company.code === 'yuantong')!.company;
  for (let i = 0; i < ORDERS; i++) {
    const order = await server.post('/mail/create-balance-order', { profile: orderProfile(company.id, { receiver_real_name: `收件人${i}` }) }, token);
    if (order.code !== 1) throw new Error(`create-balance-order: ${order.msg}`);
  }
}

export const BARE: Target = { key: 'bare', figure: 'bare Fastify route, small JSON', path: '/bare', bodies: ['{}'], auth: false };

const PROFILE_BODIES = ['{}'];
// The whole list and the tab the new orders are under.
const ORDER_PAGE_BODIES = [0, 1].map((status) => JSON.stringify({ page: 1, page_size: 10, status }));

export const VELMORA_TARGETS: VelmoraTarget[] = [
  {
    key: 'profile',
    figure: '/basic/member-profile',
    path: '/basic/member-profile',
    bodies: PROFILE_BODIES,
    auth: true,
    goal: { against: 'reference', share: 0.8 },
    reference: { key: 'lean-profile', figure: 'lean: session + member row', path: '/basic/member-profile', bodies: PROFILE_BODIES, auth: true },
  },
  {
    key: 'orders',
    figure: '/mail/my-orders, page 1 + count',
    path: '/mail/my-orders',
    bodies: ORDER_PAGE_BODIES,
    auth: true,
    setUp: placeOrders,
    goal: { against: 'reference', share: 1 },
    reference: { key: 'lean-orders', figure: 'lean: page of 10 + tab count', path: '/mail/my-orders', bodies: ORDER_PAGE_BODIES, auth: true },
  },
  { key: 'quote', figure: '/mail/calculate-goods-price', path: '/mail/calculate-goods-price', bodies: quoteBodies, auth: true, goal: { against: 'bare', share: 0.35 } },
  {
    key: 'parse',
    figure: '/basic/smart-address-parse',
    path: '/basic/smart-address-parse',
    bodies: addressCorpus().map((line) => JSON.stringify({ text: line.text })),
    auth: true,
    goal: { against: 'bare', share: 0.4 },
  },
];

/** Whole HTTP/1.1 requests, ready to write to a socket, with the encodings a phone's browser accepts. */
export function httpRequests(target: Target, token: string): string[] {
  const authorization = target.auth ? `authorization: Bearer ${token}\r\n` : '';
  return target.bodies.map(
    (body) =>
      `POST ${target.path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\naccept-encoding: gzip, deflate, br\r\n` +
      authorization +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
