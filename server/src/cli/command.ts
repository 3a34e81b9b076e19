import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedReferenceData } from '../db/reference-data.js';
import type { DB } from '../db/schema.js';
import { BusinessError } from '../http/errors.js';
import { loadSettings } from '../settings.js';

/** One operator command: how it is called, and what it does with the words after its name; it answers an exit code. */
export interface Command {
  usage: string;
  run(args: string[]): Promise<number>;
}

/** The commands of one family, by name. */
export type Commands = Record<string, Command>;

/** The deployment's settings, read as the server reads them. */
export const settings = loadSettings();

/** The deployment's database, brought up to date as the server would. */
export async function withDatabase(work: (db: Kysely<DB>) => Promise<number>): Promise<number> {
  const conn = openDatabase(settings);
  try {
    await migrateToLatest(conn.db, conn.dialect);
    await seedReferenceData(conn.db);
    return await work(conn.db);
  } finally {
    await conn.close();
  }
}

export function usage(text: string): number {
  console.error(`usage: npm run ops -- ${text}`);
  return 2;
}

/** Runs a change and prints what it did; a refusal is printed as its message. */
export async function refusable(work: () => Promise<string>): Promise<number> {
  try {
    console.log(await work());
    return 0;
  } catch (error) {
    if (!(error instanceof BusinessError)) throw error;
    console.error(error.message);
    return 1;
  }
}
