import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/connection.js';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { memberIdOf, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { startTestServer, type TestServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

const PHONE = '13800138000';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.login(PHONE);
});
afterAll(() => s.close());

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
    expect(await creditWallet(s.conn.db, PHONE, 3_000_000_000)).toBe(3_000_000_000);
    expect((await s.post('/basic/member-profile', undefined, token)).data.vip_info.wallet_info.balance).toBe('30000000.00');
    const quote = await quoteOf(s, token, 'yuantong');
    expect((await s.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, token)).code).toBe(1);
    const { balance_fen } = await s.conn.db.selectFrom('members').select('balance_fen').where('phone', '=', PHONE).executeTakeFirstOrThrow();
    expect(balance_fen).toBe(3_000_000_000 - Math.round(quote.wallet_price * 100));
  });
});

describe('the wallet-credit command', { timeout: OPS_TEST_TIMEOUT }, () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-money-'));
    const server = await startTestServer({ DATA_DIR: dataDir }, openSqlite(join(dataDir, 'velmora.db')));
    await server.login(PHONE);
    await setBalance(server, await memberIdOf(server, PHONE), Number.MAX_SAFE_INTEGER - 50);
    await server.close();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  const ops = (...args: string[]) => runOps({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, ...args);

  it('refuses an amount beyond the limit, and a credit that would take a balance past it, with a message', async () => {
    expect(await ops('wallet-credit', PHONE, '100000000000000')).toMatchObject({ code: 2, err: 'amount beyond the limit of 90071992547409.91 yuan\n' });
    expect(await ops('wallet-credit', PHONE, '1')).toMatchObject({ code: 1, err: `${PHONE}: 余额不能超过90071992547409.91元\n` });
    expect(await ops('wallet-credit', PHONE, '0.50')).toMatchObject({ code: 0, out: `${PHONE}: +0.50, balance 90071992547409.91\n` });
  });
});
