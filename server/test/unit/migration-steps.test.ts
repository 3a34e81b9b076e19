/*
 * Checks how migrationSteps merges the migrations of several families into one ordered map from
 * step name to the parts to run. Small made-up families cover sharing and conflicts, and a final
 * call without arguments checks the real ones.
 */
import { describe, expect, it } from 'vitest';
import { migrationSteps } from '../../src/db/migrate.js';
import type { Family } from '../../src/modules/family.js';

const noRoutes = () => async () => undefined;
/**
 * The returned step only records its label, so the log shows which parts ran and in what order.
 */
const part = (label: string, log: string[]) => async () => void log.push(label);
const family = (name: string, migrations: Family['migrations']): Family => ({ name, routes: noRoutes, migrations });

describe('migration steps of the families', () => {
  it('runs the parts of a landed step in family order, under the step name databases recorded', async () => {
    const log: string[] = [];
    const steps = migrationSteps([
      family('app', { '001-core': part('app', log) }),
      family('coupon', { '001-core': part('coupon', log), '004-coupon-packs': part('packs', log) }),
    ]);
    expect([...steps.keys()]).toEqual(['001-core', '004-coupon-packs']);
    // The parts never touch their database argument, so null will do. Each is awaited before the
    // next, which keeps the log in family order.
    for (const run of steps.get('001-core')!) await run(null as never, 'sqlite');
    expect(log).toEqual(['app', 'coupon']);
  });

  it('refuses a new step that two families both claim', () => {
    // Wrapped in a function because toThrow has to make the call itself. Sharing is accepted for
    // 001-core above but not for this name.
    const steps = () =>
      migrationSteps([family('mail', { '004-orders': async () => undefined }), family('wallet', { '004-orders': async () => undefined })]);
    expect(steps).toThrow('004-orders is claimed by both mail and wallet');
  });

  it('keeps the names of the steps existing databases already hold', () => {
    // Further steps may be added freely; only a missing or renamed one of these three fails.
    expect([...migrationSteps().keys()]).toEqual(expect.arrayContaining(['001-core', '002-addresses', '003-sending']));
  });
});
