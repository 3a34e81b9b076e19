/*
 * Exercises queries that are built once and then run with new parameter values, first over a plain
 * Kysely dialect and then over connections from sqliteKysely. There a query can also be read
 * synchronously with readNow, which gives undefined while a transaction holds the connection,
 * whereas execute waits its turn. The last group opens one database file through several
 * connections to pin when a read sees the commits of others and when the change mark moves. The
 * database is passed at each run, so the one activeNamed query serves every database opened here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparedQuery, type Param } from '../../src/db/prepared-query.js';
import { changeMarkOf, sqliteKysely } from '../../src/db/sqlite-handle.js';

interface Schema {
  items: { id: number; name: string; active: number };
}

let db: Kysely<Schema>;
beforeEach(async () => {
  db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: new Database(':memory:') }) });
  await sql`create table items (id integer primary key, name text not null, active integer not null)`.execute(db);
  // Rows 1 and 3 share a name and are active, while row 2 is inactive. A search for 'b' therefore
  // comes back empty only if the constant active = 1 is still applied.
  await db.insertInto('items').values([{ id: 1, name: 'a', active: 1 }, { id: 2, name: 'b', active: 0 }, { id: 3, name: 'a', active: 1 }]).execute();
});
afterEach(() => db.destroy());

/**
 * The 1 is a constant of the query, while param('name') marks a place whose value is given at each
 * run.
 */
const activeNamed = preparedQuery((db: Kysely<Schema>, param: Param<{ name: string }>) =>
  db.selectFrom('items').select('id').where('active', '=', 1).where('name', '=', param('name')).orderBy('id'),
);

describe('a query built once and run with new values', () => {
  it('binds each run its own values and keeps the values written into the query', async () => {
    expect(await activeNamed.execute(db, { name: 'a' })).toEqual([{ id: 1 }, { id: 3 }]);
    expect(await activeNamed.execute(db, { name: 'b' })).toEqual([]);
    expect(await activeNamed.takeFirst(db, { name: 'a' })).toEqual({ id: 1 });
    expect(await activeNamed.takeFirst(db, { name: 'z' })).toBeUndefined();
  });

  it('runs inside a transaction and sees its uncommitted writes', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 4, name: 'b', active: 1 }).execute();
      // Row 2 has this name too but is inactive, so the single hit must be the row this
      // transaction has just written and not yet committed.
      expect(await activeNamed.execute(trx, { name: 'b' })).toEqual([{ id: 4 }]);
    });
  });

  it('writes the constants of the code into the SQL and binds only the parameters', async () => {
    const seen: string[] = [];
    const raw = new Database(':memory:');
    // Bound before the method is replaced, so the spy can record the text and pass it on without
    // calling itself.
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((text: string) => (seen.push(text), prepare(text))) as typeof raw.prepare;
    const spied = new Kysely<Schema>({ dialect: new SqliteDialect({ database: raw }) });
    await sql`create table items (id integer primary key, name text not null, active integer not null)`.execute(spied);
    const firstActive = preparedQuery((db: Kysely<Schema>, param: Param<{ name: string }>) =>
      db.selectFrom('items').select('id').where('active', '=', 1).where('name', '=', param('name')).limit(2),
    );
    await firstActive.execute(spied, { name: 'a' });
    // The 1 and the limit 2 stand in the text as literals, and only the name is left as a
    // placeholder.
    expect(seen.at(-1)).toBe('select "id" from "items" where "active" = 1 and "name" = ? limit 2');
    const inList = preparedQuery((db: Kysely<Schema>, param: Param<{ id: number }>) =>
      db.selectFrom('items').select('id').where('name', 'in', ['a', 'b']).where('id', '>', param('id')),
    );
    // The table of this database was created but never filled, so the empty result is expected;
    // the point is the text with its quoted list, checked next.
    expect(await inList.execute(spied, { id: 0 })).toEqual([]);
    expect(seen.at(-1)).toBe('select "id" from "items" where "name" in (\'a\', \'b\') and "id" > ?');
    await spied.destroy();
  });

  it('refuses a query that drops one of its parameters instead of running it unbound', async () => {
    // The parameter is asked for, but its result never reaches the query. Run as it is, the query
    // would ignore the name and give all rows, so the mismatch of 0 bound to 1 asked for must be
    // an error.
    const unbound = preparedQuery((db: Kysely<Schema>, param: Param<{ name: string }>) => {
      param('name');
      return db.selectFrom('items').select('id');
    });
    await expect(unbound.execute(db, { name: 'a' })).rejects.toThrow(/binds 0 of its 1 parameters/);
  });
});

