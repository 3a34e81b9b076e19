/*
 * Opens the database on PostgreSQL or SQLite and hands back the same Connection shape for both, so
 * callers differ only by its dialect. A configured URL wins; otherwise a file in the data
 * directory is used, its permissions settled before SQLite opens it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { ensurePrivateDir, ensurePrivateFile, tightenIfPresent } from '../data-dir.js';
import type { DB } from './schema.js';
import { sqliteKysely } from './sqlite-handle.js';

export type DialectName = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<DB>;
  dialect: DialectName;
  close(): Promise<void>;
}

// pg hands bigint/numeric back as text; counts and sums are safe as JS numbers here.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function openPostgres(url: string, searchPath?: string): Connection {
  // The search path goes in as a startup option, so each of the up to ten pooled connections
  // resolves unqualified table names alike.
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(searchPath ? { options: `-c search_path=${searchPath}` } : {}),
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/** ":memory:" gives a private database, as the tests use. */
export function openSqlite(file: string): Connection {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // This and the busy timeout belong to the connection, not the file, so every open must set them
  // again.
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = sqliteKysely<DB>(sqlite);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'velmora.db');
}

export function openDatabase(settings: { databaseUrl?: string; dataDir: string }): Connection {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  ensurePrivateDir(settings.dataDir);
  const file = sqliteFile(settings.dataDir);
  // SQLite gives its journal files the database file's mode.
  ensurePrivateFile(file);
  // Journals left by an earlier run keep their old mode; the suffix follows the full name, as in
  // velmora.db-wal, and absent ones are skipped.
  for (const journal of ['-wal', '-shm', '-journal']) tightenIfPresent(file + journal);
  return openSqlite(file);
}
