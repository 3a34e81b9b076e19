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

interface FreshDatabase {
  conn: Connection;
  /** Another connection to the same database, as a second server process holds one. */
  reopen?: () => Connection;
  dispose(): void;
}

/**
 * A fresh database per call: in-memory SQLite, or a private schema in this run's PostgreSQL database
 * (dropped after the run). A database that a second connection must reach is an SQLite file instead.
 */
async function freshDatabase(shared: boolean): Promise<FreshDatabase> {
  const url = inject('runDatabaseUrl');
  if (!url && !shared) return { conn: openSqlite(':memory:'), dispose: () => {} };
  if (!url) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-test-db-'));
    const file = join(dir, 'test.db');
    return { conn: openSqlite(file), reopen: () => openSqlite(file), dispose: () => rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = await freshSchema(url);
  return { conn: openPostgres(url, schema), reopen: () => openPostgres(url, schema), dispose: () => {} };
}

/** A schema of its own in this run's PostgreSQL database. */
export async function freshSchema(url: string): Promise<string> {
  const schema = `t${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return schema;
}

async function serverOn(conn: Connection, settings: Settings, onClose: () => void): Promise<TestServer> {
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
      onClose();
    },
  };
}

/** A server on a fresh database, or on `given` when a test needs the database where another program reads it. */
export async function startTestServer(env: Record<string, string> = {}, given?: Connection): Promise<TestServer> {
  if (!given) return (await startInstances(1, env))[0];
  await migrateToLatest(given.db, given.dialect);
  await seedReferenceData(given.db);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  const settings = loadSettings({ PAYMENT_SECRET: 'test-secret', DATA_DIR: dataDir, ...env });
  return serverOn(given, settings, () => rmSync(dataDir, { recursive: true, force: true }));
}

/** Two apps, each with its own connection to one database, as two server processes run. */
export async function startTwoInstances(env: Record<string, string> = {}): Promise<TestServer[]> {
  return startInstances(2, env);
}

async function startInstances(count: 1 | 2, env: Record<string, string>): Promise<TestServer[]> {
  const database = await freshDatabase(count > 1);
  await migrateToLatest(database.conn.db, database.conn.dialect);
  await seedReferenceData(database.conn.db);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  const settings = loadSettings({ PAYMENT_SECRET: 'test-secret', DATA_DIR: dataDir, ...env });
  let open = count;
  const closed = () => {
    if (--open > 0) return;
    database.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const connections = count === 2 && database.reopen ? [database.conn, database.reopen()] : [database.conn];
  return Promise.all(connections.map((conn) => serverOn(conn, settings, closed)));
}
