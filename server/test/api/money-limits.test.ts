import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer, withTestServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

const s = testServer({ members: 1 });
const [me] = s.members;

describe('money beyond 32 bits', () => {
  // SQLite's integers are 64 bits whatever a column is declared as.
  it.skipIf(!process.env.TEST_DATABASE_URL)('is kept in 64-bit columns, every fen column of every table', async () => {
    const { rows } = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where table_schema = current_schema() and column_name like '%\\_fen'`.execute(s.conn.db);
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.filter((r) => r.data_type !== 'bigint')).toEqual([]);
  });

  it('holds a credit of 30,000,000 yuan, and pays from it to the fen', async () => {
    expect(await creditWallet(s.conn.db, me.phone, 3_000_000_000)).toBe(3_000_000_000);
    expect((await s.post('/basic/member-profile', undefined, me.token)).data.vip_info.wallet_info.balance).toBe('30000000.00');
    const quote = await quoteOf(s, me.token, 'yuantong');
    expect((await s.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, me.token)).code).toBe(1);
    const { balance_fen } = await s.conn.db.selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow();
    expect(balance_fen).toBe(3_000_000_000 - Math.round(quote.wallet_price * 100));
  });
});

describe('the wallet-credit command', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('refuses an amount beyond the limit, and a credit that would take a balance past it, with a message', () =>
    withTestServer({ databaseFile: true }, async (deployment) => {
      const { phone, id } = await deployment.newMember();
      await setBalance(deployment, id, Number.MAX_SAFE_INTEGER - 50);
      const ops = (...args: string[]) => runOps(deployment.dataDir, ...args);
      expect(await ops('wallet-credit', phone, '100000000000000')).toMatchObject({ code: 2, err: 'amount beyond the limit of 90071992547409.91 yuan\n' });
      expect(await ops('wallet-credit', phone, '1')).toMatchObject({ code: 1, err: `${phone}: 余额不能超过90071992547409.91元\n` });
      expect(await ops('wallet-credit', phone, '0.50')).toMatchObject({ code: 0, out: `${phone}: +0.50, balance 90071992547409.91\n` });
    }));
});