describe('a prepared query run at once on the SQLite connection', () => {
  let direct: Kysely<Schema>;
  beforeEach(async () => {
    direct = sqliteKysely<Schema>(new Database(':memory:'));
    await sql`create table items (id integer primary key, name text not null, active integer not null)`.execute(direct);
    await direct.insertInto('items').values({ id: 1, name: 'a', active: 1 }).execute();
  });
  afterEach(() => direct.destroy());

  it('waits for a transaction that holds the connection and never sees its writes undone', async () => {
    // These two promises fix the order of events: insertDone settles once the row is written, and
    // the transaction then stays open until release is called.
    let written!: () => void;
    const insertDone = new Promise<void>((resolve) => (written = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const transaction = direct.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 2, name: 'a', active: 1 }).execute();
      written();
      await released;
      throw new Error('undone');
    });
    await insertDone;
    // A synchronous read cannot wait for the transaction, so it answers undefined, which is not
    // the same as an empty list of rows.
    expect(activeNamed.readNow(direct, { name: 'a' })).toBeUndefined();
    // Started while the transaction is still open but awaited only after release. Awaiting it here
    // would hang, because it waits for a transaction that waits for release. Row 2 is rolled back
    // in the meantime, which leaves row 1 alone.
    const read = activeNamed.execute(direct, { name: 'a' });
    release();
    await expect(transaction).rejects.toThrow('undone');
    expect(await read).toEqual([{ id: 1 }]);
  });

  it('sees what a transaction committed, and inside one its own writes', async () => {
    await direct.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 2, name: 'a', active: 1 }).execute();
      expect(await activeNamed.execute(trx, { name: 'a' })).toEqual([{ id: 1 }, { id: 2 }]);
    });
    expect(await activeNamed.execute(direct, { name: 'a' })).toEqual([{ id: 1 }, { id: 2 }]);
    expect(activeNamed.readNow(direct, { name: 'a' })).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('gives whole rows as objects, also after a column is added under a kept "select *"', async () => {
    const whole = preparedQuery((db: Kysely<Schema>, param: Param<{ id: number }>) => db.selectFrom('items').selectAll().where('id', '=', param('id')));
    expect(await whole.execute(direct, { id: 1 })).toEqual([{ id: 1, name: 'a', active: 1 }]);
    // The text of the query stays the same while the columns behind its star change, so a kept
    // statement must not go on giving rows in the old shape.
    await sql`alter table items add column note text not null default 'x'`.execute(direct);
    expect(await whole.execute(direct, { id: 1 })).toEqual([{ id: 1, name: 'a', active: 1, note: 'x' }]);
    expect(await whole.execute(direct, { id: 9 })).toEqual([]);
  });
});

