/*
 * Runs the operator commands against a live server's data and checks their output and exit codes,
 * then confirms the effect through the member API. Each case needs a member with real commission,
 * which earner builds by taking an invitee's order through to delivery. The first case follows a
 * cash-out through refusal; the second changes a rate and traces it into a new reward.
 */
import { describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, deliver, pickUp } from '../../src/modules/courier/courier.service.js';
import { placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';

/**
 * The commands find the data through s.dataDir, so the database has to be a file they can open as
 * well.
 */
const s = testServer({ databaseFile: true });
const ops = (...args: string[]) => runOpsOutput(s.dataDir, ...args);

/** A member with referral cash from one delivered order of an invitee, who passed the real-name check. */
async function earner() {
  const inviter = await s.newMember();
  const uniqueId = (await s.post('/basic/member-profile', {}, inviter.token)).data.unique_id;
  // The invitee is tied to the inviter through the public id, so that id has to be read first.
  const invitee = await s.newMember({ pid: uniqueId });
  await setBalance(s, invitee.id, 100_000);
  const id = await placeBalanceOrder(s, invitee.token, (await quoteOf(s, invitee.token, 'yuantong')).company.id);
  // The order goes through assignment, pick-up at 1 kg and delivery in turn; the inviter's balance
  // is read only after that.
  await assignCourier(s.conn.db, simulatedCouriers, id);
  await pickUp(s.conn.db, id, 1);
  await deliver(s.conn.db, id);
  await s.post('/basic/sync-user-card', { profile: { name: '王小明', idcard: '11010519491231002X', mobile: '13800138000' } }, inviter.token);
  const balance = (await s.post('/basic/member-profile', {}, inviter.token)).data.account.balance as string;
  return { inviter, uniqueId, balance };
}

describe('the referral desk at the operator commands', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('lists cash-outs under review with the name masked, refuses one once and gives its money back', async () => {
    const { inviter, uniqueId, balance } = await earner();
    expect((await s.post('/account/apply-withdraw', { money: balance }, inviter.token)).code).toBe(1);
    const [{ id }] = await s.conn.db.selectFrom('referral_withdrawals').select('id').execute();

    const listed = await ops('cashout', 'list');
    // The name keeps its first character and two asterisks, and the dot in the balance is escaped
    // so that it matches only a dot.
    expect(listed.out).toMatch(new RegExp(`cash-out ${id} .* member ${uniqueId} {2}王\\*\\* {2}${balance.replace('.', '\\.')} yuan`));
    expect(listed.out).not.toContain('王小明');
    expect(await ops('cashout', 'reject', String(id))).toEqual({ code: 0, out: `cash-out ${id}: refused, ${balance} yuan back to the referral balance\n` });
    // The exit code is 1 when a valid command can't be carried out, as for this settled request,
    // and 2 for an action or value the command doesn't accept.
    expect(await ops('cashout', 'approve', String(id))).toEqual({ code: 1, out: `cash-out ${id}: 该提现申请已处理\n` });
    expect((await ops('cashout', 'list')).out).toBe('no cash-out under review\n');
    expect((await s.post('/basic/member-profile', {}, inviter.token)).data.account).toMatchObject({ balance, total_withdraw: '0.00' });
    expect((await ops('cashout', 'pay', String(id))).code).toBe(2);
  });

  it('lists and sets commission rates, which orders paid afterwards earn', async () => {
    expect((await ops('commission-rates')).out).toMatch(/yuantong\s+\S+\s+快递\s+一级代理 8%\s+合伙人 12%/);
    expect(await ops('commission-rates', 'yuantong', '10.5', '15', '标快')).toEqual({ code: 0, out: 'yuantong: 标快, 一级代理 10.5%, 合伙人 15%; orders paid from now on\n' });
    // These are a rate above 100, a negative one and one with three decimals; each is turned down
    // before the unknown company is tried.
    for (const wrong of [['yuantong', '101', '15'], ['yuantong', '-1', '15'], ['yuantong', '8.123', '15']]) {
      expect((await ops('commission-rates', ...wrong)).code).toBe(2);
    }
    expect((await ops('commission-rates', 'nobody', '1', '2')).code).toBe(1);
    const member = await s.newMember();
    const rows = (await s.post('/account/spread-company', {}, member.token)).data.company_list;
    expect(rows).toContainEqual({ title: expect.any(String), type: '标快', rebate_rate: '10.5%', copartner_rebate_rate: '15%' });

    // Called after the rate change on purpose, because only orders paid from then on earn the new
    // rate.
    const { inviter } = await earner();
    const [reward] = (await s.post('/account/record', { page: 1 }, inviter.token)).data.record.data;
    const [stored] = await s.conn.db.selectFrom('referral_rewards').select(['rate_bp', 'freight_fen', 'amount_fen']).where('inviter_id', '=', inviter.id).execute();
    // 10.5% is stored as 1050 basis points, and the amount is rounded down to a whole fen: a
    // freight of 705 fen would give 74.025, so 74 fen, shown as '0.74'.
    expect(stored).toMatchObject({ rate_bp: 1050, amount_fen: Math.floor((stored.freight_fen * 1050) / 10_000) });
    expect(reward.money).toBe((stored.amount_fen / 100).toFixed(2));
  });
});
