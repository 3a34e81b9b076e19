/*
 * Checks the daily cap on two reporting endpoints with the same set of tests. The cap is set to 3
 * so that it is reached quickly, and new members before each test keep one test's count out of the
 * next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../harness.js';

const CAPPED = '今日统计次数已达上限';

const s = testServer({ env: { STATS_DAILY_CAP: '3' } });

// Two members of its own for each test.
let first: string;
let second: string;
beforeEach(async () => {
  first = (await s.newMember()).token;
  second = (await s.newMember()).token;
});

describe.each([
  ['/record/point-event', 'point_events', { event: 'jikuaidi', from: 'home' }],
  ['/redbook/add-report', 'redbook_reports', { click_id: 'c-1' }],
] as const)('%s', (path, table, body) => {
  // Counts the whole table, including rows of earlier tests, so callers compare it with a count
  // taken before.
  const stored = async () => (await s.conn.db.selectFrom(table).select('id').execute()).length;

  it('takes a member’s reports up to the daily cap, then refuses them, while other members go on', async () => {
    const before = await stored();
    for (let i = 0; i < 3; i++) expect((await s.post(path, body, first)).code).toBe(1);
    expect(await s.post(path, body, first)).toEqual({ code: 0, msg: CAPPED, data: null });
    expect((await s.post(path, body, second)).code).toBe(1);
    // Three from the first member and one from the second make 4; the refused report was not
    // stored.
    expect((await stored()) - before).toBe(4);
  });

  it('takes reports again the next day', async () => {
    for (let i = 0; i < 3; i++) expect((await s.post(path, body, first)).code).toBe(1);
    expect((await s.post(path, body, first)).msg).toBe(CAPPED);
    const rows = await s.conn.db.selectFrom('rate_counters').select(['scope', 'key', 'window_start']).execute();
    // Stands in for a day passing: every counter's window is moved back by 24 hours, and the next
    // report must then start a new count.
    for (const r of rows) {
      const yesterday = new Date(Date.parse(r.window_start) - 86400_000).toISOString();
      await s.conn.db.updateTable('rate_counters').set({ window_start: yesterday }).where('scope', '=', r.scope).where('key', '=', r.key).execute();
    }
    expect((await s.post(path, body, first)).code).toBe(1);
  });

  it('counts a refused report toward nothing', async () => {
    // Five oversized reports are more than the cap of 3. If they counted, the three valid ones
    // after them would be refused.
    for (let i = 0; i < 5; i++) expect((await s.post(path, { ...body, note: 'x'.repeat(5000) }, first)).msg).toBe('统计数据过大');
    for (let i = 0; i < 3; i++) expect((await s.post(path, body, first)).code).toBe(1);
  });
});
