/*
 * Runs the operator command against the database file of a test server and checks its codes and
 * printed text. The server prepares one delivered order and an application to invoice it; the
 * commands then take that application from waiting to issued, and the mail command reads what was
 * sent. Since these steps all act on one application, their order in the test matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { deliveredOrder, invoiceProfile } from '../fixtures/invoices.js';
import { quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';

/**
 * A database on disk, because the command runs in another process and could not reach one in this
 * process's memory.
 */
const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;
let id: number;

/** The operator command on the deployment's SQLite file. */
const ops = (...args: string[]) => runOpsOutput(s.dataDir, ...args);

beforeAll(async () => {
  await setBalance(s, me.id, 100000);
  const order = await deliveredOrder(s, me.token, (await quoteOf(s, me.token, 'yuantong')).company.id);
  await s.post('/invoice/apply-invoice', { profile: invoiceProfile([order], { email: 'desk@example.com' }) }, me.token);
  id = (await s.post('/invoice/get-invoice-records', { page: 1 }, me.token)).data.list.data[0].id;
});

// Each command starts a process of its own, as an operator's does.
describe('the invoicing desk by operator command', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('lists what waits, accepts and issues it, and the e-mail with its PDF is in the mailbox; refuses what the state does not allow', async () => {
    expect(await ops('invoice', 'list')).toMatchObject({ code: 0, out: expect.stringContaining(`invoice ${id}  提交成功`) });
    // Refused until the application is accepted, and no e-mail is there before the issue.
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
    // Code 2 with the usage marks arguments that cannot be read, code 1 a request that was
    // understood and refused.
    expect(await ops('invoice', 'issue', 'x')).toMatchObject({ code: 2, out: expect.stringContaining('usage') });
    expect(await ops('invoice', 'accept', '999999')).toMatchObject({ code: 1, out: expect.stringContaining('没有编号为 999999 的发票申请') });
  });
});
