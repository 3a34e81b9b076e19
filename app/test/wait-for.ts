import { flushPromises } from '@vue/test-utils';

const POLL_MS = 10;

/**
 * Waits until the condition holds, letting replies, timers and Vue's rendering run in between.
 * Gives up after `timeout` ms with an error that says what it waited for.
 */
export async function waitFor(condition: () => boolean, what: string | (() => string), { timeout = 10_000 } = {}): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    await flushPromises();
    if (condition()) return;
    if (Date.now() > deadline) throw new Error(`gave up after ${timeout} ms waiting for ${typeof what === 'function' ? what() : what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
