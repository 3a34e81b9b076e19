import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * The SQLite handle Kysely is given.
 *
 * The same SQL text gets the same prepared statement back, so SQLite compiles a query once,
 * not on every run. Kysely holds one connection and runs one query at a time, so a statement
 * is never in use twice. Least recently used statements leave when the cache is full.
 *
 * A transaction takes the write lock when it begins ("begin immediate"). Begun deferred, one
 * that reads and then writes fails at once with SQLITE_BUSY when another process wrote in
 * between, whatever the busy timeout; begun immediate, it waits for that process instead.
 */
export function sqliteHandle(sqlite: Database, capacity = 500): SqliteDatabase {
  const statements = new Map<string, Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql === 'begin' ? 'begin immediate' : sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
