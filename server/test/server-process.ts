// A Velmora server as its own operating-system process (or processes, with WORKERS), on a free
// loopback port with its own data folder: what `npm start` runs, for tests and benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OutboxSms, outboxFile } from '../src/gateways/sms/outbox.js';

export const REPO = join(import.meta.dirname, '../..');

/** How the server is run: from its TypeScript source through tsx, or compiled, as npm start does. */
export const FROM_SOURCE = ['--import', 'tsx', 'server/src/main.ts'];
export const COMPILED = ['--conditions=velmora-built', 'server/dist/main.js'];

export interface ChildServer {
  pid: number;
  port: number;
  url: string;
  /** What it wrote to stdout, when asked to keep it. */
  output(): string;
  /** Waits until it has written a line that matches, to stdout or stderr. */
  waitForLine(pattern: RegExp): Promise<void>;
  stop(): Promise<void>;
  /** SIGKILL to it and every process it started, as a power cut would end them; resolves once all are gone. */
  kill(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** What a started server writes once it listens, whatever its log level; several workers say it once all listen. */
export const STARTED_LINE = /^Velmora on /m;

/** The output of a child process, kept as it arrives, and waits for a line of it. */
export function watchOutput(child: ChildProcess, what: string) {
  let stdout = '';
  let stderr = '';
  const checks = new Set<() => void>();
  const arrived = () => checks.forEach((check) => check());
  child.stdout?.on('data', (chunk) => ((stdout += chunk), arrived()));
  child.stderr?.on('data', (chunk) => ((stderr += chunk), arrived()));
  child.once('exit', arrived);
  return {
    stdout: () => stdout,
    all: () => stderr + stdout,
    /** Resolves once a line matches; fails, with what it wrote, when the process exits first or after `ms`. */
    waitForLine(pattern: RegExp, ms = 60_000): Promise<void> {
      return new Promise((resolve, reject) => {
        const settle = (end: () => void) => {
          clearTimeout(deadline);
          checks.delete(check);
          end();
        };
        const deadline = setTimeout(() => settle(() => reject(new Error(`${what} did not write ${pattern} within ${ms / 1000} s:\n${stderr}${stdout}`))), ms);
        const check = () => {
          if (pattern.test(stderr) || pattern.test(stdout)) settle(resolve);
          else if (child.exitCode !== null || child.signalCode !== null)
            settle(() => reject(new Error(`${what} exited with ${child.exitCode ?? child.signalCode} before writing ${pattern}:\n${stderr}${stdout}`)));
        };
        checks.add(check);
        check();
      });
    },
  };
}

/** The fields of /proc/<pid>/stat after the command name, or null when there is no such process. */
export function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/** The process and every process under it (a server's workers), from /proc. */
export function processTree(root: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const fields = statFields(pid);
    if (fields) parentOf.set(pid, Number(fields[1]));
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of parentOf) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/** Gone, or a zombie waiting to be reaped: it runs no more. */
const ended = (pid: number) => (statFields(pid)?.[0] ?? 'Z') === 'Z';

/** Resolves once none of the processes runs; each look at /proc is a step of its own turn, for at most `ms`. */
async function untilEnded(pids: readonly number[], ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!pids.every(ended)) {
    if (Date.now() > deadline) throw new Error(`processes ${pids.filter((pid) => !ended(pid)).join(', ')} still run after SIGKILL`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export interface ChildServerOptions {
  what: string;
  nodeArgs: string[];
  env?: Record<string, string>;
  /** Keep stdout to read later; a long benchmark drops it. */
  keepOutput?: boolean;
  /** The line it writes once it listens; Velmora's own by default. */
  ready?: RegExp;
}

/** Starts the process and waits until it listens; a process that exits first fails with what it wrote. */
export async function startChildServer(options: ChildServerOptions): Promise<ChildServer> {
  const port = await freePort();
  const child = spawn(process.execPath, options.nodeArgs, {
    cwd: REPO,
    env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', options.keepOutput ? 'pipe' : 'ignore', 'pipe'],
  });
  const output = watchOutput(child, options.what);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A test or bench that fails leaves no server behind.
  const orphanGuard = () => child.kill();
  process.once('exit', orphanGuard);
  await output.waitForLine(options.ready ?? STARTED_LINE).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  return {
    pid: child.pid!,
    port,
    url: `http://127.0.0.1:${port}`,
    output: output.stdout,
    waitForLine: (pattern) => output.waitForLine(pattern),
    async stop() {
      process.off('exit', orphanGuard);
      child.kill('SIGTERM');
      await exited;
    },
    async kill() {
      process.off('exit', orphanGuard);
      // The first process first, so none is left to start a worker in place of one killed.
      const tree = processTree(child.pid!);
      for (const pid of tree) if (!ended(pid)) process.kill(pid, 'SIGKILL');
      await exited;
      await untilEnded(tree);
    },
  };
}

export interface Reply {
  code: number;
  msg: string;
  data: any;
}

/** One POST on a connection of its own, so that with several workers the requests spread over them. */
export function postOnNewConnection(url: string, path: string, body: unknown, token?: string, extraHeaders: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...extraHeaders };
    const req = request(url + path, { method: 'POST', agent: false, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text) as Reply);
        } catch {
          reject(new Error(`HTTP ${res.statusCode} ${path}: ${text.slice(0, 300)}`));
        }
      });
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export interface VelmoraProcess extends ChildServer {
  dataDir: string;
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  /** Logs in by the code the SMS outbox received, invited by the member of `pid` when given; the token. */
  login(phone: string, pid?: string): Promise<string>;
}

export interface VelmoraOptions {
  nodeArgs: string[];
  env?: Record<string, string>;
  keepOutput?: boolean;
  /** The data folder of a server run before, to start again on; the caller removes it. */
  dataDir?: string;
}

/**
 * Velmora with a data folder of its own (its SQLite file unless DATABASE_URL is given), removed on
 * stop, or on the `dataDir` given, which stays.
 */
export async function startVelmoraProcess(options: VelmoraOptions): Promise<VelmoraProcess> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-process-'));
  const removeDataDir = () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  let server: ChildServer;
  try {
    server = await startChildServer({
      what: 'the Velmora server',
      nodeArgs: options.nodeArgs,
      env: { PAYMENT_SECRET: 'process-secret', SMS_DAILY_CAP_CLIENT: '100000', ...options.env, DATA_DIR: dataDir },
      keepOutput: options.keepOutput,
    });
  } catch (error) {
    removeDataDir();
    throw error;
  }
  const post = (path: string, body: unknown, token?: string) => postOnNewConnection(server.url, path, body, token);
  return {
    ...server,
    dataDir,
    post,
    async login(phone, pid) {
      const sent = await post('/app/send-code', { phone, type: 'login' });
      if (sent.code !== 1) throw new Error(`send-code: ${sent.msg}`);
      const message = await new OutboxSms(outboxFile(dataDir)).latestTo(phone);
      const code = /\d{6}/.exec(message?.text ?? '')?.[0];
      const login = await post('/app/phone-login', { profile: { phone, code, ...(pid ? { pid } : {}) } });
      if (!login.data?.token) throw new Error(`phone-login: ${login.msg}`);
      return login.data.token as string;
    },
    async stop() {
      await server.stop();
      removeDataDir();
    },
    async kill() {
      await server.kill();
      removeDataDir();
    },
  };
}
