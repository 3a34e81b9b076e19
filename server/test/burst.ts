/**
 * Starts `n` calls at the same moment and waits for all of them, so they are
 * in flight together: what a double tap, a retrying client or an attacker
 * does to a limit, a count or a movement of money.
 */
export async function burst<T>(n: number, call: (i: number) => Promise<T>): Promise<T[]> {
  let start!: () => void;
  const gate = new Promise<void>((resolve) => (start = resolve));
  const calls = Array.from({ length: n }, (_, i) => gate.then(() => call(i)));
  start();
  return Promise.all(calls);
}

/** How many replies carried each message, to compare a burst's outcome in one line. */
export function tally(replies: { msg: string }[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { msg } of replies) counts[msg] = (counts[msg] ?? 0) + 1;
  return counts;
}
