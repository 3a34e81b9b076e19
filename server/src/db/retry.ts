/** The errors a transaction meets only because another ran beside it: run again, it goes through. */
const CONFLICTS = new Set([
  // PostgreSQL: deadlock_detected, serialization_failure.
  '40P01',
  '40001',
  // SQLite: the file stayed locked past the busy timeout.
  'SQLITE_BUSY',
  'SQLITE_BUSY_SNAPSHOT',
]);

export function isConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && CONFLICTS.has(String((error as { code: unknown }).code));
}

/**
 * Runs `work`, a whole transaction, again when a concurrent one made it fail, up to `attempts` times,
 * each after a short wait of random length so the two do not meet again. The last failure is
 * thrown as `giveUp` makes it.
 */
export async function retryOnConflict<T>(work: () => Promise<T>, giveUp: (error: unknown) => Error, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!isConflict(error)) throw error;
      if (attempt >= attempts) throw giveUp(error);
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
