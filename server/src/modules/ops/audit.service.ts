import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { inTransaction } from '../../db/transaction.js';
import { nowIso } from '../../domain/time.js';

/** The operator name the `npm run ops` commands act as. */
export const CLI_OPERATOR = 'cli';

export interface AuditEntry<T> {
  /** What was done, e.g. "courier.pickup". */
  action: string;
  /** Which record, e.g. "order:12"; of what the action answered when it makes the record. */
  record: string | ((result: T) => string);
  /** Reads the record's state in the action's transaction, before the action and after it. */
  look?: (trx: Kysely<DB>) => Promise<unknown>;
  /** What the action was given beside the record (a weight, a reason). */
  input?: unknown;
  /** Whether the action did anything; an answer of "no such record" leaves no row. */
  done?: (result: T) => boolean;
}

const json = (value: unknown) => JSON.stringify(value ?? null);

/**
 * Runs an operator action and writes its audit row in one transaction, which `work` is handed and
 * must do all its reading and writing in: both land or neither. A refused action throws, changed
 * nothing and leaves no row.
 */
export function audited<T>(db: Kysely<DB>, operator: string, entry: AuditEntry<T>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    const before = await entry.look?.(trx);
    const result = await work(trx);
    if (entry.done && !entry.done(result)) return result;
    const after = entry.look ? await entry.look(trx) : result;
    await trx
      .insertInto('ops_audit')
      .values({
        operator,
        action: entry.action,
        record: typeof entry.record === 'string' ? entry.record : entry.record(result),
        before: json(before ?? null),
        after: json(entry.input === undefined ? after : { after, input: entry.input }),
        created_at: nowIso(),
      })
      .execute();
    return result;
  });
}

const AUDIT_PAGE = 50;

export function auditPage(db: Kysely<DB>, page: number) {
  return db
    .selectFrom('ops_audit')
    .select(['id', 'operator', 'action', 'record', 'before', 'after', 'created_at'])
    .orderBy('id', 'desc')
    .limit(AUDIT_PAGE)
    .offset((page - 1) * AUDIT_PAGE)
    .execute();
}
