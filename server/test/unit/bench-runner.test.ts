import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../../..');

/** `npm run bench -- <args>` as a developer types it; its exit code and output. */
async function bench(...args: string[]) {
  try {
    const { stdout, stderr } = await promisify(execFile)(join(ROOT, 'node_modules/.bin/tsx'), ['bench/run.ts', ...args], { cwd: ROOT });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout, err: failed.stderr };
  }
}

describe('the benchmark runner', { timeout: 60_000 }, () => {
  it.each(['--help', '-h', 'help'])('lists the benchmarks for %s, running none', async (word) => {
    const { code, out } = await bench(word);
    expect(code).toBe(0);
    expect(out).toMatch(/^ {2}address-parse +Smart address parsing/m);
    expect(out).toMatch(/^ {2}server-throughput +Requests per server CPU-second/m);
    expect(out).not.toMatch(/^ {2}(run|loopback) /m);
    expect(out).not.toContain('== ');
  });

  it('refuses a name no benchmark has, with the list, exit code 2', async () => {
    const { code, out, err } = await bench('adress');
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err).toMatch(/^no benchmark named "adress"\nbenchmarks/);
    expect(err).toContain('  address-parse ');
  });
});
