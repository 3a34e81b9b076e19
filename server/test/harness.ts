import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CodeType } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, inject, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { openPostgres, openSqlite, type Connection } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedReferenceData } from '../src/db/reference-data.js';
import type { SmsGateway } from '../src/gateways/sms/index.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { newPhone } from './phones.js';

export { newPhone } from './phones.js';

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

/** A logged-in member: its phone number, session token and member id. */
export interface Member {
  phone: string;
  token: string;
  id: number;
}

interface LoginExtra {
  pid?: string;
  device_id?: string;
}

/** What a test works with: the app, its database, the texts it sent. */
export interface TestServer {
  app: FastifyInstance;
  conn: Connection;
  sms: CapturedSms;
  settings: Settings;
  /** The server's DATA_DIR, removed when it closes. */
  dataDir: string;
  /** A POST as the member of `token`; the reply's JSON. */
  post(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<any>;
  /**
   * Sends a code of `type` to the phone and returns it; phone-change and deletion codes go with the
   * session (`token`) of the account they are for. Earlier codes to the phone are dated back first,
   * so neither the one-send-a-minute rule nor the daily caps stand between the steps of a test.
   */
  sendCode(phone: string, type: CodeType, token?: string): Promise<string>;
  /** Logs the phone in by a fresh code (see `sendCode`); the session token. */
  login(phone: string, extra?: LoginExtra): Promise<string>;
  /** Logs in a member of a phone number this test file has not used yet. */
  newMember(extra?: LoginExtra): Promise<Member>;
}

/** A server as the harness started it, to be closed. */
interface RunningServer extends TestServer {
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

async function serverOn(conn: Connection, dataDir: string, settings: Settings, onClose: () => void): Promise<RunningServer> {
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

  const sendCode: TestServer['sendCode'] = async (phone, type, token) => {
    await conn.db.updateTable('sms_codes').set({ created_at: '2000-01-01T00:00:00.000Z' }).where('phone', '=', phone).execute();
    const reply = await post('/app/send-code', { phone, type }, token);
    if (reply.code !== 1) throw new Error(`send-code failed: ${reply.msg}`);
    return sms.lastCode(phone);
  };

  const login: TestServer['login'] = async (phone, extra = {}) => {
    const code = await sendCode(phone, 'login');
    const reply = await post('/app/phone-login', { profile: { phone, code, device_id: extra.device_id ?? 'dev-1', ...extra } });
    if (reply.code !== 1) throw new Error(`login failed: ${reply.msg}`);
    return reply.data.token as string;
  };

  const server: RunningServer = {
    app,
    conn,
    sms,
    settings,
    dataDir,
    post,
    sendCode,
    login,
    newMember: (extra) => loggedIn(server, newPhone(), extra),
    async close() {
      await app.close();
      await conn.close();
      onClose();
    },
  };
  return server;
}

/** Logs the phone in on `s`: the member with its token and id. */
async function loggedIn(s: TestServer, phone: string, extra?: LoginExtra): Promise<Member> {
  const token = await s.login(phone, extra);
  const { id } = await s.conn.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
  return { phone, token, id };
}

export interface ServerOptions {
  /** Settings as the environment gives them. */
  env?: Record<string, string>;
  /**
   * The database is the SQLite file `velmora.db` in the server's DATA_DIR, where an operator command
   * run with that DATA_DIR finds it; SQLite even when TEST_DATABASE_URL is set.
   */
  databaseFile?: boolean;
}

async function startInstances(count: 1 | 2, options: ServerOptions): Promise<RunningServer[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-server-test-'));
  const database: FreshDatabase = options.databaseFile
    ? { conn: openSqlite(join(dataDir, 'velmora.db')), dispose: () => {} }
    : await freshDatabase(count > 1);
  await migrateToLatest(database.conn.db, database.conn.dialect);
  await seedReferenceData(database.conn.db);
  const settings = loadSettings({ PAYMENT_SECRET: 'test-secret', ...options.env, DATA_DIR: dataDir });
  let open = count;
  const closed = () => {
    if (--open > 0) return;
    database.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const connections = count === 2 && database.reopen ? [database.conn, database.reopen()] : [database.conn];
  return Promise.all(connections.map((conn) => serverOn(conn, dataDir, settings, closed)));
}

/** A server on a fresh database, started now; the caller closes it. */
async function startServer(options: ServerOptions): Promise<RunningServer> {
  return (await startInstances(1, options))[0];
}

/** Runs `use` on a server of its own, closed afterwards whatever happens. */
export async function withTestServer<T>(options: ServerOptions, use: (s: TestServer) => Promise<T>): Promise<T> {
  const s = await startServer(options);
  try {
    return await use(s);
  } finally {
    await s.close();
  }
}

/** Runs `use` on two apps, each with its own connection to one database, as two server processes run. */
export async function withTwoInstances<T>(use: (first: TestServer, second: TestServer) => Promise<T>): Promise<T> {
  const [first, second] = await startInstances(2, {});
  try {
    return await use(first, second);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
}

export interface FileServerOptions extends ServerOptions {
  /** `file`: one server for all the file's tests (the default); `test`: a fresh one for each test. */
  fresh?: 'file' | 'test';
  /** How many members to log in each time it starts. */
  members?: number;
}

/** The test file's server, in place from its first hook to its last. */
export interface FileServer extends TestServer {
  /**
   * The members logged in at each start, in order: each keeps its phone number, and its token and
   * id are those of the server now running, so read them in the tests, not when the file loads.
   */
  members: Member[];
  /** Starts it at once, for a file whose test names are read from the server; its hooks then keep this one. */
  start(): Promise<void>;
}

/**
 * The server of a test file: started before its tests (before each test with `fresh: 'test'`), the
 * members logged in, and closed after them. Call it at the top of the file.
 */
export function testServer(options: FileServerOptions = {}): FileServer {
  let running: RunningServer | undefined;
  const members: Member[] = Array.from({ length: options.members ?? 0 }, () => ({ phone: newPhone(), token: '', id: 0 }));

  const start = async () => {
    if (running) return;
    running = await startServer(options);
    for (const member of members) Object.assign(member, await loggedIn(running, member.phone));
  };
  const stop = async () => {
    const closing = running;
    running = undefined;
    await closing?.close();
  };
  if (options.fresh === 'test') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }

  const now = (): RunningServer => {
    if (!running) throw new Error('the test server runs only while its tests and their hooks do');
    return running;
  };
  return {
    members,
    start,
    get app() {
      return now().app;
    },
    get conn() {
      return now().conn;
    },
    get sms() {
      return now().sms;
    },
    get settings() {
      return now().settings;
    },
    get dataDir() {
      return now().dataDir;
    },
    post: (...args) => now().post(...args),
    sendCode: (...args) => now().sendCode(...args),
    login: (...args) => now().login(...args),
    newMember: (...args) => now().newMember(...args),
  };
}

/**
 * Holds the clock (Date, in the tests and the server alike) at noon of today in Shanghai until the
 * test ends, so codes and counters dated back between its steps stay on one service day whenever
 * the test runs.
 */
export function holdClockAtShanghaiNoon(): void {
  const noon = new Date();
  noon.setUTCHours(4, 0, 0, 0);
  vi.useFakeTimers({ toFake: ['Date'], now: noon });
  onTestFinished(() => void vi.useRealTimers());
}
