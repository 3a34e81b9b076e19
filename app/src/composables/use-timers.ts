import { onBeforeUnmount } from 'vue';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The timers of one component, none of which outlives it: work that is merely late is dropped when
 * the component unmounts, work that is owed either way (removing a hand-over key) is done then.
 */
export function useTimers() {
  const pending = new Map<Timer, (() => void) | null>();

  onBeforeUnmount(() => {
    const owed = [...pending.values()];
    for (const timer of pending.keys()) clearTimeout(timer);
    pending.clear();
    for (const fn of owed) fn?.();
  });

  function start(ms: number, fn: () => void, owed: boolean): Timer {
    const timer = setTimeout(() => {
      pending.delete(timer);
      fn();
    }, ms);
    pending.set(timer, owed ? fn : null);
    return timer;
  }

  return {
    /** Runs `fn` after `ms`, unless the component has gone by then. */
    later: (ms: number, fn: () => void): Timer => start(ms, fn, false),
    /** Runs `fn` after `ms`, or as the component goes, whichever comes first. */
    laterOrOnUnmount: (ms: number, fn: () => void): Timer => start(ms, fn, true),
    /** Stops a timer of these, if it has not run. */
    cancel(timer: Timer | undefined): void {
      if (timer === undefined) return;
      clearTimeout(timer);
      pending.delete(timer);
    },
  };
}
