/*
 * Shared ground for the benchmarks: starts the real app on a throwaway SQLite database, logs a
 * member in over HTTP, and supplies the load and statistics helpers. A script awaits the server,
 * sends requests with its url and token, and calls close at the end. The raw client shares one
 * pool of kept-alive connections, so connection setup stays mostly out of the figures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.js';
import { openSqlite } from '../server/src/db/connection.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedReferenceData } from '../server/src/db/reference-data.js';
import type { SmsGateway } from '../server/src/gateways/sms/index.js';
import { loadSettings } from '../server/src/settings.js';

/** A real server on a loopback port with its own SQLite file, and a logged-in member. */
export async function loopbackServer() {
  // A fresh directory per run, so no data carries over from an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const settings = loadSettings({ DATA_DIR: dataDir, PAYMENT_SECRET: 'bench', SMS_DAILY_CAP_CLIENT: '1000000' });
  const conn = openSqlite(join(dataDir, 'bench.db'));
  // The tables must exist before the reference data can go in.
  await migrateToLatest(conn.db, conn.dialect);
  await seedReferenceData(conn.db);
  let lastText = '';
  // Keeps the last message in memory instead of sending it; the login below reads its code from
  // there.
  const sms: SmsGateway = { send: async (_to, text) => void (lastText = text) };
  const app = await buildApp({ db: conn.db, dialect: conn.dialect, settings, sms });
  // Port 0 lets the system pick a free port, and the returned url carries it.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Does not check the HTTP status or the reply code; callers look at code themselves.
  const post = async (path: string, body: unknown, token?: string) =>
    (await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })).json() as Promise<{ code: number; msg: string; data: any }>;
  await post('/app/send-code', { phone: '13800138000', type: 'login' });
  // The first six digits in a row are taken as the code. Without a match this throws and the
  // benchmark stops here.
  const code = lastText.match(/\d{6}/)![0];
  const token = (await post('/app/phone-login', { profile: { phone: '13800138000', code } })).data.token as string;
  return {
    url,
    token,
    post,
    conn,
    // Order matters: the app stops using the database first, then the connection closes, and only
    // then are its files deleted.
    async close() {
      await app.close();
      await conn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * 64 sockets exceed the default concurrency of 32, so requests do not queue for a connection.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One POST over a kept-alive loopback connection; the body comes back as sent, still compressed. */
export function rawPost(url: string, path: string, headers: Record<string, string>, body = '{}'): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Node's http client does not decompress, so body.length is the size on the wire.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests per second at a fixed concurrency; every reply must be HTTP 200. */
export async function requestsPerSecond(send: () => Promise<RawReply>, seconds = 4, concurrency = 32): Promise<number> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  const worker = async () => {
    // The deadline is checked only before sending, so requests under way at the end still finish
    // and count.
    while (Date.now() < until) {
      const reply = await send();
      // The first bad status rejects the whole measurement through Promise.all.
      if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.body.toString().slice(0, 200)}`);
      done++;
    }
  };
  const started = Date.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  // Divides by the real duration, which runs slightly past the requested seconds.
  return done / ((Date.now() - started) / 1000);
}

/** The value below which `p` percent of the values lie. */
export function percentile(values: readonly number[], p: number): number {
  // Sorts a copy, leaving the caller's list in measured order.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no interpolation: for 1000 values p99 gives index 990 - 1 = 989, and p50 of
  // 300 values gives index 149.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
