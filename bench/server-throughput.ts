// Requests per server CPU-second: a bare Fastify route against Velmora's routes, each
// server in its own process, Velmora compiled and started as `npm start` runs it, loaded
// from other processes over loopback. The CPU is the server's own (user + system, from
// /proc, its workers included), not wall time.
//
// BENCH_WORKERS=n runs Velmora with WORKERS=n. BENCH_PROFILE=quote|profile|parse|orders
// instead writes a CPU profile of one route under load and prints where the time went.
// BENCH_CHECKOUT=<folder> measures the server of another checkout (an earlier commit, say)
// instead, run from its sources through tsx.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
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
const OTHER_CHECKOUT = process.env.BENCH_CHECKOUT;
const VELMORA = OTHER_CHECKOUT ? [...TS, join(OTHER_CHECKOUT, 'server/src/main.ts')] : COMPILED;

// The server on a core of its own (its workers share it, or take the next ones), the load on the others,
// so that the server's caches stay its own and its figures vary less from run to run.
const CORES = availableParallelism();
const SERVER_CORES = `${Math.max(0, CORES - WORKERS)}-${CORES - 1}`;
const LOAD_CORES = `0-${Math.max(0, CORES - WORKERS - 1)}`;
const pin = (pid: number, cores: string) => execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });

const loaders: ChildProcess[] = Array.from({ length: LOADERS }, () => {
  const loader = fork(join(import.meta.dirname, 'throughput/load.ts'), { execArgv: TS });
  pin(loader.pid!, LOAD_CORES);
  return loader;
});

function loadOnce(loader: ChildProcess, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve) => {
    loader.once('message', (result: LoadResult) => resolve(result));
    loader.send(job);
  });
}

interface Measure {
  done: number;
  cpu: number;
  wall: number;
}

const add = (a: Measure, b: Measure): Measure => ({ done: a.done + b.done, cpu: a.cpu + b.cpu, wall: a.wall + b.wall });
const perCpuSecond = (m: Measure) => m.done / m.cpu;

async function measure(server: MeasuredServer, requests: string[], seconds: number): Promise<Measure> {
  const job: LoadJob = { port: server.port, requests, seconds, connections: CONNECTIONS_PER_LOADER };
  const cpuBefore = server.cpuSeconds();
  const started = performance.now();
  const results = await Promise.all(loaders.map((loader) => loadOnce(loader, job)));
  const wall = (performance.now() - started) / 1000;
  const cpu = server.cpuSeconds() - cpuBefore;
  const failure = results.find((r) => r.failure)?.failure;
  if (failure) throw new Error(`${requests[0].split(' ')[1]}: ${failure}`);
  return { done: results.reduce((sum, r) => sum + r.done, 0), cpu, wall };
}

/**
 * The route and the bare one in turns of one second, so that both meet the same moments of a
 * machine whose other work comes and goes; each side's turns are summed.
 */
