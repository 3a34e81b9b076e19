import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { countDailyReport } from '../record/daily-cap.js';
import { extraFieldsJson } from '../record/extra-fields.js';
import { insertReport } from './reports.queries.js';

/** Stores an advertising click report with whatever extra fields came along, up to the member's daily cap. */
export async function storeReport(
  db: Kysely<DB>,
  report: { memberId: number; clickId: string; extra: Record<string, unknown>; dailyCap: number },
): Promise<void> {
  const payload = extraFieldsJson(report.extra);
  await db.transaction().execute(async (trx) => {
    await countDailyReport(trx, 'redbook-report', report.memberId, report.dailyCap);
    await insertReport(trx, { memberId: report.memberId, clickId: report.clickId, payload, createdAt: nowIso() });
  });
}