describe('reads outside a transaction, sharing one read until the turn of the event loop ends', () => {
  let dir: string;
  const opened: { destroy(): Promise<void> }[] = [];
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-turn-'));
  });
  afterEach(async () => {
    // The connections are closed before their folder is removed, and splice empties the list so
    // the next test does not close them again.
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
    rmSync(dir, { recursive: true, force: true });
  });

  /** A connection of this process to the one database file, as the server opens it. */
  async function connect(): Promise<Kysely<Schema>> {
    const db = sqliteKysely<Schema>(new Database(join(dir, 'shared.db')));
    opened.push(db);
    // In WAL mode a reader on one connection does not block a writer on another, which the tests
    // with two connections to this file rely on.
    await sql`pragma journal_mode = wal`.execute(db);
    // A second connection to the same file finds the table already there, hence "if not exists".
    await sql`create table if not exists items (id integer primary key, name text not null, active integer not null)`.execute(db);
    return db;
  }

  // The optional chaining lets the undefined of a read that could not run pass through, so it
  // fails a comparison with an empty list.
  const names = (db: Kysely<Schema>) => activeNamed.readNow(db, { name: 'a' })?.map((r) => r.id);

  it('lets a transaction begin and write right after a read, and a read after it sees the write', async () => {
    const db = await connect();
    expect(names(db)).toEqual([]);
    // The read just made may be shared until the turn ends. It must neither stand in the way of
    // this write nor be reused after it, or the next read would still give an empty list.
    await db.transaction().execute((trx) => trx.insertInto('items').values({ id: 1, name: 'a', active: 1 }).execute());
    expect(names(db)).toEqual([1]);
    await db.insertInto('items').values({ id: 2, name: 'a', active: 1 }).execute();
    expect(names(db)).toEqual([1, 2]);
  });

  it("sees at once a write made on another of the process's connections", async () => {
    const [reading, writing] = [await connect(), await connect()];
    expect(names(reading)).toEqual([]);
    await writing.insertInto('items').values({ id: 1, name: 'a', active: 1 }).execute();
    expect(names(reading)).toEqual([1]);
  });

  it("sees another process's commit from the next turn on", async () => {
    const db = await connect();
    // This raw connection plays the other process: its writes go past sqliteKysely, so they can be
    // noticed only through the database file.
    const otherProcess = new Database(join(dir, 'shared.db'));
    try {
      expect(names(db)).toEqual([]);
      otherProcess.prepare("insert into items (id, name, active) values (1, 'a', 1)").run();
      // Nothing has been awaited since the first read, so this is still the same turn, and the
      // shared read gives the state from before the insert.
      expect(names(db)).toEqual([]);
      // Awaiting a settled promise would not do, since promise callbacks run within the same turn;
      // setImmediate fires in a later phase of the event loop.
      await new Promise((turnEnded) => setImmediate(turnEnded));
      expect(names(db)).toEqual([1]);
    } finally {
      otherProcess.close();
    }
  });

  const nextTurn = () => new Promise((turnEnded) => setImmediate(turnEnded));

  it('keeps its change mark while nothing is committed, and moves it with any commit by anyone', async () => {
    const [db, sibling] = [await connect(), await connect()];
    const otherProcess = new Database(join(dir, 'shared.db'));
    try {
      // Collects every mark seen so far. Each commit must give a mark found nowhere in this list,
      // so returning to an earlier value fails just like not moving at all.
      const marks = [changeMarkOf(db)];
      await nextTurn();
      expect(changeMarkOf(db)).toBe(marks[0]);

      const commits: [string, () => Promise<unknown>][] = [
        ['its own write', () => db.insertInto('items').values({ id: 1, name: 'a', active: 1 }).execute()],
        ["a write on another of the process's connections", () => sibling.insertInto('items').values({ id: 2, name: 'a', active: 1 }).execute()],
        ["another process's commit", async () => otherProcess.prepare("insert into items (id, name, active) values (3, 'a', 1)").run()],
      ];
      for (const [what, commit] of commits) {
        await commit();
        await nextTurn();
        const mark = changeMarkOf(db);
        expect(marks, what).not.toContain(mark);
        marks.push(mark);
      }

      await db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ id: 4, name: 'a', active: 1 }).execute();
        // While a transaction is open on the connection there is no mark, so a state that may yet
        // be rolled back cannot be taken for a committed one.
        expect(changeMarkOf(db)).toBeUndefined();
      });
    } finally {
      otherProcess.close();
    }
  });
});
