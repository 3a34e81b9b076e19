import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * Holds a lock on each key until the surrounding transaction ends, so a check
 * and the write it allows are one step for every process on the database.
 * Take keys in the same order everywhere (the narrower first). On SQLite the
 * transaction already has the one connection to itself.
 */
export async function lockKeys(trx: Kysely<any>, ...keys: string[]): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}
