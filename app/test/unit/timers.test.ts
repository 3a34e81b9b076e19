// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { useTimers } from '@/composables/use-timers';

/** A component that starts what the test asks of its timers, and the log of what ran. */
function withTimers() {
  const ran: string[] = [];
  // Vue runs setup synchronously inside mount, so this is assigned by the time withTimers returns
  // it.
  let timers!: ReturnType<typeof useTimers>;
  const wrapper = mount(
    defineComponent({
      setup() {
        timers = useTimers();
        return () => null;
      },
    }),
  );
  return { wrapper, ran, timers };
}

beforeEach(() => {
  // The fake clock must be in place before a test mounts, so that the timers it starts land on
  // that clock and not on the real one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the timers of a component', () => {
  it('run at their time while the component lives', () => {
    const { ran, timers } = withTimers();
    timers.later(500, () => ran.push('late'));
    timers.laterOrOnUnmount(1000, () => ran.push('owed'));
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    // 499 + 501 = 1000 ms, so both delays have now passed, and the order of the log shows the 500
    // ms timer ran first.
    vi.advanceTimersByTime(501);
    expect(ran).toEqual(['late', 'owed']);
  });

  it('leave nothing behind when it unmounts: the late work dropped, the owed work done then, once', () => {
    const { wrapper, ran, timers } = withTimers();
    timers.later(500, () => ran.push('late'));
    timers.laterOrOnUnmount(500, () => ran.push('owed'));
    wrapper.unmount();
    expect(ran).toEqual(['owed']);
    expect(vi.getTimerCount()).toBe(0);
    // Would fire a timer that outlived the unmount, so an unchanged log proves the owed work does
    // not run a second time.
    vi.runAllTimers();
    expect(ran).toEqual(['owed']);
  });

  it('forget a cancelled timer, also at the unmount', () => {
    const { wrapper, ran, timers } = withTimers();
    timers.cancel(timers.laterOrOnUnmount(500, () => ran.push('cancelled')));
    // Callers may cancel without having started a timer: undefined must not throw.
    timers.cancel(undefined);
    wrapper.unmount();
    vi.runAllTimers();
    expect(ran).toEqual([]);
  });
});
