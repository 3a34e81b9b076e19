/*
 * Runs the operator commands for redeem codes, help entries and payouts, and checks their exit
 * code, their printed text and the rows they leave. The server keeps its database in a file, so a
 * command started through `runOps` and the queries on `s.conn` see the same data. An exit code of
 * 0 means done, 1 a readable request that was refused, and 2 a call answered with the usage text.
 * Order matters among the coupon tests, as the first expects that no redeem code exists yet.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SandboxPayment } from '../../src/gateways/payment/index.js';
import { creditWallet, withdrawBalance } from '../../src/modules/wallet/wallet.service.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;
let templateId: number;

const ops = (...args: string[]) => runOps(s.dataDir, ...args);

// The template's id is looked up by title, so the tests do not depend on its number. Crediting
// 1234 fen and then withdrawing the balance leaves the one payout that the last test looks for.
beforeAll(async () => {
  templateId = (await s.conn.db.selectFrom('coupon_templates').select('id').where('title', '=', '兑换码满减红包').executeTakeFirstOrThrow()).id;
  await creditWallet(s.conn.db, me.phone, 1234);
  await withdrawBalance(s.conn.db, new SandboxPayment('test-secret'), me.id);
});

describe('operator commands of coupons, help and payouts', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('lists the coupon templates, makes codes, and lists them with their places', async () => {
    const listed = await ops('coupon-code');
    expect(listed.code).toBe(0);
    // The `\b` keeps a short id from matching the tail of a longer one, such as 1 within 11.
    expect(listed.out).toMatch(new RegExp(`\\b${templateId}\\s+code\\s+兑换码满减红包  10\\.00 yuan from 30\\.00  30 days`));
    expect(listed.out).toContain('no redeem codes yet');

    // The first code is typed in lower case and comes back as VIP-100, so codes are put in
    // capitals before they are stored.
    const [made, dated] = await Promise.all([ops('coupon-code', 'vip-100', String(templateId), '100'), ops('coupon-code', 'ONE-DAY', String(templateId), '1', '2031-05-31')]);
    expect(made).toMatchObject({ code: 0, out: expect.stringContaining('made code VIP-100: a coupon "兑换码满减红包" for each of 100 member(s), no end') });
    expect(dated).toMatchObject({ code: 0, out: expect.stringContaining('until 2031-05-31 (Shanghai)') });
    const codes = await s.conn.db.selectFrom('coupon_codes').select(['code', 'max_members', 'ends_at']).orderBy('code').execute();
    // An end date includes that whole day in Shanghai. At UTC+8, midnight after 31 May is 16:00
    // UTC on 31 May, hence the stored time.
    expect(codes).toEqual([
      { code: 'ONE-DAY', max_members: 1, ends_at: '2031-05-31T16:00:00.000Z' },
      { code: 'VIP-100', max_members: 100, ends_at: null },
    ]);
    const again = await ops('coupon-code');
    expect(again.out).toContain(`VIP-100  ${templateId} 兑换码满减红包 10.00 yuan  0/100  no end`);
    expect(again.out).toContain('ONE-DAY');
    expect(again.out).toContain('0/1  2031-05-31');
  });

  it('refuses a code it cannot make, with a message and a failing exit code', async () => {
    // Each case holds the arguments, the expected exit code and a part of the error text. An
    // unknown template or a count of 0 is well formed and ends with 1; a template id that is no
    // number, or 30 February, ends with 2.
    const cases: [string[], number, string][] = [
      [['coupon-code', 'NEWCODE', '99999'], 1, '没有编号为 99999 的优惠券模板'],
      [['coupon-code', 'NEWCODE', String(templateId), '0'], 1, '可兑换人数须为1到10000000之间的整数'],
      [['coupon-code', 'NEWCODE', 'x'], 2, 'usage'],
      [['coupon-code', 'NEWCODE', String(templateId), '1', '2031-02-30'], 2, 'usage'],
    ];
    const results = await Promise.all(cases.map(([args]) => ops(...args)));
    cases.forEach(([args, code, message], i) => {
      expect(results[i]!.code, args.join(' ')).toBe(code);
      expect(results[i]!.err, args.join(' ')).toContain(message);
    });
    // All four cases try the same code, so one query shows that none of them left a row.
    expect(await s.conn.db.selectFrom('coupon_codes').select('code').where('code', '=', 'NEWCODE').execute()).toEqual([]);
  });

  it('keeps the help entries: each change prints itself and the list as the help centre shows it', async () => {
    // The answer is given as two arguments, which the command joins with a space, as the output
    // below shows.
    const added = await ops('help-entries', 'add', '运费怎么算？', '按首重加续重计算，', '以快递公司报价为准。');
    expect(added.code).toBe(0);
    const id = Number(/added help entry (\d+)/.exec(added.out)![1]);
    expect(added.out).toContain('运费怎么算？');
    expect(added.out).toContain('按首重加续重计算， 以快递公司报价为准。');

    expect((await ops('help-entries', 'edit', String(id), '运费如何计算？', '看报价')).out).toContain(`changed help entry ${id}`);
    const moved = await ops('help-entries', 'sort', String(id), '0');
    // Positions are line numbers in the printed list: after sorting to 0 the entry has to stand
    // above the one on contacting support.
    expect(moved.out.split('\n').findIndex((l) => l.includes('运费如何计算？'))).toBeLessThan(moved.out.split('\n').findIndex((l) => l.includes('如何联系客服？')));
    const removed = await ops('help-entries', 'remove', String(id));
    expect(removed).toMatchObject({ code: 0, out: expect.stringContaining(`removed help entry ${id}`) });
    expect(removed.out).not.toContain('运费如何计算？');

    // The first names an entry that is already gone, so it is refused with 1. The others lack the
    // new text or give a word for an id, and end with 2.
    const refused = await Promise.all([ops('help-entries', 'remove', String(id)), ops('help-entries', 'edit', '1'), ops('help-entries', 'sort', 'x', '1')]);
    expect(refused.map((r) => r.code)).toEqual([1, 2, 2]);
    expect(refused[0]!.err).toContain(`没有编号为 ${id} 的帮助条目`);
  });

  it('lists the payouts of refunded balances, of all members or of one', async () => {
    const [all, one, none] = await Promise.all([ops('payouts'), ops('payouts', me.phone), ops('payouts', '13400000009')]);
    // The 1234 fen credited in the setup are printed as 12.34 yuan. Both listings have to show
    // this payout, so the filter by phone must not lose it.
    for (const listed of [all, one]) expect(listed.out).toMatch(new RegExp(`PO[0-9a-f]{24} {2}alipay {2}${me.phone} +12\\.34 {2}余额退款`));
    expect(none.out).toContain('no payouts to 13400000009');
  });
});
