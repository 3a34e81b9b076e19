/*
 * Checks that the queue runs async tasks strictly in turn and hands each caller its own result or
 * failure, using timed tasks that log their start and end.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue } from '@/utils/task-queue';

const later = <T>(value: T, ms: number, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(value) : resolve(value)), ms));

describe('TaskQueue', () => {
  it('runs tasks one at a time in push order, each caller getting its own outcome', async () => {
    const queue = new TaskQueue();
    const log: string[] = [];
    // The finally block logs the end of a failing task as well.
    const task = (name: string, ms: number, fail = false) => async () => {
      log.push(`start ${name}`);
      try {
        return await later(name, ms, fail);
      } finally {
        log.push(`end ${name}`);
      }
    };
    // Pushed without awaiting, so all three are queued together. The slowest goes first: run side
    // by side, b would end before a.
    const a = queue.push(task('a', 20));
    const b = queue.push(task('b', 1, true));
    const c = queue.push(task('c', 1));
    expect(queue.isRunning).toBe(true);
    // Only b and c wait, as a has already left the queue.
    expect(queue.waitingQueue).toHaveLength(2);
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toBe('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(queue.isRunning).toBe(false);
  });
});
