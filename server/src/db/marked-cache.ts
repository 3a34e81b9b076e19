import type { Kysely } from 'kysely';
import { changeMarkOf } from './sqlite-handle.js';

export interface MarkedValues<K, V> {
  has(key: K): boolean;
  get(key: K): V | undefined;
  set(key: K, value: V): void;
}

/**
 * Values read from the database, kept while its change mark stays the same. They are exact: any
 * commit, by any connection of any process, moves the mark and drops them all. Where the database
 * gives no mark (PostgreSQL, or while a transaction holds the connection) nothing is kept.
 */
export function markedCache<K, V>(capacity: number) {
  const kept = new WeakMap<Kysely<any>, { mark: string; values: Map<K, V> }>();
  return {
    /** What is kept under the database's mark now; undefined where it gives none. */
    current(db: Kysely<any>): MarkedValues<K, V> | undefined {
      const mark = changeMarkOf(db);
      if (mark === undefined) return undefined;
      let entry = kept.get(db);
      if (entry?.mark !== mark) {
        entry = { mark, values: new Map() };
        kept.set(db, entry);
      }
      const { values } = entry;
      return {
        has: (key) => values.has(key),
        get: (key) => values.get(key),
        set(key, value) {
          if (values.size >= capacity) values.clear();
          values.set(key, value);
        },
      };
    },
  };
}
