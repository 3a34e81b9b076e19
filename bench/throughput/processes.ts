// Server processes for the throughput bench: started as `npm start` would run them,
// on a free loopback port, with their CPU time read from /proc.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const REPO = join(import.meta.dirname, '../..');
const CLOCK_TICKS = 100;

export interface ServerProcess {
  pid: number;
  port: number;
  url: string;
  /** User + system CPU seconds of the process and every process it started. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

async function waitForPort(port: number, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await portOpen(port))) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode} before listening`);
    if (Date.now() > deadline) throw new Error(`${what} did not listen on port ${port} within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold blanks; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

function processTree(root: number): number[] {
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

function cpuOfTree(root: number): number {
  let ticks = 0;
  for (const pid of processTree(root)) {
    const fields = statFields(pid);
    // utime and stime, fields 14 and 15 of /proc/<pid>/stat.
    if (fields) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / CLOCK_TICKS;
}

export interface StartOptions {
  what: string;
  nodeArgs: string[];
  env?: Record<string, string>;
}

export async function startServer(options: StartOptions): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, options.nodeArgs, {
    cwd: REPO,
    env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A bench that fails leaves no server behind.
  const orphanGuard = () => child.kill();
  process.once('exit', orphanGuard);
  await waitForPort(port, child, options.what);
  return {
    pid: child.pid!,
    port,
    url: `http://127.0.0.1:${port}`,
    cpuSeconds: () => cpuOfTree(child.pid!),
    async stop() {
      process.off('exit', orphanGuard);
      child.kill('SIGINT');
      await exited;
    },
  };
}

/** A Velmora server with its own data folder and SQLite file, and a logged-in member. */
export async function startVelmora(nodeArgs: string[], entry: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-throughput-'));
  const server = await startServer({
    what: 'the Velmora server',
    nodeArgs: [...nodeArgs, entry],
    env: { DATA_DIR: dataDir, PAYMENT_SECRET: 'bench' },
  });
  const post = async (path: string, body: unknown) =>
    (await fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as { code: number; msg: string; data: { token?: string } | null };
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const phone = '13800138000';
    const sent = await post('/app/send-code', { phone, type: 'login' });
    if (sent.code !== 1) throw new Error(`send-code: ${sent.msg}`);
    const outbox = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trimEnd().split('\n');
    const code = /\d{6}/.exec((JSON.parse(outbox.at(-1)!) as { text: string }).text)![0];
    const login = await post('/app/phone-login', { profile: { phone, code } });
    if (!login.data?.token) throw new Error(`phone-login: ${login.msg}`);
    return { ...server, token: login.data.token, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
