import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

/**
 * What lies in the data directory (the database, the SMS outbox, generated
 * secrets) holds personal data or secrets: readable by the server's user alone.
 */
const PRIVATE_FILE = 0o600;
const PRIVATE_DIR = 0o700;

/** Creates the directory for the server's user alone; an existing one is left as its owner set it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/** Creates the file if missing, and takes away what an earlier version let others read. */
export function ensurePrivateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  tightenIfPresent(file);
}

export function tightenIfPresent(file: string): void {
  if (existsSync(file) && (statSync(file).mode & 0o077) !== 0) chmodSync(file, PRIVATE_FILE);
}
