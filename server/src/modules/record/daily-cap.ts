import type { Kysely } from 'kysely';
import { countTry } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { nowIso, shanghaiDayStart } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';
import { extraFieldsJson } from './extra-fields.js';

export interface Report {
  /** The kind counted against its own cap, e.g. "point-event". */
  kind: string;
  memberId: number;
  extra: Record<string, unknown>;
  dailyCap: number;
}

/**
 * Each report is a stored row of up to 4 KB, so a member stores at most `dailyCap` of one kind per
 * day. Counted and stored in one transaction; a report refused for its size counts for nothing.
 */
export async function storeWithinDailyCap(
  db: Kysely<DB>,
  { kind, memberId, extra, dailyCap }: Report,
  insert: (trx: Kysely<DB>, row: { payload: string; createdAt: string }) => Promise<void>,
): Promise<void> {
  const payload = extraFieldsJson(extra);
  await db.transaction().execute(async (trx) => {
    const now = nowIso();
    if (!(await countTry(trx, { scope: kind, key: String(memberId), since: shanghaiDayStart(now), limit: dailyCap }))) {
      throw new BusinessError('今日统计次数已达上限');
    }
    await insert(trx, { payload, createdAt: now });
  });
}
