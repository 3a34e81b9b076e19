import { buildApp } from './app.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { seedReferenceData } from './db/reference-data.js';
import { OutboxSms, outboxFile } from './gateways/sms/outbox.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const conn = openDatabase(settings);
await migrateToLatest(conn.db, conn.dialect);
await seedReferenceData(conn.db);

const app = await buildApp(
  { db: conn.db, dialect: conn.dialect, settings, sms: new OutboxSms(outboxFile(settings.dataDir)) },
  { logger: true },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    await app.close();
    await conn.close();
    process.exit(0);
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Velmora on ${settings.publicUrl} (${conn.dialect})`);
