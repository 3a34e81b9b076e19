import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/**
 * The SQLite handle Kysely is given: the same SQL text gets the same prepared
 * statement back, so a query is compiled by SQLite once, not on every run.
 * Kysely holds one connection and runs one query at a time, so a statement is
 * never in use twice. Least recently used statements leave when the cache is full.
 */
export function withStatementCache(sqlite: Database, capacity = 500): SqliteDatabase {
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
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
