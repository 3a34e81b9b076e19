/*
 * Runs bursts of concurrent money operations against server processes that are killed partway,
 * then judges what is left. Each plan goes to runFaultBurst with a database from processDatabase,
 * and the callback receives that run's database and outcome. The outcome tells whether replies
 * were kept, and the database whether the invariants hold and the money paths were really used.
 */
import { describe, expect, it } from 'vitest';
import { LEDGER_KIND } from '../../src/modules/wallet/wallet.service.js';
import { runFaultBurst, type FaultPlan } from '../fault-burst.js';
import { invariantViolations } from '../invariants.js';
import { processDatabase } from '../process-database.js';

/**
 * `after` is a fraction of the burst, as the labels say: 0.5 is halfway, 1 / 3 a third.
 */
const PLANS: [string, FaultPlan][] = [
  [
    'one process killed with SIGKILL halfway',
    { workers: 1, members: 4, operations: 150, inFlight: 12, kills: [{ after: 0.5, what: 'every process' }], deadlineMs: 90_000 },
  ],
  [
    'three processes, a worker killed at a third and all at two thirds',
    {
      workers: 3,
      members: 6,
      operations: 180,
      inFlight: 16,
      kills: [
        { after: 1 / 3, what: 'one worker' },
        { after: 2 / 3, what: 'every process' },
      ],
      deadlineMs: 90_000,
    },
  ],
];

// Transactions only race for real on PostgreSQL; without TEST_DATABASE_URL the processes share the SQLite file.
describe(`money through bursts and kills (${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`, () => {
  // The case may take 150 s while a plan's deadline is 90 s, which leaves a minute for the work
  // around the burst.
  it.each(PLANS)('%s: every reply kept and every invariant holds after the restart', { timeout: 150_000 }, async (_plan, plan) => {
    await runFaultBurst(plan, await processDatabase(), async (db, outcome) => {
      // Passed to the expects as their message, so a failed run shows its tally.
      const report = JSON.stringify(outcome.tally, null, 1);
      expect(outcome.faults, report).toEqual([]);
      expect(outcome.unkept, report).toEqual([]);
      expect(await invariantViolations(db), report).toEqual([]);
      // The kills came in the middle: work finished on both sides of them.
      expect(outcome.finishedBeforeKill).toBeGreaterThan(0);
      expect(outcome.finishedAfterKill).toBeGreaterThan(0);
      // Each path was taken, not only refused.
      expect(await db.selectFrom('orders').select('id').where('state', '=', 'cancelled').execute(), report).not.toHaveLength(0);
      // An invariant over an empty table holds trivially, so rows are demanded from each path.
      expect(await db.selectFrom('price_gap_payments').select('id').where('state', '=', 'settled').execute(), report).not.toHaveLength(0);
      expect(await db.selectFrom('wallet_ledger').select('id').where('kind', '=', LEDGER_KIND.spending).execute(), report).not.toHaveLength(0);
      expect(await db.selectFrom('referral_rewards').select('id').execute(), report).not.toHaveLength(0);
    });
  });
});
