/*
 * Runs Kysely queries on an in-memory SQLite database wrapped by withStatementCache and counts how
 * often the connection really prepares a text. The recording prepare sits beneath the cache, so a
 * newly prepared text is logged while a reused statement leaves no entry. Setup creates the table
 * with three rows, empties the log and stores the instance in a shared variable, which afterEach
 * destroys before the next test. The first two tests check counts, the last two check results.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from '../../src/db/statement-cache.js';

interface Schema {
  items: { id: number; name: string };
}

function open(capacity?: number) {
  const sqlite = new Database(':memory:');
  const prepared: string[] = [];
  const prepare = sqlite.prepare.bind(sqlite);
  // Has to be in place before withStatementCache receives the connection below. The original was
  // bound first because it is called here detached from its object.
  sqlite.prepare = ((text: string) => {
    prepared.push(text);
    return prepare(text);
  }) as typeof sqlite.prepare;
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, capacity) }) });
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
  // Emptied in place, because the recorder pushes to this same array. The create and insert of the
  // setup then do not count.
  opened.prepared.length = 0;
  return opened;
}

const byId = (db: Kysely<Schema>, id: number) => db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();

describe('prepared statements kept between queries', () => {
  it('prepares a query once however often it runs, with each run its own parameters', async () => {
    const { db, prepared } = await withItems();
    expect(await Promise.all([1, 2, 3, 1].map((id) => byId(db, id)))).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'a' }]);
    expect(prepared).toHaveLength(1);
  });

  it('prepares again only the statements pushed out when more texts than the capacity are in use', async () => {
    const { db, prepared } = await withItems(2);
    const queries = [
      () => byId(db, 1),
      () => db.selectFrom('items').select('id').where('name', '=', 'b').executeTakeFirst(),
      () => db.selectFrom('items').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    ];
    for (const query of queries) await query();
    await queries[2]();
    expect(prepared).toHaveLength(3);
    // With room for two, the third query pushed out the first, so this run prepares its text again
    // and three becomes four.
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
    await all();
    await sql`alter table items add column note text not null default 'x'`.execute(db);
    // The select-all text is the same before and after the alter, so the new column must show even
    // when the kept statement serves the query.
    expect(await all()).toEqual({ id: 1, name: 'a', note: 'x' });
  });
});
