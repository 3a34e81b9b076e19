// Server processes for the throughput bench, with their CPU time read from /proc: user and
// system time of the process and of every process it started (the workers, with WORKERS).
import {
  processTree,
  startChildServer,
  statFields,
  startVelmoraProcess,
  type ChildServer,
  type VelmoraOptions,
  type VelmoraProcess,
} from '../../server/test/server-process.js';

const CLOCK_TICKS = 100;

export interface MeasuredServer extends ChildServer {
  /** CPU seconds used so far. */
  cpuSeconds(): number;
  /** The server's processes: the one started and its workers. */
  pids(): number[];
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

/** The yardstick: a bare Fastify route in a process of its own. */
export async function startBareFastify(): Promise<MeasuredServer> {
  const server = await startChildServer({ what: 'the bare Fastify server', nodeArgs: ['--import', 'tsx', 'bench/throughput/bare-server.ts'], ready: /bare Fastify listening/ });
  return { ...server, cpuSeconds: () => cpuOfTree(server.pid), pids: () => processTree(server.pid) };
}

/** The lean reference (lean-server.ts) on the database file of a Velmora process. */
export async function startLeanReference(dataDir: string): Promise<MeasuredServer> {
  const server = await startChildServer({
    what: 'the lean reference',
    nodeArgs: ['--import', 'tsx', 'bench/throughput/lean-server.ts'],
    env: { DATA_DIR: dataDir },
    ready: /lean reference listening/,
  });
  return { ...server, cpuSeconds: () => cpuOfTree(server.pid), pids: () => processTree(server.pid) };
}

const PHONE = '13800138000';

/** Velmora with a logged-in member. */
export async function startVelmora(options: VelmoraOptions): Promise<MeasuredServer & VelmoraProcess & { token: string; phone: string }> {
  const server = await startVelmoraProcess(options);
  try {
    const token = await server.login(PHONE);
    return { ...server, token, phone: PHONE, cpuSeconds: () => cpuOfTree(server.pid), pids: () => processTree(server.pid) };
  } catch (error) {
    await server.stop();
    throw error;
  }
}
