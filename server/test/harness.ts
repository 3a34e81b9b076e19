import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.js';
import { openPostgres, openSqlite, type Connection } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReferenceData } from '../src/db/reference-data.js';
import type { SmsGateway } from '../src/gateways/sms/index.js';
import { loadSettings, type Settings } from '../src/settings.js';

/** Keeps what would have gone to phones, so tests can read the codes. */
export class CapturedSms implements SmsGateway {
  readonly sent: { to: string; text: string }[] = [];
  async send(to: string, text: string) {
    this.sent.push({ to, text });
  }
  lastCode(to: string): string {
    const message = [...this.sent].reverse().find((m) => m.to === to);
    const code = message?.text.match(/\d{6}/)?.[0];
    if (!code) throw new Error(`no code sent to ${to}`);
    return code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  conn: Connection;
  sms: CapturedSms;
  settings: Settings;
  post(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<any>;
  login(phone: string, extra?: { pid?: string; device_id?: string }): Promise<string>;
  close(): Promise<void>;
}

/** A fresh database per call: in-memory SQLite, or a private schema in this run's PostgreSQL database (dropped after the run). */
async function freshConnection(): Promise<Connection> {
  const url = inject('runDatabaseUrl');
  if (!url) return openSqlite(':memory:');
  const schema = `t${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return openPostgres(url, schema);
}

/** A server on a fresh database, or on `conn` when a test needs the database where another program reads it. */
export async function startTestServer(env: Record<string, string> = {}, given?: Connection): Promise<TestServer> {
  const conn = given ?? (await freshConnection());
  await migrateToLatest(conn.db, conn.dialect);
  await seedReferenceData(conn.db);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  const settings = loadSettings({ PAYMENT_SECRET: 'test-secret', DATA_DIR: dataDir, ...env });
  const sms = new CapturedSms();
  const app = await buildApp({ db: conn.db, dialect: conn.dialect, settings, sms });

  const post: TestServer['post'] = async (path, body, token, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: body === undefined ? undefined : (body as object),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    });
    return res.json();
  };

  return {
    app,
    conn,
    sms,
    settings,
    post,
    async login(phone, extra = {}) {
      await post('/app/send-code', { phone, type: 'login' });
      const reply = await post('/app/phone-login', {
        profile: { phone, code: sms.lastCode(phone), device_id: extra.device_id ?? 'dev-1', ...extra },
      });
      if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`);
      return reply.data.token as string;
    },
    async close() {
      await app.close();
      await conn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
