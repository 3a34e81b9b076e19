import { existsSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { openDatabase, sqliteFile } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedReferenceData } from '../db/reference-data.js';
import type { DB } from '../db/schema.js';
import { FEN_LIMIT, yuanText } from '../domain/money.js';
import { BusinessError } from '../http/errors.js';
import { commandSettings } from '../kept-settings.js';

/** One operator command: how it is called, and what it does with the words after its name; it answers an exit code. */
export interface Command {
  usage: string;
  run(args: string[]): Promise<number>;
}

/** The commands of one family, by name. */
export type Commands = Record<string, Command>;

/** The deployment's settings: those the server on the data folder started with. */
export const settings = commandSettings();

/**
 * Whether DATA_DIR is the server's, saying so when not: it holds the server's SQLite database (with
 * PostgreSQL, the folder at least). A command run without the server's DATA_DIR must not answer
 * from (or start) an empty deployment of its own.
 */
export function inServerFolder(): boolean {
  const sign = settings.databaseUrl ? settings.dataDir : sqliteFile(settings.dataDir);
  if (existsSync(sign)) return true;
  console.error(`no Velmora ${settings.databaseUrl ? 'data folder' : 'database'} at ${sign}: run the command with the server's DATA_DIR (and DATABASE_URL, when it has one)`);
  return false;
}

/** The deployment's database, brought up to date as the server would. */
export async function withDatabase(work: (db: Kysely<DB>) => Promise<number>): Promise<number> {
  if (!settings.databaseUrl && !inServerFolder()) return 1;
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

/** A typed amount beyond what a balance or a price may hold is refused with a message: the exit code, or null when all are within it. */
export function refuseBeyondLimit(...fens: number[]): number | null {
  if (fens.every((fen) => fen <= FEN_LIMIT)) return null;
  console.error(`amount beyond the limit of ${yuanText(FEN_LIMIT)} yuan`);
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
