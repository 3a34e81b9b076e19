import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from './connection.js';

/** An auto-numbered integer primary key on either database. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
