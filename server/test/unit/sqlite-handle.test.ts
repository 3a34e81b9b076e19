/*
 * Tests the handle that sqliteHandle puts around a better-sqlite3 connection: it keeps prepared
 * statements by their SQL text, up to a capacity, and lets transactions take the write lock when
 * they begin. To see what is really prepared, the tests spy on the raw connection beneath the
 * handle and count the recorded texts. The open database is kept in current, so it is closed after
 * each test even when an expectation fails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { sqliteHandle } from '../../src/db/sqlite-handle.js';

interface Schema {
  items: { id: Generated<number>; name: string };
}

function open(capacity?: number, file = ':memory:') {
  const sqlite = new Database(file);
  const prepared: string[] = [];
  const prepare = sqlite.prepare.bind(sqlite);
  // Replaced before the handle is made, so the handle meets the spy from the start. A statement
  // reused by the handle does not come through here and adds nothing to the list.
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqliteHandle(sqlite, capacity) }) });
  return { db, prepared };
}

let current: Kysely<Schema> | undefined;
afterEach(async () => {
  await current?.destroy();
  current = undefined;
});

async function withItems(capacity?: number) {
  const opened = open(capacity);
  current = opened.db;
  await sql`create table items (id integer primary key, name text not null)`.execute(opened.db);
  await opened.db.insertInto('items').values([{ id: 1, name: 'a' }, { id: 2, name: 'b' }, { id: 3, name: 'c' }]).execute();
  // Forgets the texts recorded during the setup, so the tests count only their own queries.
  opened.prepared.length = 0;
  return opened;
}

/**
 * The id is bound as a parameter, so the SQL text is the same for every id and one statement can
 * serve them all.
 */
const byId = (db: Kysely<Schema>, id: number) => db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();

describe('prepared statements kept between queries', () => {
  it('prepares a query once however often it runs, with each run its own parameters', async () => {
    const { db, prepared } = await withItems();
    expect(await Promise.all([1, 2, 3, 1].map((id) => byId(db, id)))).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'a' }]);
    expect(prepared).toHaveLength(1);
  });

  it('prepares again only the statements pushed out when more texts than the capacity are in use', async () => {
    // With room for two statements, the third text pushes out the first. Running the third again
    // costs nothing, so the count stays at 3; running the first again has to prepare it anew and
    // makes it 4.
    const { db, prepared } = await withItems(2);
    const queries = [
      () => byId(db, 1),
      () => db.selectFrom('items').select('id').where('name', '=', 'b').executeTakeFirst(),
      () => db.selectFrom('items').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    ];
    for (const query of queries) await query();
    await queries[2]();
    expect(prepared).toHaveLength(3);
    await queries[0]();
    expect(prepared).toHaveLength(4);
  });

  it('keeps transactions whole: a rolled back write is gone, a committed one stays', async () => {
    const { db } = await withItems();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('items').set({ name: 'changed' }).where('id', '=', 1).execute();
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await byId(db, 1)).toEqual({ name: 'a' });
    await db.transaction().execute((trx) => trx.updateTable('items').set({ name: 'kept' }).where('id', '=', 1).execute());
    expect(await byId(db, 1)).toEqual({ name: 'kept' });
  });

  it('sees a column added after a statement was kept', async () => {
    const { db } = await withItems();
    const all = () => db.selectFrom('items').selectAll().where('id', '=', 1).executeTakeFirst();
    // This first run makes the handle keep the statement; without it the query after the change of
    // the table would be prepared fresh and prove nothing.
    await all();
    await sql`alter table items add column note text not null default 'x'`.execute(db);
    expect(await all()).toEqual({ id: 1, name: 'a', note: 'x' });
  });
});

describe('transactions on a database file other processes write too', () => {
  it('hold the write lock from their start, so a write in between waits instead of failing theirs', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-sqlite-'));
    const file = join(dir, 'shared.db');
    try {
      // Passing undefined keeps the default capacity while the file replaces the in-memory
      // database, which a second connection could not share.
      const { db } = open(undefined, file);
      current = db;
      await sql`pragma journal_mode = wal`.execute(db);
      await sql`create table items (id integer primary key, name text not null)`.execute(db);
      // Another process's connection; it gives up at once rather than wait for the lock.
      const other = new Database(file, { timeout: 0 });
      let otherWrite: unknown = null;
      await db.transaction().execute(async (trx) => {
        // The transaction reads before it writes. If it took the lock only at its first write, the
        // other insert could commit in between, and in WAL mode this transaction's own insert
        // would then fail because its view of the data is out of date.
        const { n } = await trx.selectFrom('items').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        try {
          other.prepare("insert into items (name) values ('other')").run();
        } catch (error) {
          otherWrite = error;
        }
        await trx.insertInto('items').values({ name: `after ${n}` }).execute();
      });
      other.close();
      // The other write was turned away, so the count of 0 read at the start still held at the
      // insert, and 'after 0' is the only row.
      expect(otherWrite).toMatchObject({ code: 'SQLITE_BUSY' });
      expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'after 0' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
