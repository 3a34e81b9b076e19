import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The database of this run on TEST_DATABASE_URL's server; "" without one. */
    runDatabaseUrl: string;
    /** Every server test file, sorted, whichever of them this run runs: a file's place is its block of phone numbers (phones.ts). */
    testFiles: string[];
  }
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Test files share one PostgreSQL database of this run, each in schemas of its own, and the
 * database is dropped at the end. A schema dropped while a migrator looks through the catalog
 * makes that look fail: so no schema is dropped during a run, and other runs on the same server
 * (other checkouts) drop theirs in databases of their own.
 */
export default async function setup(project: TestProject) {
  project.provide('testFiles', (await project.globTestFiles()).testFiles.sort());
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    project.provide('runDatabaseUrl', '');
    return;
  }
  const database = `velmora_test_${randomBytes(4).toString('hex')}`;
  await admin(url, (client) => client.query(`create database ${database}`));
  const runUrl = new URL(url);
  runUrl.pathname = `/${database}`;
  project.provide('runDatabaseUrl', runUrl.toString());
  return () => admin(url, (client) => client.query(`drop database ${database} with (force)`));
}
