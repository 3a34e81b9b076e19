import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { ensurePrivateFile } from '../data-dir.js';
import { settings, usage, type Commands } from './command.js';

/**
 * Copies the SQLite file while the server runs. VACUUM INTO reads in one read transaction, so the
 * copy holds every commit made before it began and none after, and writers go on meanwhile (WAL).
 * The copy is written beside the file named and checked before it takes that name: a file of that
 * name is always a whole backup. It holds what the database holds, so it is private like it.
 */
function backUp(source: string, target: string): void {
  const partial = `${target}.partial-${process.pid}`;
  // VACUUM INTO writes into an empty file, which keeps the mode it was made with.
  ensurePrivateFile(partial);
  try {
    const db = new Database(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('VACUUM INTO ?').run(partial);
    } finally {
      db.close();
    }
    const copy = new Database(partial, { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the copy fails its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** The database as a whole is no family's: its backup is the command line's own. */
export const databaseCommands: Commands = {
  backup: {
    usage: 'backup <file>          a consistent copy of the SQLite database, taken while the server runs',
    run: async ([file]) => {
      if (!file) return usage('backup <file>');
      if (settings.databaseUrl) {
        console.error('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README)');
        return 1;
      }
      const source = join(settings.dataDir, 'velmora.db');
      if (!existsSync(source)) {
        console.error(`no database at ${source}`);
        return 1;
      }
      // npm runs the command inside server/; a relative path means the operator's folder.
      const target = resolve(process.env.INIT_CWD || process.cwd(), file);
      if (existsSync(target)) {
        console.error(`${target} exists already: name a new file`);
        return 1;
      }
      try {
        backUp(source, target);
      } catch (error) {
        console.error(`backup failed: ${(error as Error).message}`);
        return 1;
      }
      console.log(`${target}: a copy of ${source}`);
      return 0;
    },
  },
};
