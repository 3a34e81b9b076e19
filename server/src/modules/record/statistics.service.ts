import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import { storeWithinDailyCap } from './daily-cap.js';
import { insertPointEvent } from './statistics.queries.js';

/** Stores one named event with whatever extra fields came along, up to the member's daily cap. */
export async function storePointEvent(
  db: Kysely<DB>,
  { memberId, event, extra, dailyCap }: { memberId: number; event: string; extra: Record<string, unknown>; dailyCap: number },
): Promise<void> {
  await storeWithinDailyCap(db, { kind: 'point-event', memberId, extra, dailyCap }, (trx, row) =>
    insertPointEvent(trx, { memberId, event, ...row }),
  );
}
