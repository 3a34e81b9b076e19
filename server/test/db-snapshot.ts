import { sql } from 'kysely';
import type { Connection } from '../src/db/connection.js';

/** Every row of every table, sorted, to show that a request changed nothing anywhere. */
export async function snapshot(conn: Connection): Promise<Record<string, string[]>> {
  let tables = await conn.db.introspection.getTables();
  if (conn.dialect === 'postgres') {
    // Other test files keep their tables in schemas of their own.
    const { rows } = await sql<{ name: string }>`select current_schema() as name`.execute(conn.db);
    tables = tables.filter((t) => t.schema === rows[0]!.name);
  }
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    if (table.isView) continue;
    const rows = await conn.db.selectFrom(table.name as any).selectAll().execute();
    out[table.name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}
