/*
 * Runs the operator commands against the test server's own database file and checks the audit row
 * that each one leaves. The setup creates the records the commands act on and keeps their ids in
 * one shared object, which the table rows read only when their test runs. The change table is a
 * sequence: an entry, pack or operator made by one row is edited, switched off or refused by later
 * ones, so the order of the rows matters and a single row may not pass alone. The refusals come
 * after the changes and rely on the state those leave. The last test calls the audit service
 * directly, to check that an action and its row share one transaction.
 */
import { workOrderInput } from '@velmora/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { audited } from '../../src/modules/ops/audit.service.js';
import { fileComplaint } from '../../src/modules/feedback/complaints.service.js';
import { openWorkOrder } from '../../src/modules/feedback/work-orders.service.js';
import { setOutage } from '../../src/modules/quotes/couriers.queries.js';
import { deliveredOrder, invoiceProfile } from '../fixtures/invoices.js';
import { placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';

// The deployment's SQLite file, which the commands open too.
const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;

/** What the rows of the table below refer to, made once. */
const f = { order: 0, complaint: 0, work: 0, invoice: 0, template: 0, cashOuts: [0, 0], help: 0, pack: 0 };

/**
 * Sorted by id, so that whatever a command adds stands at the end and can be cut off by the
 * earlier length.
 */
const auditRows = () => s.conn.db.selectFrom('ops_audit').selectAll().orderBy('id').execute();

beforeAll(async () => {
  // One million fen is 10,000 yuan, enough to pay for the orders placed from the balance below.
  await setBalance(s, me.id, 1_000_000);
  const companyId = (await quoteOf(s, me.token, 'yuantong')).company.id;
  // This order stays in the waiting state, which the "courier assign" row expects to find in its
  // before side.
  f.order = await placeBalanceOrder(s, me.token, companyId);
  const invoiced = await deliveredOrder(s, me.token, companyId);
  await s.post('/invoice/apply-invoice', { profile: invoiceProfile([invoiced]) }, me.token);
  // The id is read back from the member's list of records, where the application just made is the
  // only one.
  f.invoice = (await s.post('/invoice/get-invoice-records', { page: 1 }, me.token)).data.list.data[0].id;
  const deps = { db: s.conn.db, fileBaseUrl: s.settings.fileBaseUrl };
  // The complaint and the work order are made through their services rather than over HTTP, which
  // hands back their ids directly.
  f.complaint = await fileComplaint(deps, me.id, { kuaidi_num: 'JT001', mobile: '13400000001', type: '快递员不取件', content: '没人来', image_ids: [] });
  f.work = await openWorkOrder(deps, me.id, workOrderInput.parse({ kuaidi_num: 'JT001', type: 4, goods_weight: 2, content: '称重多算了' }));
  f.template = (await s.conn.db.selectFrom('coupon_templates').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // Two cash-outs under review, their money already taken from the referral balance.
  await s.conn.db.insertInto('referral_accounts').values({ member_id: me.id }).execute();
  // The first is approved and the second rejected in the table below. Each needs its own record,
  // because a cash-out that has been decided is refused a second time.
  for (const i of [0, 1]) {
    f.cashOuts[i] = (
      await s.conn.db.insertInto('referral_withdrawals').values({ member_id: me.id, amount_fen: 1000, status: 1, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()
    ).id;
  }
});

interface Case {
  /**
   * A function, because the tables are built while the module loads, before beforeAll has run. A
   * plain array would have taken the ids from f while they were still 0.
   */
  args: () => string[];
  action: string;
  /** The record, or its shape when the command makes it. */
  record: () => string | RegExp;
  /**
   * Null means that the row must hold exactly null, as for something that did not exist before. An
   * object lists just the fields to compare, and the row may hold more.
   */
  before: unknown;
  /**
   * Compared as a subset, nested objects included. Some actions record the new state alone; others
   * record it under "after" with what the operator typed under "input".
   */
  after: unknown;
  /** Keeps what the row names for the rows after it. */
  keep?: (record: string) => void;
}

/**
 * The audit keeps both sides as JSON text, so a missing before is the text "null" and parses to
 * null.
 */
const parse = (text: string) => JSON.parse(text) as unknown;
/**
 * Takes the part after the first colon: "help:12" gives 12. It suits only records that end in a
 * numeric id, since "company:yunda" would give NaN.
 */
const idIn = (record: string) => Number(record.split(':')[1]);

// In order: later rows change what earlier ones made.
const CHANGES: [string, Case][] = [
  ['operator add', { args: () => ['operator', 'add', 'auditee', 'finance'], action: 'operator.add', record: () => 'operator:auditee', before: null, after: { role: 'finance', disabled_at: null } }],
  ['operator disable', { args: () => ['operator', 'disable', 'auditee'], action: 'operator.disable', record: () => 'operator:auditee', before: { disabled_at: null }, after: { disabled_at: expect.any(String) } }],
  ['outage on', { args: () => ['outage', 'yunda', 'on'], action: 'courier.outage_on', record: () => 'company:yunda', before: { outage: false }, after: { outage: true } }],
  ['outage off', { args: () => ['outage', 'yunda', 'off'], action: 'courier.outage_off', record: () => 'company:yunda', before: { outage: true }, after: { outage: false } }],
  [
    'rate-card-set',
    { args: () => ['rate-card-set', 'yunda', 'remote', '21', '9.5'], action: 'rate_card.set', record: () => 'company:yunda:remote', before: { zone: 'remote' }, after: { first_fen: 2100, over_fen: 950 } },
  ],
  [
    'commission-rates',
    { args: () => ['commission-rates', 'yunda', '5', '2.5'], action: 'commission.set', record: () => 'company:yunda', before: { code: 'yunda' }, after: { agent_bp: 500, partner_bp: 250 } },
  ],
  [
    'wallet-credit',
    {
      // The amount is in yuan and is recorded in fen, so 10 becomes 1000. The words after it are
      // joined with a space into one reason.
      args: () => ['wallet-credit', me.phone, '10', '赔付', '丢件'],
      action: 'wallet.credit',
      // Members are named by phone in the audit, as they are on the command line, and not by their
      // id.
      record: () => `member:${me.phone}`,
      before: null,
      after: { after: { balance_fen: expect.any(Number) }, input: { fen: 1000, reason: '赔付 丢件' } },
    },
  ],
  ['points-grant', { args: () => ['points-grant', me.phone, '50'], action: 'points.grant', record: () => `member:${me.phone}`, before: { points: 0 }, after: { after: { points: 50 }, input: { points: 50 } } }],
  ['points-config day', { args: () => ['points-config', 'day', '3', '25'], action: 'points.sign_in_day', record: () => 'sign_in_day:3', before: { integral: expect.any(Number) }, after: { integral: 25 } }],
  [
    'points-config offer',
    { args: () => ['points-config', 'offer', 'audit-k', '100', '5@20'], action: 'points.offer', record: () => 'points_offer:audit-k', before: null, after: { after: { integral: 100, active: 1 } } },
  ],
  ['points-config offer-off', { args: () => ['points-config', 'offer-off', 'audit-k'], action: 'points.offer_off', record: () => 'points_offer:audit-k', before: { active: 1 }, after: { active: 0 } }],
  ['vip-stock', { args: () => ['vip-stock', '77'], action: 'vip.stock', record: () => 'vip_stock', before: { remaining: expect.any(Number) }, after: { remaining: 77 } }],
  ['vip-config', { args: () => ['vip-config', 'month', '9.9'], action: 'vip.price', record: () => 'vip_plan:month', before: { price_fen: expect.any(Number) }, after: { price_fen: 990 } }],
  [
    'help-entries add',
    {
      args: () => ['help-entries', 'add', '能寄药品吗？', '处方药不能寄'],
      action: 'help.add',
      // The id is not known until the command has made the entry, so only the form of the record
      // can be checked.
      record: () => /^help:\d+$/,
      before: null,
      after: { input: { title: '能寄药品吗？', description: '处方药不能寄' } },
      // The rows that edit, sort and remove the entry, and the later refusal to remove it again,
      // all take their id from here.
      keep: (record) => (f.help = idIn(record)),
    },
  ],
  [
    'help-entries edit',
    { args: () => ['help-entries', 'edit', String(f.help), '能寄药吗？', '非处方药可以'], action: 'help.edit', record: () => `help:${f.help}`, before: { title: '能寄药品吗？' }, after: { title: '能寄药吗？', description: '非处方药可以' } },
  ],
  ['help-entries sort', { args: () => ['help-entries', 'sort', String(f.help), '0'], action: 'help.sort', record: () => `help:${f.help}`, before: { sort: expect.any(Number) }, after: { sort: 0 } }],
  ['help-entries remove', { args: () => ['help-entries', 'remove', String(f.help)], action: 'help.remove', record: () => `help:${f.help}`, before: { active: 1 }, after: { active: 0 } }],
  [
    'coupon-code',
    {
      // The code is typed in small letters and stored in capitals: the record and the after side
      // show AUDIT-CODE, while the input keeps audit-code as typed. With no end date given, endsAt
      // is recorded as null.
      args: () => ['coupon-code', 'audit-code', String(f.template), '3'],
      action: 'coupon_code.make',
      record: () => 'coupon_code:AUDIT-CODE',
      before: null,
      after: { after: { code: 'AUDIT-CODE' }, input: { code: 'audit-code', members: 3, endsAt: null } },
    },
  ],
  [
    'pack add',
    {
      // Prices are given in yuan and recorded in fen: 9.9 becomes 990 and 20 becomes 2000.
      args: () => ['pack', 'add', '9.9', '20', '5x2'],
      action: 'pack.add',
      record: () => /^pack:\d+$/,
      before: null,
      after: { input: { pay_fen: 990, original_fen: 2000 } },
      // Hands the new pack's id to the "pack off" row that follows.
      keep: (record) => (f.pack = idIn(record)),
    },
  ],
  ['pack off', { args: () => ['pack', 'off', String(f.pack)], action: 'pack.off', record: () => `pack:${f.pack}`, before: { active: 1 }, after: { active: 0 } }],
  ['cashout approve', { args: () => ['cashout', 'approve', String(f.cashOuts[0])], action: 'cashout.approve', record: () => `cashout:${f.cashOuts[0]}`, before: { status: 1 }, after: { status: 3 } }],
  [
    'cashout reject',
    {
      // The reason is kept in the row's input, beside the new status, so the audit shows why the
      // cash-out was turned down.
      args: () => ['cashout', 'reject', String(f.cashOuts[1]), '姓名与账户不符'],
      action: 'cashout.reject',
      record: () => `cashout:${f.cashOuts[1]}`,
      before: { status: 1 },
      after: { after: { status: 2 }, input: { reason: '姓名与账户不符' } },
    },
  ],
  ['courier assign', { args: () => ['courier', 'assign', String(f.order)], action: 'courier.assign', record: () => `order:${f.order}`, before: { state: 'waiting', kuaidi_num: '' }, after: { state: 'waiting', kuaidi_num: expect.stringMatching(/^YT\d+$/) } }],
  ['reply feedback', { args: () => ['reply', 'feedback', String(f.complaint), '已催促'], action: 'feedback.reply', record: () => `complaint:${f.complaint}`, before: { reply_content: null }, after: { reply_content: '已催促' } }],
  ['reply workorder', { args: () => ['reply', 'workorder', String(f.work), '<p>已核实</p>'], action: 'workorder.reply', record: () => `workorder:${f.work}`, before: { status: 1 }, after: { after: { status: 2 }, input: { html: '<p>已核实</p>' } } }],
  ['close workorder', { args: () => ['close', 'workorder', String(f.work)], action: 'workorder.close', record: () => `workorder:${f.work}`, before: { status: 2 }, after: { status: 3 } }],
  ['invoice accept', { args: () => ['invoice', 'accept', String(f.invoice)], action: 'invoice.accept', record: () => `invoice:${f.invoice}`, before: { status: 0 }, after: { status: 2 } }],
];

// Each one a refusal by the service, past the command's own reading of its words.
const REFUSALS: [string, () => string[]][] = [
  ['outage of no company', () => ['outage', 'nosuch', 'on']],
  ['rate card of no company', () => ['rate-card-set', 'nosuch', 'remote', '21', '9']],
  ['commission rates of no company', () => ['commission-rates', 'nosuch', '5', '2']],
  ['a credit to no member', () => ['wallet-credit', '13999999999', '10']],
  ['points to no member', () => ['points-grant', '13999999999', '5']],
  ['more points taken than held', () => ['points-grant', me.phone, '-100000']],
  ['no offer to take off', () => ['points-config', 'offer-off', 'nosuch']],
  ['an entry removed already', () => ['help-entries', 'remove', String(f.help)]],
  ['a code taken', () => ['coupon-code', 'AUDIT-CODE', String(f.template)]],
  ['no pack', () => ['pack', 'on', '999999']],
  ['a cash-out decided already', () => ['cashout', 'reject', String(f.cashOuts[0])]],
  ['an assigned order assigned again', () => ['courier', 'assign', String(f.order)]],
  ['no complaint', () => ['reply', 'feedback', '999999', '好的']],
  ['an accepted invoice accepted again', () => ['invoice', 'accept', String(f.invoice)]],
  ['a second operator of a name', () => ['operator', 'add', 'auditee', 'finance']],
];

// The longer timeout is for the tests in this block, each of which runs an operator command.
describe('the audit of the operator commands', { timeout: OPS_TEST_TIMEOUT }, () => {
  it.each(CHANGES)('%s writes one row as "cli" with its record, before and after', async (_name, c) => {
    const before = await auditRows();
    const run = await runOpsOutput(s.dataDir, ...c.args());
    // The command's output is passed as the message, so a failure shows what the command said and
    // not just its exit code.
    expect(run, run.out).toMatchObject({ code: 0 });
    const added = (await auditRows()).slice(before.length);
    // Exactly one: a missing row and a doubled one both fail here.
    expect(added).toHaveLength(1);
    const [row] = added;
    // The record is worked out after the command has run, and before keep stores a new id, so rows
    // that make something must give a pattern instead of an id.
    expect(row).toMatchObject({ operator: 'cli', action: c.action, record: c.record() });
    // Null gets its own branch because objectContaining needs an object to compare with.
    expect(parse(row.before)).toEqual(c.before === null ? null : expect.objectContaining(c.before as object));
    expect(parse(row.after)).toMatchObject(c.after as object);
    // Comes last, so an id is kept only from a row that passed. If the making row fails, f keeps
    // its 0 and the rows depending on it fail as well.
    c.keep?.(row.record);
  });

  it.each(REFUSALS)('%s is refused and writes none', async (_name, args) => {
    const before = (await auditRows()).length;
    const run = await runOpsOutput(s.dataDir, ...args());
    // Exit code 1 is the service's refusal. Asking for 1 exactly, and not just for any failure,
    // shows that the words were understood and the service was reached.
    expect(run.code, run.out).toBe(1);
    expect((await auditRows()).length).toBe(before);
  });
});

describe('an action and its audit row', () => {
  it('land together or not at all: a row that cannot be written takes the action back', async () => {
    // Looks at a company that the tables above never touch, so its outage status is still the 0 it
    // began with.
    const outage = async () => (await s.conn.db.selectFrom('courier_companies').select('outage_status').where('code', '=', 'zhongtong').executeTakeFirstOrThrow()).outage_status;
    const rows = (await auditRows()).length;
    let looks = 0;
    const failingLook = async () => {
      // The first look answers null and the second throws, so the failure comes at the after side,
      // when there is already a change to take back.
      if (++looks === 2) throw new Error('the audit could not be written');
      return null;
    };
    // The change is made on the trx that audited hands over. Made on the outer connection instead,
    // it would stay in place when the transaction is rolled back. The error itself must reach the
    // caller unchanged.
    await expect(audited(s.conn.db, 'test', { action: 'courier.outage_on', record: 'company:zhongtong', look: failingLook }, (trx) => setOutage(trx, 'zhongtong', true))).rejects.toThrow(
      'the audit could not be written',
    );
    expect(await outage()).toBe(0);
    expect((await auditRows()).length).toBe(rows);
  });
});
