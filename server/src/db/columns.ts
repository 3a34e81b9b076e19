import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from './connection.js';

/** An auto-numbered integer primary key on either database. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** The type of a money column in fen: 64 bits on either database, as the largest balances and sums need. */
export const FEN = 'bigint';

/**
 * A migration part that widens fen columns made before money was 64 bits wide (PostgreSQL's
 * `integer` is 32), by table; SQLite's integers are 64 bits already.
 */
export function widenFenColumns(columns: Record<string, readonly string[]>) {
  return async (db: Kysely<any>, dialect: DialectName): Promise<void> => {
    if (dialect !== 'postgres') return;
    for (const [table, names] of Object.entries(columns)) {
      for (const name of names) await db.schema.alterTable(table).alterColumn(name, (c) => c.setDataType(FEN)).execute();
    }
  };
}
