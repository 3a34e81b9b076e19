import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../server/src/app.js';
import { openSqlite } from '../../server/src/db/connection.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { seedReferenceData } from '../../server/src/db/reference-data.js';
import { OutboxSms, outboxFile } from '../../server/src/gateways/sms/outbox.js';
import { loadSettings } from '../../server/src/settings.js';

declare module 'vitest' {
  export interface ProvidedContext {
    apiUrl: string;
    dataDir: string;
    fileBaseUrl: string;
    webFrameHosts: string[];
  }
}

/** One real server for the app tests; each test works as its own member. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-app-test-'));
  // Every test logs in from this one address.
  const settings = loadSettings({
    DATA_DIR: dataDir,
    PAYMENT_SECRET: 'test',
    SMS_DAILY_CAP_CLIENT: '100000',
    SMS_DAILY_CAP_PHONE: '1000',
    LOGIN_TRIES_PER_CLIENT: '100000',
    // The server's own pages (its settings name port 8080, whatever port it listens on) and one partner's.
    WEB_FRAME_HOSTS: 'localhost:8080,partner.example.com',
  });
  const conn = openSqlite(join(dataDir, 'test.db'));
  await migrateToLatest(conn.db, conn.dialect);
  await seedReferenceData(conn.db);
  const app = await buildApp({ db: conn.db, dialect: conn.dialect, settings, sms: new OutboxSms(outboxFile(dataDir)) });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('apiUrl', address);
  project.provide('dataDir', dataDir);
  project.provide('fileBaseUrl', settings.fileBaseUrl);
  project.provide('webFrameHosts', settings.webFrameHosts);
  return async () => {
    await app.close();
    await conn.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
