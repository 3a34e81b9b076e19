import type { Kysely } from 'kysely';
import { countTry } from '../../db/rate-counters.js';
import type { DB } from '../../db/schema.js';
import { nowIso, shanghaiDayStart } from '../../domain/time.js';
import { BusinessError } from '../../http/errors.js';

/** Each report is a stored row of up to 4 KB: a member stores at most `cap` reports of one kind per day. */
export async function countDailyReport(db: Kysely<DB>, kind: string, memberId: number, cap: number): Promise<void> {
  const since = shanghaiDayStart(nowIso());
  if (!(await countTry(db, { scope: kind, key: String(memberId), since, limit: cap }))) {
    throw new BusinessError('今日统计次数已达上限');
  }
}
