import cluster, { type Worker } from 'node:cluster';

/**
 * Runs `count` server processes that share one port; the operating system hands each new
 * connection to one of them. They hold nothing another needs: sessions, codes, counters and
 * records live in the database. A worker that dies after it served is replaced; one that dies
 * before it listened stops the lot, since its replacement would fail alike.
 */
export function runWorkers(count: number, publicUrl: string): void {
  let stopping = false;
  const listening = new WeakSet<Worker>();
  let ready = 0;
  cluster.on('listening', (worker) => {
    listening.add(worker);
    if (++ready === count) console.error(`Velmora on ${publicUrl}: ${count} worker processes`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    const why = signal ? `signal ${signal}` : `code ${code}`;
    if (!listening.has(worker)) {
      console.error(`Velmora: a worker process ended (${why}) before it listened; stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`Velmora: worker process ${worker.process.pid} ended (${why}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
  for (let i = 0; i < count; i++) cluster.fork();
}
