// What the throughput benches share: the server under test (this checkout's compiled server, or
// another checkout's), the load processes, and requests per server CPU-second measured in turns.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { COMPILED } from '../../server/test/server-process.js';
import type { LoadJob, LoadResult } from './load.js';
import type { MeasuredServer } from './processes.js';

export const TS = ['--import', 'tsx'];
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 1);
/** Another checkout whose server is measured instead (an earlier commit, say). */
export const OTHER_CHECKOUT = process.env.BENCH_CHECKOUT;

function otherServer(checkout: string): string[] {
  const compiled = join(checkout, 'server/dist/main.js');
  return existsSync(compiled) ? ['--conditions=velmora-built', compiled] : [...TS, join(checkout, 'server/src/main.ts')];
}

/** How the measured server is started: compiled as npm start runs it, or the other checkout's. */
export const VELMORA = OTHER_CHECKOUT ? otherServer(OTHER_CHECKOUT) : COMPILED;
/** The folder whose server code is measured, for what a bench imports of it. */
export const MEASURED_REPO = OTHER_CHECKOUT ?? join(import.meta.dirname, '../..');

export function describeServer(): string {
  if (!OTHER_CHECKOUT) return 'compiled server';
  return `the server of ${OTHER_CHECKOUT} (${VELMORA[0] === TS[0] ? 'through tsx' : 'compiled'})`;
}

/** Builds this checkout's server, unless another one is measured. */
export function buildServer(): void {
  if (!OTHER_CHECKOUT) execFileSync('npm', ['run', '--silent', 'build', '-w', 'contract', '-w', 'server'], { stdio: 'inherit' });
}

// The server on a core of its own (its workers share it, or take the next ones), the load on the others,
// so that the server's caches stay its own and its figures vary less from run to run.
const CORES = availableParallelism();
export const SERVER_CORES = `${Math.max(0, CORES - WORKERS)}-${CORES - 1}`;
const LOAD_CORES = `0-${Math.max(0, CORES - WORKERS - 1)}`;
export const pin = (pid: number, cores: string) => execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });

export interface Measure {
  done: number;
  cpu: number;
  wall: number;
}

export const perCpuSecond = (m: Measure) => m.done / m.cpu;
const add = (a: Measure, b: Measure): Measure => ({ done: a.done + b.done, cpu: a.cpu + b.cpu, wall: a.wall + b.wall });
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const LOADERS = 3;
export const CONNECTIONS_PER_LOADER = 16;

/** Load processes on the cores the server does not use, each keeping its connections busy. */
export function startLoaders() {
  const loaders: ChildProcess[] = Array.from({ length: LOADERS }, () => {
    const loader = fork(join(import.meta.dirname, 'load.ts'), { execArgv: TS });
    pin(loader.pid!, LOAD_CORES);
    return loader;
  });
  const loadOnce = (loader: ChildProcess, job: LoadJob): Promise<LoadResult> =>
    new Promise((resolve) => {
      loader.once('message', (result: LoadResult) => resolve(result));
      loader.send(job);
    });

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
   * Each server with its requests in turns of one second, so that all meet the same moments of a
   * machine whose other work comes and goes; each one's turns are summed.
   */
  async function inTurns(sides: { server: MeasuredServer; requests: string[] }[], seconds: number, warmup: number): Promise<Measure[]> {
    for (const side of sides) await measure(side.server, side.requests, warmup);
    const sums = sides.map((): Measure => ({ done: 0, cpu: 0, wall: 0 }));
    for (let turn = 0; turn < seconds; turn++) {
      for (const [i, side] of sides.entries()) sums[i] = add(sums[i], await measure(side.server, side.requests, 1));
    }
    return sums;
  }

  return { measure, inTurns, stop: () => loaders.forEach((loader) => loader.kill()) };
}
