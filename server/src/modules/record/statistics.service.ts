import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { nowIso } from '../../domain/time.js';
import { countDailyReport } from './daily-cap.js';
import { extraFieldsJson } from './extra-fields.js';
import { insertPointEvent } from './statistics.queries.js';

/** Stores one named event with whatever extra fields came along, up to the member's daily cap. */
export async function storePointEvent(
  db: Kysely<DB>,
  report: { memberId: number; event: string; extra: Record<string, unknown>; dailyCap: number },
): Promise<void> {
  const payload = extraFieldsJson(report.extra);
  await db.transaction().execute(async (trx) => {
    await countDailyReport(trx, 'point-event', report.memberId, report.dailyCap);
    await insertPointEvent(trx, { memberId: report.memberId, event: report.event, payload, createdAt: nowIso() });
  });
}
