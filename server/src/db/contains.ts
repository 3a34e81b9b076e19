import { sql, type RawBuilder } from 'kysely';
import type { DialectName } from './connection.js';

/** The column holds `text` somewhere: strpos and instr take it as plain text, wildcards and all. */
export function contains(dialect: DialectName, column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.raw(dialect === 'postgres' ? 'strpos' : 'instr')}(${sql.ref(column)}, ${text}) > 0`;
}
