// Requests per server CPU-second: a bare Fastify route, the lean reference doing the work of the
// profile and of the order list's first page by hand (throughput/lean-server.ts), and Velmora's
// routes, each server in its own process, Velmora compiled and started as `npm start` runs it,
// loaded from other processes over loopback. The CPU is the server's own (user + system, from
// /proc, its workers included), not wall time.
//
// BENCH_ROUTES=profile,orders measures only those. BENCH_WORKERS=n runs Velmora with WORKERS=n.
// BENCH_PROFILE=quote|profile|parse|orders
// instead writes a CPU profile of one route under load and prints where the time went.
// BENCH_CHECKOUT=<folder> measures the server of another checkout (an earlier commit, say)
// instead: compiled when its server/dist is built, else from its sources through tsx.
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CONNECTIONS_PER_LOADER,
  LOADERS,
  SERVER_CORES,
  VELMORA,
  WORKERS,
  buildServer,
  describeServer,
  median,
  perCpuSecond,
  pin,
  startLoaders,
  type Measure,
} from './throughput/harness.js';
import { startBareFastify, startLeanReference, startVelmora, type MeasuredServer } from './throughput/processes.js';
import { summariseProfile } from './throughput/profile-summary.js';
import { BARE, VELMORA_TARGETS, httpRequests, type Target, type VelmoraTarget } from './throughput/requests.js';

const ROUNDS = 3;
const SECONDS = 4;
const WARMUP_SECONDS = 1.5;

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

/** One round of a route: the bare route, the lean reference's figure when it has one, and the route, in turns. */
interface Round {
  bare: Measure;
  reference?: Measure;
  route: Measure;
}

async function throughputTable(loaders: ReturnType<typeof startLoaders>): Promise<void> {
  const bare = await startBareFastify();
  const velmora = await startVelmora({ nodeArgs: VELMORA, env: { WORKERS: String(WORKERS) } });
  const targets: VelmoraTarget[] = [];
  const missing: VelmoraTarget[] = [];
  const only = process.env.BENCH_ROUTES?.split(',');
  for (const target of VELMORA_TARGETS.filter((t) => !only || only.includes(t.key))) {
    ((await built(velmora, target, velmora.token)) ? targets : missing).push(target);
  }
  for (const target of targets) await target.setUp?.(velmora, velmora.token, velmora.phone);
  // The reference reads the database Velmora made: the same member, session and orders.
  const lean = await startLeanReference(velmora.dataDir);
  for (const pid of [bare.pid, lean.pid, ...velmora.pids()]) pin(pid, SERVER_CORES);

  const bareRequests = httpRequests(BARE, '');
  const rounds: Map<string, Round>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const results = new Map<string, Round>();
    for (const target of targets) {
      const sides = [
        { server: bare, requests: bareRequests },
        ...(target.reference ? [{ server: lean, requests: httpRequests(target.reference, velmora.token) }] : []),
        { server: velmora, requests: httpRequests(target, velmora.token) },
      ];
      const measured = await loaders.inTurns(sides, SECONDS, WARMUP_SECONDS);
      results.set(target.key, { bare: measured[0], route: measured.at(-1)!, ...(target.reference ? { reference: measured[1] } : {}) });
    }
    rounds.push(results);
  }
  await Promise.all([bare.stop(), lean.stop(), velmora.stop()]);

  console.log(
    `requests per server CPU-second, median of ${ROUNDS} rounds; each round ${SECONDS} s of the route in turns with ${SECONDS} s ` +
      `of the bare route (and of the lean reference); ${LOADERS} load processes × ${CONNECTIONS_PER_LOADER} connections; ` +
      `${describeServer()}, WORKERS=${WORKERS}, SQLite, request log on as in npm start, brotli accepted`,
  );
  console.log(`${'figure'.padEnd(34)} ${'req/CPU-s'.padStart(10)} ${'busy'.padStart(5)}  ${'share (each round)'.padEnd(40)} goal`);
  const rate = (measures: Measure[]) => median(measures.map(perCpuSecond)).toFixed(0).padStart(10);
  const busy = (measures: Measure[]) => `${(100 * median(measures.map((m) => m.cpu / m.wall))).toFixed(0)}%`.padStart(5);
  const shares = (values: number[], of: string) => `${median(values).toFixed(2)} of ${of} (${values.map((x) => x.toFixed(2)).join(' ')})`;
  const row = (figure: string, measures: Measure[], share: string, goal = '') =>
    console.log(`${figure.padEnd(34)} ${rate(measures)} ${busy(measures)}  ${share.padEnd(40)} ${goal}`);

  const all = rounds.flatMap((r) => [...r.values()]);
  row(BARE.figure, all.map((r) => r.bare), '1');
  for (const target of targets.filter((t) => t.reference)) {
    const pairs = rounds.map((r) => r.get(target.key)!);
    row(target.reference!.figure, pairs.map((p) => p.reference!), shares(pairs.map((p) => perCpuSecond(p.reference!) / perCpuSecond(p.bare)), 'bare'));
  }
  for (const target of targets) {
    const pairs = rounds.map((r) => r.get(target.key)!);
    const ofBare = pairs.map((p) => perCpuSecond(p.route) / perCpuSecond(p.bare));
    const ofReference = pairs.map((p) => (p.reference ? perCpuSecond(p.route) / perCpuSecond(p.reference) : NaN));
    const judged = target.goal.against === 'bare' ? ofBare : ofReference;
    const verdict = median(judged) >= target.goal.share ? 'met' : 'NOT met';
    const goal = `≥ ${target.goal.share} of ${target.goal.against} ${verdict}`;
    if (target.reference) {
      row(target.figure, pairs.map((p) => p.route), shares(ofReference, 'reference'), goal);
      console.log(`${''.padEnd(52)}${shares(ofBare, 'bare')}`);
    } else row(target.figure, pairs.map((p) => p.route), shares(ofBare, 'bare'), goal);
  }
  for (const target of missing) console.log(`${target.figure.padEnd(34)} ${'not built'.padStart(10)}`);
}

async function profileRoute(loaders: ReturnType<typeof startLoaders>, key: string): Promise<void> {
  const target = VELMORA_TARGETS.find((t) => t.key === key);
  if (!target) throw new Error(`BENCH_PROFILE: one of ${VELMORA_TARGETS.map((t) => t.key).join(', ')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  const velmora = await startVelmora({ nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`, ...VELMORA] });
  for (const pid of velmora.pids()) pin(pid, SERVER_CORES);
  await target.setUp?.(velmora, velmora.token, velmora.phone);
  const requests = httpRequests(target, velmora.token);
  await loaders.measure(velmora, requests, WARMUP_SECONDS);
  const from = Number(process.hrtime.bigint() / 1000n);
  const loaded = await loaders.measure(velmora, requests, 3 * SECONDS);
  const to = Number(process.hrtime.bigint() / 1000n);
  await velmora.stop();
  const file = join(dir, readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!);
  console.log(`${target.figure}: ${perCpuSecond(loaded).toFixed(0)} requests per CPU-second under the profiler; profile ${file}`);
  summariseProfile(file, from, to);
}

buildServer();
const loaders = startLoaders();
try {
  if (process.env.BENCH_PROFILE) await profileRoute(loaders, process.env.BENCH_PROFILE);
  else await throughputTable(loaders);
} finally {
  loaders.stop();
}
