// The requests the throughput benches send, varied so a cache of one reply proves nothing.
import { addressCorpus } from '../../server/test/fixtures/address-corpus.js';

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
}

export const BARE: Target = { key: 'bare', figure: 'bare Fastify route, small JSON', path: '/bare', bodies: ['{}'], auth: false };

export const VELMORA_TARGETS: Target[] = [
  { key: 'quote', figure: '/mail/calculate-goods-price', path: '/mail/calculate-goods-price', bodies: quoteBodies, auth: true },
  { key: 'profile', figure: '/basic/member-profile', path: '/basic/member-profile', bodies: ['{}'], auth: true },
  {
    key: 'parse',
    figure: '/basic/smart-address-parse',
    path: '/basic/smart-address-parse',
    bodies: addressCorpus().map((line) => JSON.stringify({ text: line.text })),
    auth: true,
  },
  {
    key: 'orders',
    figure: '/mail/my-orders (order list)',
    path: '/mail/my-orders',
    bodies: [0, 1, 2, 3, 4].map((status) => JSON.stringify({ page: 1, status })),
    auth: true,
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
