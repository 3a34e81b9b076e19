/*
 * Runs the operator commands for points, the sign-in ladder, exchange offers, membership stock and
 * prices, and coupon packs against the server's database file. Commands that change a setting
 * print the old value beside the new one, so the expected texts also pin the values a new database
 * starts with. Amounts are typed in yuan and stored in fen. Exit code 1 marks a request that was
 * understood but refused, 2 one the command does not accept as written.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';

const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;

/** The operator command on the deployment's SQLite file. */
const ops = (...args: string[]) => runOpsOutput(s.dataDir, ...args);

// Each command starts a process of its own, as an operator's does; under a full parallel run that takes a while.
describe('points, membership and pack commands', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('grants points as a ledger row "operator", takes back never below zero, and refuses an unknown phone', async () => {
    expect(await ops('points-grant', me.phone, '120')).toMatchObject({ code: 0, out: expect.stringContaining('+120 points (operator), now 120') });
    // Taking 200 from a balance of 120 is refused as a whole; the balance is not cut down to 0.
    expect(await ops('points-grant', me.phone, '-200')).toMatchObject({ code: 1, out: expect.stringContaining('nothing taken') });
    expect(await ops('points-grant', '13700000000', '5')).toMatchObject({ code: 1, out: expect.stringContaining('no member with phone 13700000000') });
    expect(await ops('points-grant', me.phone, '1.5')).toMatchObject({ code: 2, out: expect.stringContaining('usage') });
    // Four commands ran and one row exists, so refused grants leave no trace in the ledger. The
    // query has no member filter and relies on no other test in these commands granting points.
    expect(await s.conn.db.selectFrom('points_ledger').select(['delta', 'balance_after', 'reason']).execute()).toEqual([
      { delta: 120, balance_after: 120, reason: 'operator' },
    ]);
  });

  it("sets a day of the ladder and puts an offer on sale and off, saying what changed", async () => {
    expect(await ops('points-config', 'day', '7', '60')).toMatchObject({ code: 0, out: expect.stringContaining('sign-in day 7: 40 -> 60 points') });
    // `8@40` stands for 8 yuan off from a total of 40 yuan. No validity is given, and the listing
    // further down shows 30 days for it.
    expect(await ops('points-config', 'offer', 'coupon-8', '300', '8@40')).toMatchObject({ code: 0, out: expect.stringContaining('(new)') });
    expect(await ops('points-config', 'offer-off', 'coupon-2')).toMatchObject({ code: 0, out: expect.stringContaining('offer coupon-2: off sale') });
    // The same 60 points were accepted for day 7, so it is the day that is refused: the ladder has
    // no eighth.
    expect(await ops('points-config', 'day', '8', '60')).toMatchObject({ code: 2 });
    const listed = await ops('points-config');
    expect(listed.out).toContain('day 7 60');
    // An offer taken off sale stays in the listing with a mark, rather than vanishing from it.
    expect(listed.out).toMatch(/offer coupon-2: .*\(off sale\)/);
    expect(listed.out).toContain('offer coupon-8: 300 points for 8.00 yuan off, threshold 40.00, 30 days');
  });

  it('sets the SVIP stock and a plan price, and refuses a plan it does not sell', async () => {
    expect(await ops('vip-stock', '1')).toMatchObject({ code: 0, out: expect.stringContaining('SVIP stock: 200 -> 1') });
    expect(await ops('vip-config', 'year', '88.8')).toMatchObject({ code: 0, out: expect.stringContaining('year: 99.00 -> 88.80 yuan') });
    expect(await ops('vip-config', 'week', '5')).toMatchObject({ code: 2 });
    // The 88.8 yuan are stored as 8880 fen. The month row shows that changing one plan leaves the
    // other alone, and that the refused week plan was not created.
    expect(await s.conn.db.selectFrom('vip_plans').select(['key', 'price_fen']).orderBy('months').execute()).toEqual([
      { key: 'month', price_fen: 990 },
      { key: 'year', price_fen: 8880 },
    ]);
  });

  it('adds a pack after the others, takes it off sale, and refuses a pack it cannot read', async () => {
    // The pack costs 5 yuan against a former 8. `2@10x4` means four coupons of 2 yuan, usable from
    // 10 yuan, and `1x2` means two of 1 yuan without a threshold; the final listing spells both
    // out.
    const added = await ops('pack', 'add', '5', '8', '2@10x4', '1x2', '--days', '7');
    expect(added).toMatchObject({ code: 0, out: expect.stringMatching(/pack (\d+): on sale at 5.00 yuan \(was 8.00\)/) });
    const id = /pack (\d+)/.exec(added.out)![1];
    expect(await ops('pack', 'off', id)).toMatchObject({ code: 0, out: expect.stringContaining(`pack ${id}: off sale`) });
    // The first call names a former price of 3 yuan, below the selling price of 5; the second
    // writes a coupon with `y` where the count needs an `x`.
    expect(await ops('pack', 'add', '5', '3', '2x1')).toMatchObject({ code: 2 });
    expect(await ops('pack', 'add', '5', '8', '2y1')).toMatchObject({ code: 2 });
    expect((await ops('pack')).out).toContain(`pack ${id}: 5.00 yuan (was 8.00), 2元(满10元可用)x4 1元(无门槛使用)x2  (off sale)`);
  });
});
