import { join } from 'node:path';
import { inject } from 'vitest';
import { openPostgres, openSqlite, type Connection } from '../src/db/connection.js';
import { freshSchema } from './harness.js';

/** The database server processes of a test share, and how the test reaches it beside them. */
export interface ProcessDatabase {
  dialect: 'sqlite' | 'postgres';
  /** What the processes are started with. */
  env: Record<string, string>;
  /** The test's own connection; SQLite's file lies in the processes' data folder. */
  open(dataDir: string): Connection;
}

/** With TEST_DATABASE_URL the processes share a schema of their own there, otherwise the SQLite file. */
export async function processDatabase(): Promise<ProcessDatabase> {
  const url = inject('runDatabaseUrl');
  if (!url) return { dialect: 'sqlite', env: {}, open: (dataDir) => openSqlite(join(dataDir, 'velmora.db')) };
  const schema = await freshSchema(url);
  const withSchema = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return { dialect: 'postgres', env: { DATABASE_URL: withSchema }, open: () => openPostgres(url, schema) };
}
