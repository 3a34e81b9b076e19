import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '../..');

/** Each command is a fresh process that compiles the commands first: seconds apiece on a loaded machine. */
export const OPS_TEST_TIMEOUT = 60_000;

/** `npm run ops -- <args>` as an operator runs it, with `env` added to the test's own; its exit code and output. */
export async function runOpsWith(env: Record<string, string>, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/cli/ops.ts', ...args], { cwd: ROOT, env: { ...process.env, ...env } });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

/** `runOpsWith`, on the deployment whose DATA_DIR is `dataDir` (its SQLite file). */
export const runOps = (dataDir: string, ...args: string[]) => runOpsWith({ DATA_DIR: dataDir, DATABASE_URL: '' }, ...args);

/** `runOps`, with what the command printed on either stream as one `out`. */
export async function runOpsOutput(dataDir: string, ...args: string[]): Promise<{ code: number; out: string }> {
  const { code, out, err } = await runOps(dataDir, ...args);
  return { code, out: out + err };
}
