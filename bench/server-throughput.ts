// Requests per server CPU-second: a bare Fastify route against Velmora's routes, each
// server in its own process, Velmora compiled and started as `npm start` runs it, loaded
// from other processes over loopback. The CPU is the server's own (user + system, from
// /proc, its workers included), not wall time.
//
// BENCH_WORKERS=n runs Velmora with WORKERS=n. BENCH_PROFILE=quote|profile|parse|orders
// instead writes a CPU profile of one route under load and prints where the time went.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LoadJob, LoadResult } from './throughput/load.js';
import { COMPILED } from '../server/test/server-process.js';
import { startBareFastify, startVelmora, type MeasuredServer } from './throughput/processes.js';
import { summariseProfile } from './throughput/profile-summary.js';
import { BARE, VELMORA_TARGETS, httpRequests, type Target } from './throughput/requests.js';

const ROUNDS = 3;
const SECONDS = 4;
const WARMUP_SECONDS = 1.5;
const LOADERS = 3;
const CONNECTIONS_PER_LOADER = 16;
const GOAL = 0.4;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);

const TS = ['--import', 'tsx'];

const loaders: ChildProcess[] = Array.from({ length: LOADERS }, () =>
  fork(join(import.meta.dirname, 'throughput/load.ts'), { execArgv: TS }),
);

function loadOnce(loader: ChildProcess, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve) => {
    loader.once('message', (result: LoadResult) => resolve(result));
    loader.send(job);
  });
}

interface Measure {
  perCpuSecond: number;
  /** Share of one core the server used while loaded. */
  busy: number;
}

async function measure(server: MeasuredServer, requests: string[], seconds: number): Promise<Measure> {
  const job: LoadJob = { port: server.port, requests, seconds, connections: CONNECTIONS_PER_LOADER };
  const cpuBefore = server.cpuSeconds();
  const started = performance.now();
  const results = await Promise.all(loaders.map((loader) => loadOnce(loader, job)));
  const wall = (performance.now() - started) / 1000;
  const cpu = server.cpuSeconds() - cpuBefore;
  const failure = results.find((r) => r.failure)?.failure;
  if (failure) throw new Error(`${requests[0].split(' ')[1]}: ${failure}`);
  const done = results.reduce((sum, r) => sum + r.done, 0);
  return { perCpuSecond: done / cpu, busy: cpu / wall };
}

async function warmAndMeasure(server: MeasuredServer, requests: string[]): Promise<Measure> {
  await measure(server, requests, WARMUP_SECONDS);
  return measure(server, requests, SECONDS);
}

/** A route that answers 404 is not built yet. */
async function built(server: MeasuredServer, target: Target, token: string): Promise<boolean> {
  const res = await fetch(server.url + target.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: target.bodies[0],
  });
  await res.arrayBuffer();
  return res.status !== 404;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function throughputTable(): Promise<void> {
  const bare = await startBareFastify();
  const velmora = await startVelmora({ nodeArgs: COMPILED, env: { WORKERS: String(WORKERS) } });
  const targets: Target[] = [];
  const missing: Target[] = [];
  for (const target of VELMORA_TARGETS) ((await built(velmora, target, velmora.token)) ? targets : missing).push(target);

  const rounds: Map<string, Measure>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const results = new Map<string, Measure>();
    results.set(BARE.key, await warmAndMeasure(bare, httpRequests(BARE, '')));
    for (const target of targets) results.set(target.key, await warmAndMeasure(velmora, httpRequests(target, velmora.token)));
    rounds.push(results);
  }
  await Promise.all([bare.stop(), velmora.stop()]);

  console.log(
    `requests per server CPU-second, median of ${ROUNDS} rounds of ${SECONDS} s; ${LOADERS} load processes × ` +
      `${CONNECTIONS_PER_LOADER} connections; compiled server, WORKERS=${WORKERS}, SQLite, request log on as in npm start`,
  );
  console.log(`${'figure'.padEnd(34)} ${'req/CPU-s'.padStart(10)} ${'busy'.padStart(5)}  ${'share of bare'.padEnd(26)} goal`);
  for (const target of [BARE, ...targets]) {
    const measures = rounds.map((r) => r.get(target.key)!);
    const shares = rounds.map((r) => r.get(target.key)!.perCpuSecond / r.get(BARE.key)!.perCpuSecond);
    const rate = median(measures.map((m) => m.perCpuSecond)).toFixed(0).padStart(10);
    const busy = `${(100 * median(measures.map((m) => m.busy))).toFixed(0)}%`.padStart(5);
    const isBare = target === BARE;
    const shareText = isBare ? '1' : `${median(shares).toFixed(2)} (${shares.map((s) => s.toFixed(2)).join(' ')})`;
    const goal = isBare ? '' : `≥ ${GOAL} ${median(shares) >= GOAL ? 'met' : 'NOT met'}`;
    console.log(`${target.figure.padEnd(34)} ${rate} ${busy}  ${shareText.padEnd(26)} ${goal}`);
  }
  for (const target of missing) console.log(`${target.figure.padEnd(34)} ${'not built'.padStart(10)}${' '.repeat(34)}≥ ${GOAL}`);
}

async function profileRoute(key: string): Promise<void> {
  const target = VELMORA_TARGETS.find((t) => t.key === key);
  if (!target) throw new Error(`BENCH_PROFILE: one of ${VELMORA_TARGETS.map((t) => t.key).join(', ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const velmora = await startVelmora({ nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`, ...COMPILED] });
  const requests = httpRequests(target, velmora.token);
  await measure(velmora, requests, WARMUP_SECONDS);
  const from = Number(process.hrtime.bigint() / 1000n);
  const { perCpuSecond } = await measure(velmora, requests, 3 * SECONDS);
  const to = Number(process.hrtime.bigint() / 1000n);
  await velmora.stop();
  const file = join(dir, readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!);
  console.log(`${target.figure}: ${perCpuSecond.toFixed(0)} requests per CPU-second under the profiler; profile ${file}`);
  summariseProfile(file, from, to);
}

execFileSync('npm', ['run', '--silent', 'build', '-w', 'contract', '-w', 'server'], { stdio: 'inherit' });
try {
  if (process.env.BENCH_PROFILE) await profileRoute(process.env.BENCH_PROFILE);
  else await throughputTable();
} finally {
  for (const loader of loaders) loader.kill();
}
