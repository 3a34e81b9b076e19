/*
 * Inserts one click report; the service calls it with the `trx` that `storeWithinDailyCap` hands
 * its callback, so the cap helper decides whether it runs.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export async function insertReport(db: Kysely<DB>, report: { memberId: number; clickId: string; payload: string; createdAt: string }): Promise<void> {
  await db
    .insertInto('redbook_reports')
    .values({ member_id: report.memberId, click_id: report.clickId, payload: report.payload, created_at: report.createdAt })
    .execute();
}
