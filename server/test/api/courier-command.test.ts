import { beforeAll, describe, expect, it } from 'vitest';
import { orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer } from '../harness.js';
import { OPS_TEST_TIMEOUT, runOpsOutput } from '../ops-command.js';

const s = testServer({ databaseFile: true, members: 1 });
const [me] = s.members;
let orderId: number;

/** The operator command on the deployment's SQLite file. */
const ops = (...args: string[]) => runOpsOutput(s.dataDir, ...args);

const stateOf = () => s.conn.db.selectFrom('orders').select(['state', 'kuaidi_num', 'weighed_g']).where('id', '=', orderId).executeTakeFirstOrThrow();

beforeAll(async () => {
  await setBalance(s, me.id, 100000);
  const quote = await quoteOf(s, me.token, 'yuantong');
  orderId = (await s.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, me.token)).data.order_id;
});

// Each command starts a process of its own, as an operator's does; under a full parallel run that takes a while.
describe('courier moves by operator command', { timeout: OPS_TEST_TIMEOUT }, () => {
  it('assigns, picks up with the weight and delivers; refuses a move the state does not allow, and bad words', async () => {
    // Tried first, while the parcel still waits for pickup. The assign that follows shows that the
    // refused move left the order usable.
    expect(await ops('courier', 'return', String(orderId))).toMatchObject({ code: 1, out: expect.stringContaining('订单当前状态为待揽收，不能退回') });
    const assigned = await ops('courier', 'assign', String(orderId));
    // The pattern wants a waybill of YT and 13 digits, then a courier name and an 11-digit phone
    // number starting with 1.
    expect(assigned).toMatchObject({ code: 0, out: expect.stringMatching(/waybill YT\d{13}, courier \S+ 1\d{10}/) });
    // Ordered at 2kg: the third kilogram opens a price gap.
    expect(await ops('courier', 'pickup', String(orderId), '2.5')).toMatchObject({ code: 0, out: expect.stringMatching(/price gap \d+\.\d\d yuan to pay/) });
    // The command takes kilograms and the column holds grams, so 2.5 is stored as 2500.
    expect(await stateOf()).toMatchObject({ state: 'picked_up', weighed_g: 2500, kuaidi_num: expect.stringMatching(/^YT/) });
    expect(await ops('courier', 'deliver', String(orderId))).toMatchObject({ code: 0 });
    expect((await stateOf()).state).toBe('signed');
    // An unknown word ends with exit code 2 and the usage text, while a well-formed command that
    // cannot be carried out ends with 1.
    expect(await ops('courier', 'fly', String(orderId))).toMatchObject({ code: 2, out: expect.stringContaining('usage') });
    expect(await ops('courier', 'assign', '999999')).toMatchObject({ code: 1, out: expect.stringContaining('订单不存在') });
  });

  it('weighs a parcel again: at the weight ordered, nothing is owed any more', async () => {
    // The order the case above signed for, weighed then at 2.5kg with a price gap open.
    expect(await ops('courier', 'pickup', String(orderId), '2')).toMatchObject({ code: 0, out: expect.stringContaining('no price gap to pay') });
    // The weight is corrected on a signed order without setting its state back to picked_up.
    expect(await stateOf()).toMatchObject({ state: 'signed', weighed_g: 2000 });
  });
});
