import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from './data-dir.js';
import { loadSettings, type Settings } from './settings.js';

/** What the server keeps of its settings for the operator commands: all but the data folder itself and the two secrets. */
type Kept = Omit<Settings, 'dataDir' | 'databaseUrl' | 'paymentSecret'>;

const keptFile = (dataDir: string) => join(dataDir, 'server-settings.json');

/**
 * Written by the server as it starts: the settings it runs with, so that a command run without the
 * server's environment (its PORT, PUBLIC_URL, FILE_BASE_URL …) still works with the same addresses.
 * The database address may hold a password and stays out, as does the payment secret.
 */
export function keepSettingsForCommands(settings: Settings): void {
  const { dataDir, databaseUrl: _url, paymentSecret: _secret, ...kept } = settings;
  ensurePrivateDir(dataDir);
  const file = keptFile(dataDir);
  // Whole or not at all: a command reading meanwhile sees the old file or the new one.
  writeFileSync(`${file}.new`, `${JSON.stringify(kept satisfies Kept, null, 2)}\n`, { mode: 0o600 });
  renameSync(`${file}.new`, file);
}

/**
 * The settings of an operator command: the data folder, the database address and the secrets from
 * its own environment, everything else as the server that last started on that data folder runs
 * with it (from its own environment when no server has started there).
 */
export function commandSettings(env: Record<string, string | undefined> = process.env): Settings {
  const own = loadSettings(env);
  const file = keptFile(own.dataDir);
  if (!existsSync(file)) return own;
  return { ...own, ...(JSON.parse(readFileSync(file, 'utf8')) as Kept) };
}
