import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { storeWithinDailyCap } from '../record/daily-cap.js';
import { insertReport } from './reports.queries.js';

/** Stores an advertising click report with whatever extra fields came along, up to the member's daily cap. */
export async function storeReport(
  db: Kysely<DB>,
  { memberId, clickId, extra, dailyCap }: { memberId: number; clickId: string; extra: Record<string, unknown>; dailyCap: number },
): Promise<void> {
  await storeWithinDailyCap(db, { kind: 'redbook-report', memberId, extra, dailyCap }, (trx, row) =>
    insertReport(trx, { memberId, clickId, ...row }),
  );
}