async function sideBySide(bare: MeasuredServer, bareRequests: string[], server: MeasuredServer, requests: string[]) {
  await measure(bare, bareRequests, WARMUP_SECONDS);
  await measure(server, requests, WARMUP_SECONDS);
  let yardstick: Measure = { done: 0, cpu: 0, wall: 0 };
  let route: Measure = { done: 0, cpu: 0, wall: 0 };
  for (let turn = 0; turn < SECONDS; turn++) {
    yardstick = add(yardstick, await measure(bare, bareRequests, 1));
    route = add(route, await measure(server, requests, 1));
  }
  return { yardstick, route };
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
  const velmora = await startVelmora({ nodeArgs: VELMORA, env: { WORKERS: String(WORKERS) } });
  for (const pid of [bare.pid, ...velmora.pids()]) pin(pid, SERVER_CORES);
  const targets: Target[] = [];
  const missing: Target[] = [];
  for (const target of VELMORA_TARGETS) ((await built(velmora, target, velmora.token)) ? targets : missing).push(target);
  for (const target of targets) await target.setUp?.(velmora, velmora.token, velmora.phone);

  const bareRequests = httpRequests(BARE, '');
  const rounds: Map<string, { yardstick: Measure; route: Measure }>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const results = new Map<string, { yardstick: Measure; route: Measure }>();
    for (const target of targets) results.set(target.key, await sideBySide(bare, bareRequests, velmora, httpRequests(target, velmora.token)));
    rounds.push(results);
  }
  await Promise.all([bare.stop(), velmora.stop()]);

  console.log(
    `requests per server CPU-second, median of ${ROUNDS} rounds; each round ${SECONDS} s of the route in turns with ${SECONDS} s ` +
      `of the bare route; ${LOADERS} load processes × ${CONNECTIONS_PER_LOADER} connections; ` +
      `${OTHER_CHECKOUT ? `the server of ${OTHER_CHECKOUT} through tsx` : 'compiled server'}, ` +
      `WORKERS=${WORKERS}, SQLite, request log on as in npm start`,
  );
  console.log(`${'figure'.padEnd(34)} ${'req/CPU-s'.padStart(10)} ${'busy'.padStart(5)}  ${'share of bare'.padEnd(26)} goal`);
  const all = rounds.flatMap((r) => [...r.values()]);
  const row = (figure: string, measures: Measure[], share: string) => {
    const rate = median(measures.map(perCpuSecond)).toFixed(0).padStart(10);
    const busy = `${(100 * median(measures.map((m) => m.cpu / m.wall))).toFixed(0)}%`.padStart(5);
    console.log(`${figure.padEnd(34)} ${rate} ${busy}  ${share}`);
  };
  row(BARE.figure, all.map((m) => m.yardstick), '1');
  for (const target of targets) {
    const pairs = rounds.map((r) => r.get(target.key)!);
    const shares = pairs.map((p) => perCpuSecond(p.route) / perCpuSecond(p.yardstick));
    const verdict = median(shares) >= GOAL ? 'met' : 'NOT met';
    row(target.figure, pairs.map((p) => p.route), `${`${median(shares).toFixed(2)} (${shares.map((x) => x.toFixed(2)).join(' ')})`.padEnd(26)} ≥ ${GOAL} ${verdict}`);
  }
  for (const target of missing) console.log(`${target.figure.padEnd(34)} ${'not built'.padStart(10)}${' '.repeat(34)}≥ ${GOAL}`);
}

async function profileRoute(key: string): Promise<void> {
  const target = VELMORA_TARGETS.find((t) => t.key === key);
  if (!target) throw new Error(`BENCH_PROFILE: one of ${VELMORA_TARGETS.map((t) => t.key).join(', ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const velmora = await startVelmora({ nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`, ...VELMORA] });
  for (const pid of velmora.pids()) pin(pid, SERVER_CORES);
  await target.setUp?.(velmora, velmora.token, velmora.phone);
  const requests = httpRequests(target, velmora.token);
  await measure(velmora, requests, WARMUP_SECONDS);
  const from = Number(process.hrtime.bigint() / 1000n);
  const loaded = await measure(velmora, requests, 3 * SECONDS);
  const to = Number(process.hrtime.bigint() / 1000n);
  await velmora.stop();
  const file = join(dir, readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!);
  console.log(`${target.figure}: ${perCpuSecond(loaded).toFixed(0)} requests per CPU-second under the profiler; profile ${file}`);
  summariseProfile(file, from, to);
}

if (!OTHER_CHECKOUT) execFileSync('npm', ['run', '--silent', 'build', '-w', 'contract', '-w', 'server'], { stdio: 'inherit' });
try {
  if (process.env.BENCH_PROFILE) await profileRoute(process.env.BENCH_PROFILE);
  else await throughputTable();
} finally {
  for (const loader of loaders) loader.kill();
}
