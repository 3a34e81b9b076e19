import { describe, expect, it } from 'vitest';
import { retryOnConflict } from '../../src/db/retry.js';

/** Work that fails with the given errors in turn, then answers "done"; how often it ran. */
function failing(...errors: unknown[]) {
  let runs = 0;
  return {
    work: async () => {
      runs++;
      if (errors.length) throw errors.shift();
      return 'done';
    },
    runs: () => runs,
  };
}

const gaveUp = () => new Error('gave up');

describe('a transaction run again after a conflict', () => {
  it.each([
    ['a deadlock', { code: '40P01' }],
    ['a serialization failure', { code: '40001' }],
    ['a busy SQLite file', { code: 'SQLITE_BUSY' }],
  ])('goes through after %s', async (_what, error) => {
    const run = failing(error, error);
    expect(await retryOnConflict(run.work, gaveUp)).toBe('done');
    expect(run.runs()).toBe(3);
  });

  it('gives up with the error it is told to after the last attempt', async () => {
    const run = failing(...Array.from({ length: 5 }, () => ({ code: '40P01' })));
    await expect(retryOnConflict(run.work, gaveUp, 5)).rejects.toThrow('gave up');
    expect(run.runs()).toBe(5);
  });

  it('runs once only when the failure is not a conflict', async () => {
    const run = failing(new Error('constraint'));
    await expect(retryOnConflict(run.work, gaveUp)).rejects.toThrow('constraint');
    expect(run.runs()).toBe(1);
  });
});
