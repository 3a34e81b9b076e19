/*
 * Drives the customer service commands as an operator would, as separate processes working on a
 * server's data folder. The first group seeds one complaint and one work order through the
 * services, then lists, answers and closes them by command and reads the results back from the
 * database. Its cases share those records and run in order. The last group starts a full server
 * process, to see that a command finds that server's settings from the data folder alone.
 */
import { join } from 'node:path';
import { workOrderInput } from '@velmora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { fileComplaint } from '../../src/modules/feedback/complaints.service.js';
import { openWorkOrder } from '../../src/modules/feedback/work-orders.service.js';
import { openSqlite } from '../../src/db/connection.js';
import { 北京东城, 杭州西湖 } from '../fixtures/districts.js';
import { orderProfile } from '../fixtures/orders.js';
import { newPhone, testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOps } from '../ops-command.js';
import { FROM_SOURCE, startVelmoraProcess } from '../server-process.js';

const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;

/**
 * The command is a process of its own and opens the SQLite file in this folder, so the server
 * needs a database on disk; one in memory could not be shared.
 */
const ops = (...args: string[]) => runOps(s.dataDir, ...args);

let complaintId: number;
let workId: number;
beforeAll(async () => {
  const deps = { db: s.conn.db, fileBaseUrl: s.settings.fileBaseUrl };
  complaintId = await fileComplaint(deps, me.id, { kuaidi_num: 'JT001', mobile: '13400000001', type: '快递员不取件', content: '约了上午，没人来', image_ids: [] });
  // The raw fields go through the contract's schema first, as a request's would. The weight of 2
  // comes back in the listing below as 商品重量：2KG, appended to the content.
  workId = await openWorkOrder(deps, me.id, workOrderInput.parse({ kuaidi_num: 'JT001', type: 4, goods_weight: 2, content: '称重多算了' }));
});

describe('customer service at the operator commands', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('lists the open complaint and work order, answers both and closes the work order', async () => {
    const listed = await ops('feedback');
    expect(listed.out).toContain(`complaint ${complaintId}`);
    expect(listed.out).toContain('约了上午，没人来');
    const open = await ops('workorders');
    expect(open.out).toContain(`work order ${workId}`);
    expect(open.out).toContain('称重多算了 商品重量：2KG');

    // The answer is given as two arguments, and the command joins them with one blank before
    // storing it.
    expect((await ops('reply', 'feedback', String(complaintId), '已催促快递员', '下午上门')).code).toBe(0);
    const complaint = await s.conn.db.selectFrom('complaints').selectAll().where('id', '=', complaintId).executeTakeFirstOrThrow();
    expect(complaint.reply_content).toBe('已催促快递员 下午上门');
    // Answering is enough to take a complaint off the list; no close step follows as it does for
    // work orders.
    expect((await ops('feedback')).out).toContain('no unanswered complaints');

    const answered = await ops('reply', 'workorder', String(workId), '<p onclick="x()">已核实<script>x()</script></p>');
    expect(answered).toMatchObject({ code: 0 });
    // The paragraph stays, while the onclick attribute and the script element with its content are
    // dropped.
    expect(answered.out).toContain('<p>已核实</p>');
    // An answered work order leaves the open list before it is closed; closing is a separate step
    // that changes the status.
    expect((await ops('workorders')).out).toContain('no open work orders');

    expect((await ops('close', 'workorder', String(workId))).code).toBe(0);
    const order = await s.conn.db.selectFrom('work_orders').select('status').where('id', '=', workId).executeTakeFirstOrThrow();
    expect(order.status).toBe(3);
  }, 60000);

  it('refuses an unknown record, an empty answer and a malformed command, with a message and a failing exit code', async () => {
    // Exit code 1 means a well-formed command was refused for its record or its content, 2 that
    // the command itself was malformed and the usage is printed.
    const cases: [string[], number, string][] = [
      [['reply', 'feedback', '999', '好'], 1, '没有编号为 999 的投诉'],
      [['reply', 'workorder', String(workId), '<script>x</script>'], 1, '回复内容为空'],
      [['close', 'workorder', '999'], 1, '没有编号为 999 的工单'],
      [['reply', 'order', '1', '好'], 2, 'usage'],
      [['reply', 'feedback', 'x', '好'], 2, 'usage'],
      [['close', 'workorder'], 2, 'usage'],
    ];
    // Run side by side to save time; every command here is refused, so their order does not
    // matter.
    const results = await Promise.all(cases.map(([args]) => ops(...args)));
    cases.forEach(([args, code, message], i) => {
      expect(results[i]!.code, args.join(' ')).toBe(code);
      expect(results[i]!.err, args.join(' ')).toContain(message);
    });
  }, 60000);
});

describe('an operator command beside a running server', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('reads the settings the server started with: pictures on the file host of its PORT are kept without giving PORT', async () => {
    const server = await startVelmoraProcess({ nodeArgs: FROM_SOURCE });
    try {
      const token = await server.login(newPhone());
      const quotes = (await server.post('/mail/calculate-goods-price', { sender_id: 杭州西湖, receiver_id: 北京东城, weight: 2, cargo: '日用品' }, token)).data;
      const quote = quotes.find((q: { company: { code: string } }) => q.company.code === 'yuantong');
      const created = await server.post('/mail/create-order', { profile: orderProfile(quote.company.id) }, token);
      await server.post('/pay/sandbox/confirm', { trade_no: created.data.trade_no });
      // The waybill is written straight into the running server's database, because the work order
      // below is raised by waybill number and no courier was assigned here.
      const serverDb = openSqlite(join(server.dataDir, 'velmora.db'));
      try {
        await serverDb.db.updateTable('orders').set({ kuaidi_num: 'YT7000001' }).where('id', '=', created.data.order_id).execute();
      } finally {
        // Closed even when the update fails, before the operator command opens the same file.
        await serverDb.close();
      }
      const raised = await server.post('/feedback/query-workorder', { kuaidi_num: 'YT7000001', type: 2, content: '三天没有派送' }, token);
      // No such picture is uploaded: the case is about the address being on the server's own file
      // host, whose port differs from run to run.
      const picture = `http://localhost:${server.port}/files/${'a'.repeat(32)}.png`;

      // The operator's shell knows the data folder, not the server's port.
      const answered = await runOps(server.dataDir, 'reply', 'workorder', String(raised.data.work_id), `<p>请看</p><p><img src="${picture}"></p>`);
      expect(answered).toMatchObject({ code: 0, out: expect.stringContaining(`<img src="${picture}">`) });
    } finally {
      // In a finally, so a failed expectation does not leave the server process running.
      await server.stop();
    }
  });
});
