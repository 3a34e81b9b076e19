import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { seedReferenceData } from './db/reference-data.js';
import { OutboxSms, outboxFile } from './gateways/sms/outbox.js';
import { keepSettingsForCommands } from './kept-settings.js';
import { loadSettings, type Settings } from './settings.js';
import { runWorkers } from './workers.js';

let settings: Settings;
try {
  settings = loadSettings(process.env, { createSecrets: true });
} catch (error) {
  // A setting that cannot be read stops the start with what is wrong, not with a stack.
  console.error(`Velmora cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const conn = openDatabase(settings);
// With several processes the first one readies the database before the others start.
if (cluster.isPrimary) {
  await migrateToLatest(conn.db, conn.dialect);
  await seedReferenceData(conn.db);
  keepSettingsForCommands(settings);
}

if (cluster.isPrimary && settings.workers > 1) {
  await conn.close();
  runWorkers(settings.workers, settings.publicUrl);
} else {
  const app = await buildApp(
    { db: conn.db, dialect: conn.dialect, settings, sms: new OutboxSms(outboxFile(settings.dataDir)) },
    { logger: true, devApp: process.argv.includes('--dev') },
  );

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, async () => {
      await app.close();
      await conn.close();
      process.exit(0);
    });
  }

  await app.listen({ port: settings.port, host: settings.host });
  // Written whatever the log level, as with several workers: whoever started the server waits for it.
  if (cluster.isPrimary) console.error(`Velmora on ${settings.publicUrl} (${conn.dialect})`);
}
