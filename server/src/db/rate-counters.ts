import type { Kysely } from 'kysely';
import type { DB } from './schema.js';

export interface CounterWindow {
  /** What is counted, e.g. "login-phone". */
  scope: string;
  /** Whose tries, e.g. the phone number. */
  key: string;
  /** Start of the window the tries fall in, as an ISO time. */
  since: string;
  limit: number;
}

/**
 * Counts one try in its window and says whether it is within the limit. One
 * statement, so concurrent tries on any number of processes are counted exactly;
 * a refused try counts no further.
 */
export async function countTry(db: Kysely<DB>, { scope, key, since, limit }: CounterWindow): Promise<boolean> {
  const counted = await db
    .insertInto('rate_counters')
    .values({ scope, key, window_start: since, count: 1 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('rate_counters.count', '+', 1) }))
        .where('rate_counters.count', '<', limit),
    )
    .returning('count')
    .executeTakeFirst();
  if (counted?.count === 1) {
    // The key's first try of a window: its earlier windows are over.
    await db.deleteFrom('rate_counters').where('scope', '=', scope).where('key', '=', key).where('window_start', '<', since).execute();
  }
  return counted !== undefined;
}

/** The start of the fixed window of `seconds` that `iso` falls in. */
export function windowStart(iso: string, seconds: number): string {
  const ms = seconds * 1000;
  return new Date(Math.floor(Date.parse(iso) / ms) * ms).toISOString();
}
