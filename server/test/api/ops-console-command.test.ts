/*
 * Checks that the command line and the web console do the same thing to an order. Two like orders
 * are led through the same moves, one by each route, and after every step their newest audit rows
 * are compared. Both routes work on one database file, so the server sees at once what a command
 * has changed. The later tests rest on the first: it leaves the shared member owing money, which
 * is why the refusal test brings in a member of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';
import { loggedOperator, opsPost } from '../operators.js';

// The deployment's SQLite file, which the commands open too.
const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;
let companyId: number;

const orderState = (id: number) =>
  s.conn.db.selectFrom('orders').select(['state', 'weighed_g']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Undefined when the order has no price gap, hence the optional chaining where it is used.
 */
const gapOf = (id: number) => s.conn.db.selectFrom('price_gaps').select(['amount_fen']).where('order_id', '=', id).executeTakeFirst();
/**
 * The newest row of the whole table, so it has to be read straight after the action it belongs to,
 * before the next one writes its own.
 */
const lastAudit = () => s.conn.db.selectFrom('ops_audit').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

beforeAll(async () => {
  await setBalance(s, me.id, 1_000_000);
  companyId = (await quoteOf(s, me.token, 'yuantong')).company.id;
});

describe('a console action and its command', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('move two like orders alike, and each writes its audit row with the same before and after', async () => {
    const desk = await loggedOperator(s, 'courier_desk');
    const byCommand = await placeBalanceOrder(s, me.token, companyId);
    const byConsole = await placeBalanceOrder(s, me.token, companyId);

    // Each move is given twice over: as extra fields for the console's request and as further
    // words for the command. The order matters, as each move needs the state the one before it
    // left.
    for (const [move, extra, args] of [
      ['assign', {}, []],
      ['pickup', { kg: 3.2 }, ['3.2']],
      ['track', { text: '已到达杭州转运中心' }, ['已到达杭州转运中心']],
      ['deliver', {}, []],
    ] as const) {
      expect((await runOpsOutput(s.dataDir, 'courier', move, String(byCommand), ...args)).code).toBe(0);
      const fromCommand = await lastAudit();
      expect((await opsPost(s, desk.cookie, '/ops/courier/move', { order_id: byConsole, move, ...extra })).code).toBe(1);
      const fromConsole = await lastAudit();
      expect(fromCommand).toMatchObject({ operator: 'cli', action: `courier.${move}`, record: `order:${byCommand}` });
      expect(fromConsole).toMatchObject({ operator: desk.name, action: `courier.${move}`, record: `order:${byConsole}` });
      // Waybill numbers differ by order; the rest of what was recorded is the same.
      const comparable = (text: string) => text.replace(/YT\d{13}/g, 'YT…');
      // The sides are compared as text, so even the order of the JSON fields has to agree between
      // the two routes.
      expect(comparable(fromConsole.before)).toBe(comparable(fromCommand.before));
      expect(comparable(fromConsole.after)).toBe(comparable(fromCommand.after));
    }
    const [a, b] = [await orderState(byCommand), await orderState(byConsole)];
    // The 3.2 kg entered at pickup are stored as 3200 grams.
    expect(a).toMatchObject({ state: 'signed', weighed_g: 3200 });
    // Checked to be above zero first, as the comparison below would also pass if neither order had
    // a gap.
    expect((await gapOf(byCommand))?.amount_fen).toBeGreaterThan(0);
    expect(b).toMatchObject({ state: a.state, weighed_g: a.weighed_g });
    expect((await gapOf(byConsole))?.amount_fen).toBe((await gapOf(byCommand))?.amount_fen);
  });

  it('the refusal is the same message both ways, and neither writes a row', async () => {
    const desk = await loggedOperator(s, 'courier_desk');
    // The first member owes the price gap above, and may not order.
    const other = await s.newMember();
    await setBalance(s, other.id, 100_000);
    const id = await placeBalanceOrder(s, other.token, companyId);
    const rows = async () => (await s.conn.db.selectFrom('ops_audit').select('id').execute()).length;
    const before = await rows();
    // The order has not even been assigned, so delivering it is out of turn by either route.
    const command = await runOpsOutput(s.dataDir, 'courier', 'deliver', String(id));
    const reply = await opsPost(s, desk.cookie, '/ops/courier/move', { order_id: id, move: 'deliver' });
    // The message the console gives has to appear within what the command prints.
    expect(command).toMatchObject({ code: 1, out: expect.stringContaining(reply.msg) });
    expect(reply.msg).toBe('订单当前状态为待揽收，不能签收');
    expect(await rows()).toBe(before);
  });

  it('operator add prints a first password that logs in', async () => {
    const made = await runOpsOutput(s.dataDir, 'operator', 'add', 'deskcli', 'courier_desk');
    // The password is taken from the command's output. If the line is missing, the value is
    // undefined and the next check fails.
    const password = made.out.match(/first password: (\S+)/)?.[1];
    expect(password).toMatch(/^\w{16}$/);
    // Logging in at the running server shows that it accepts an account made by a separate
    // command.
    const res = await s.app.inject({ method: 'POST', url: '/ops/login', payload: { name: 'deskcli', password } });
    expect(res.json()).toMatchObject({ code: 1, data: { name: 'deskcli', role: 'courier_desk' } });
    expect(await lastAudit()).toMatchObject({ operator: 'cli', action: 'operator.add', record: 'operator:deskcli' });
    expect((await runOpsOutput(s.dataDir, 'operator', 'add', 'deskcli', 'finance')).out).toContain('该账号已存在');
    // A role that does not exist is a mistake in the words and ends with code 2; the name already
    // taken, one line up, is refused with a message instead.
    expect((await runOpsOutput(s.dataDir, 'operator', 'add', 'deskcli2', 'owner')).code).toBe(2);
  });
});
