import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';

/** The operator name the `npm run ops` commands act as. */
export const CLI_OPERATOR = 'cli';

export interface AuditEntry {
  /** What was done, e.g. "courier.pickup". */
  action: string;
  /** Which record, e.g. "order:12". */
  record: string;
  /** Reads the record's state, before the action and after it. */
  look?: () => Promise<unknown>;
  /** What the action was given beside the record (a weight, a reason). */
  input?: unknown;
}

const json = (value: unknown) => JSON.stringify(value ?? null);

/**
 * Runs an operator action and writes its audit row once it has succeeded; a refused action
 * changed nothing and leaves no row.
 */
export async function audited<T>(db: Kysely<DB>, operator: string, entry: AuditEntry, work: () => Promise<T>): Promise<T> {
  const before = await entry.look?.();
  const result = await work();
  const after = entry.look ? await entry.look() : result;
  await db
    .insertInto('ops_audit')
    .values({
      operator,
      action: entry.action,
      record: entry.record,
      before: json(before ?? null),
      after: json(entry.input === undefined ? after : { after, input: entry.input }),
      created_at: nowIso(),
    })
    .execute();
  return result;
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
