import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../../src/db/connection.js';
import { deliveredOrder, invoiceProfile } from '../fixtures/invoices.js';
import { quoteOf } from '../fixtures/orders.js';
import { startTestServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';

let dataDir: string;
let id: number;

/** The operator command on the deployment's SQLite file; what it printed on either stream. */
async function ops(...args: string[]) {
  const { code, out, err } = await runOps({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, ...args);
  return { code, out: out + err };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-invoice-desk-'));
  const s = await startTestServer({ DATA_DIR: dataDir }, openSqlite(join(dataDir, 'velmora.db')));
  const token = await s.login('13800138000');
  await s.conn.db.updateTable('members').set({ balance_fen: 100000 }).execute();
  const order = await deliveredOrder(s, token, (await quoteOf(s, token, 'yuantong')).company.id);
  await s.post('/invoice/apply-invoice', { profile: invoiceProfile([order], { email: 'desk@example.com' }) }, token);
  id = (await s.post('/invoice/get-invoice-records', { page: 1 }, token)).data.list.data[0].id;
  await s.close();
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// Each command starts a process of its own, as an operator's does.
describe('the invoicing desk by operator command', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('lists what waits, accepts and issues it, and the e-mail with its PDF is in the mailbox; refuses what the state does not allow', async () => {
    expect(await ops('invoice', 'list')).toMatchObject({ code: 0, out: expect.stringContaining(`invoice ${id}  提交成功`) });
    expect(await ops('invoice', 'issue', String(id))).toMatchObject({ code: 1, out: expect.stringContaining('当前状态为提交成功，不能开具') });
    expect(await ops('mail', 'desk@example.com')).toMatchObject({ code: 1, out: expect.stringContaining('no e-mail to desk@example.com') });
    expect(await ops('invoice', 'accept', String(id))).toMatchObject({ code: 0, out: expect.stringContaining('开票受理') });
    const issued = await ops('invoice', 'issue', String(id));
    const number = issued.out.match(/number (\d{20})/)?.[1];
    expect(number).toBeDefined();

    const mail = await ops('mail', 'desk@example.com');
    expect(mail).toMatchObject({ code: 0, out: expect.stringContaining(`发票号码：${number}`) });
    expect(mail.out).toMatch(new RegExp(`附件：发票-${number}\\.pdf  application/pdf  \\d+ bytes`));
    expect(await ops('invoice', 'void-done', String(id))).toMatchObject({ code: 1, out: expect.stringContaining('当前状态为已开票，不能确认作废') });
    expect(await ops('invoice', 'issue', 'x')).toMatchObject({ code: 2, out: expect.stringContaining('usage') });
    expect(await ops('invoice', 'accept', '999999')).toMatchObject({ code: 1, out: expect.stringContaining('没有编号为 999999 的发票申请') });
  });
});
