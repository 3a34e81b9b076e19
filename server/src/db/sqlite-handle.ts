import type { Database, Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';

/** The handle Kysely is given, and what a prepared query may run on it directly. */
export interface SqliteHandle extends SqliteDatabase {
  /**
   * The rows of a reading statement, run at once instead of behind Kysely's queue for the one
   * connection; undefined while a transaction holds the connection, since its writes are not yet
   * there for other requests to see and its own reads belong to it.
   */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined;
  /**
   * A mark that stays the same exactly as long as nothing is committed to the database, by this
   * connection or any other, this process's or another's: what was read under one mark still holds
   * while the mark does. Undefined while a transaction holds the connection.
   */
  changeMark(): string | undefined;
}

/** The shared reads open in this process, each on a connection of its own, by what ends them. */
const openTurnReads = new Set<() => void>();

/**
 * A write on one connection ends the shared reads of every connection of the process, so that
 * what follows the write here sees it, whichever connection it reads on.
 */
function endAllTurnReads(): void {
  for (const end of openTurnReads) end();
}

/**
 * The SQLite handle Kysely is given.
 *
 * The same SQL text gets the same prepared statement back, so SQLite compiles a query once,
 * not on every run. Kysely holds one connection and runs one query at a time, so a statement
 * is never in use twice. Least recently used statements leave when the cache is full.
 *
 * A transaction takes the write lock when it begins ("begin immediate"). Begun deferred, one
 * that reads and then writes fails at once with SQLITE_BUSY when another process wrote in
 * between, whatever the busy timeout; begun immediate, it waits for that process instead.
 *
 * Reads outside a transaction share one read transaction until the event loop's turn ends: each
 * read on its own would take and drop the WAL's read lock, three system calls that cost more than
 * most of the reads themselves, and a turn under load answers many requests. They see the
 * database as it was at the turn's first read; the next turn sees every commit since, and what
 * the turn has read from a socket had arrived before it began. Anything else, a write or a
 * transaction's begin, ends the shared reads first, so a write is never made on a snapshot,
 * never waits for the turn's end, and is seen by every read after it.
 */
export function sqliteHandle(sqlite: Database, capacity = 500): SqliteHandle {
  const statements = new Map<string, Statement>();
  // The prepared queries, a fixed set of the code: read as arrays, which the driver makes at half
  // the cost of objects, and made objects here, each of one shape.
  const readers = new Map<string, { statement: Statement; columns: string[] } | null>();
  let turnRead: { begin: Statement; commit: Statement; dataVersion: Statement; open: boolean; mark?: string } | undefined;
  // SQLite's data version moves with every commit of another connection; this connection's own
  // writes are counted here.
  let ownWrites = 0;
  const endTurnRead = () => {
    if (!turnRead?.open) return;
    turnRead.open = false;
    openTurnReads.delete(endTurnRead);
    turnRead.commit.run();
  };
  const beginTurnRead = () => {
    turnRead ??= {
      begin: sqlite.prepare('begin'),
      commit: sqlite.prepare('commit'),
      dataVersion: sqlite.prepare('pragma data_version').pluck(),
      open: false,
    };
    turnRead.begin.run();
    turnRead.open = true;
    turnRead.mark = undefined;
    openTurnReads.add(endTurnRead);
    setImmediate(endTurnRead);
  };
  const prepareKept = (sql: string) => {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = sqlite.prepare(sql === 'begin' ? 'begin immediate' : sql);
      if (statements.size >= capacity) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, statement);
    return statement;
  };
  const prepare = (sql: string) => {
    const statement = prepareKept(sql);
    // Kysely runs what it prepares at once; "begin" reads nothing and ends the shared reads too.
    if (!(statement.reader && statement.readonly)) {
      ownWrites++;
      endAllTurnReads();
    }
    return statement;
  };
  return {
    // The shared read is no transaction of Kysely's: a "begin" of its own ends it first.
    get inTransaction() {
      return sqlite.inTransaction && !turnRead?.open;
    },
    close: () => {
      endTurnRead();
      statements.clear();
      readers.clear();
      sqlite.close();
    },
    prepare,
    // A statement runs to its end before any other JavaScript does, so outside a transaction
    // nothing can come between its start and its end, which is all Kysely's queue ensures too.
    readNow(sql, parameters) {
      if (sqlite.inTransaction && !turnRead?.open) return undefined;
      let reader = readers.get(sql);
      if (reader === undefined) {
        const statement = sqlite.prepare(sql);
        reader = statement.reader && statement.readonly ? { statement: statement.raw(true), columns: [] } : null;
        readers.set(sql, reader);
      }
      if (!reader) return undefined;
      if (!turnRead?.open) beginTurnRead();
      const rows = reader.statement.all(parameters) as unknown[][];
      // A column added or dropped under a kept "select *" changes the width of its rows.
      if (rows.length && rows[0].length !== reader.columns.length) reader.columns = reader.statement.columns().map((c) => c.name);
      const { columns } = reader;
      return rows.map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        return row;
      });
    },
    changeMark() {
      if (sqlite.inTransaction && !turnRead?.open) return undefined;
      if (!turnRead?.open) beginTurnRead();
      turnRead!.mark ??= `${turnRead!.dataVersion.get() as number} ${ownWrites}`;
      return turnRead!.mark;
    },
  };
}

const handles = new WeakMap<Kysely<any>, SqliteHandle>();

/** Kysely over the SQLite database, with its handle known to prepared queries. */
export function sqliteKysely<DB>(sqlite: Database, capacity?: number): Kysely<DB> {
  const handle = sqliteHandle(sqlite, capacity);
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: handle }) });
  handles.set(db, handle);
  return db;
}

/**
 * The handle under a Kysely instance made by sqliteKysely; a transaction's own instance has none,
 * so what runs in a transaction goes through it.
 */
export function sqliteHandleOf(db: Kysely<any>): SqliteHandle | undefined {
  return handles.get(db);
}

/**
 * The database's change mark (see SqliteHandle.changeMark); undefined on PostgreSQL, which has
 * none, and inside a transaction.
 */
export function changeMarkOf(db: Kysely<any>): string | undefined {
  return handles.get(db)?.changeMark();
}
