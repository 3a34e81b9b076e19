import { vi } from 'vitest';

/**
 * Pins the clock the server reads (Date, nothing else) at a fixed moment, by default noon in
 * Shanghai, far from the day's edges, so a test of daily caps holds at any hour it runs. `advance`
 * moves it on; `release` gives the real clock back.
 */
export function pinClock(iso = '2030-06-15T04:00:00.000Z') {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
  return {
    advance(seconds: number): void {
      vi.setSystemTime(Date.now() + seconds * 1000);
    },
    release(): void {
      vi.useRealTimers();
    },
  };
}
