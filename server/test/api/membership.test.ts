/*
 * Walks a membership purchase end to end: /vip/payment opens a pending trade, the sandbox confirm
 * pays it, and only then do the member's end time, the stock and the prices change. The small
 * helpers above the tests are the shared steps, and they read the results back partly over HTTP
 * and partly straight from the database. One member is used throughout, and the expected stock of
 * 200 and trade count of 0 hold only if a test starts without what earlier ones bought or sold.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, shanghaiDate } from '../../src/domain/time.js';
import { toFen, yuanText } from '../../src/domain/money.js';
import { batchRequest, RECEIVERS, singleQuotes } from '../fixtures/batch.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const buy = (body: unknown, as = me.token) => s.post('/vip/payment', body, as);
const readTrade = async (tradeNo: string) => (await s.app.inject({ method: 'GET', url: `/pay/sandbox/trade?trade_no=${encodeURIComponent(tradeNo)}` })).json();
const confirm = (tradeNo: string) => s.post('/pay/sandbox/confirm', { trade_no: tradeNo });
const profile = async (as = me.token) => (await s.post('/basic/member-profile', {}, as)).data;
/**
 * Read from the table because the profile shows the end as a date only, while the tests below
 * compare exact instants. It is null for a member who has never paid.
 */
const vipUntil = async () => (await s.conn.db.selectFrom('members').select('vip_until').where('id', '=', me.id).executeTakeFirstOrThrow()).vip_until;
const setStock = (remaining: number) => s.conn.db.updateTable('vip_stock').set({ remaining }).execute();
/**
 * Counts the trades of all members, so a result of 0 means that nobody has opened one.
 */
const tradeCount = async () => (await s.conn.db.selectFrom('trades').select('id').execute()).length;

/** Buys the plan at the cashier; the trade's order string. */
async function bought(key: string, as = me.token): Promise<string> {
  const reply = await buy({ key }, as);
  // A refused purchase stops here with the server's message, before the missing trade data could
  // cause a less telling error.
  if (reply.code !== 1) throw new Error(reply.msg);
  const tradeNo = reply.data.jssdk_config.data.trade_no;
  expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
  return tradeNo;
}

describe('/vip/payment', () => {
  it.each([
    ['month', '9.90', 1],
    ['year', '99.00', 12],
  ])('sells the %s plan at the price of its key alone, and paid, makes a member until then', async (key, amount, months) => {
    // The price and amount sent along must have no effect: the month trade still has to read 9.90,
    // not 0.01.
    const reply = await buy({ key, price: 0.01, amount: 0.01 });
    expect(reply).toMatchObject({ code: 1, data: { jssdk_config: { data: { trade_no: expect.any(String) } } } });
    const tradeNo = reply.data.jssdk_config.data.trade_no;
    expect((await readTrade(tradeNo)).data).toMatchObject({ amount, state: 'pending', subject: expect.stringContaining('SVIP会员') });
    // Opening a trade takes no unit of stock: the count stays 200 until the payment is confirmed,
    // then drops to 199.
    expect(await profile()).toMatchObject({ vip_status: false, vip_number: 200 });

    const before = new Date().toISOString();
    expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
    const until = (await vipUntil())!;
    // Both sides are ISO strings in UTC, so comparing them as text compares the instants. The
    // bound is one-sided because the server reads its clock a little after "before" was taken.
    expect(until >= addMonths(before, months)).toBe(true);
    expect(await profile()).toMatchObject({ vip_status: true, vip_number: 199, vip_info: { vip_time: shanghaiDate(until) } });

    // The provider's notification repeated: no second month, no second unit.
    expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
    expect(await vipUntil()).toBe(until);
    expect((await profile()).vip_number).toBe(199);
  });

  it.each([
    ['a running membership: from its end', 20],
    ['an ended one: from now', -20],
  ])('extends %s', async (_, daysLeft) => {
    const end = new Date(Date.now() + daysLeft * 86400_000).toISOString();
    await s.conn.db.updateTable('members').set({ vip_until: end }).where('id', '=', me.id).execute();
    const before = new Date().toISOString();
    await bought('month');
    const until = (await vipUntil())!;
    // A running membership is extended from an end known here, so the result can be exact. An
    // ended one starts at the server's own clock, which lies somewhere between the two readings
    // taken around the purchase.
    if (daysLeft > 0) expect(until).toBe(addMonths(end, 1));
    else expect(until >= addMonths(before, 1) && until <= addMonths(new Date().toISOString(), 1)).toBe(true);
  });

  it('settles two purchases paid at once one after the other', async () => {
    const trades = await Promise.all(['month', 'year'].map(async (key) => (await buy({ key })).data.jssdk_config.data.trade_no as string));
    const before = new Date().toISOString();
    await Promise.all(trades.map(confirm));
    const until = (await vipUntil())!;
    // One month and twelve make 13. If both payments started from the same old end, one would
    // overwrite the other and the result would be 12 months at most.
    expect(until >= addMonths(before, 13)).toBe(true);
    expect((await profile()).vip_number).toBe(198);
  });

  it.each([[{ key: 'week' }], [{ key: '' }], [{ key: 1 }], [{}]])('refuses the plan %o and opens no trade', async (body) => {
    expect(await buy(body)).toMatchObject({ code: 0, msg: '请选择会员套餐' });
    expect(await tradeCount()).toBe(0);
  });

  it('refuses to sell when none is left, and refuses the payment of a trade whose unit another took', async () => {
    await setStock(0);
    expect(await buy({ key: 'month' })).toMatchObject({ code: 0, msg: '会员库存已用完，请稍后再来~' });
    expect(await tradeCount()).toBe(0);

    await setStock(1);
    const other = (await s.newMember()).token;
    // Both trades open although a single unit is left, since the unit goes to whichever is
    // confirmed first. Confirming theirs first is what makes mine the one to be refused.
    const [mine, theirs] = await Promise.all([buy({ key: 'month' }), buy({ key: 'year' }, other)]);
    expect(await confirm(theirs.data.jssdk_config.data.trade_no)).toMatchObject({ code: 1 });
    // The money of a payment that can no longer be settled goes straight back.
    const refused = await confirm(mine.data.jssdk_config.data.trade_no);
    expect(refused).toMatchObject({ code: 0, msg: '该笔支付未能完成，款项已原路退回' });
    expect((await readTrade(mine.data.jssdk_config.data.trade_no)).data.state).toBe('returned');
    expect(await vipUntil()).toBeNull();
    expect(await profile()).toMatchObject({ vip_status: false, vip_number: 0 });
    expect(await profile(other)).toMatchObject({ vip_status: true });
  });

  it('prices quotes, orders and batch orders at the SVIP price once the membership is paid', async () => {
    const quote = await quoteOf(s, me.token, 'yuantong');
    // Without this gap between the prices, the order checks below would pass even if membership
    // changed nothing.
    expect(quote.vip_price).toBeLessThan(quote.price);
    const amountOf = async (tradeNo: string) => (await readTrade(tradeNo)).data.amount;
    const order = async () => (await s.post('/mail/create-order', { profile: orderProfile(quote.company.id) }, me.token)).data.trade_no;
    expect(await amountOf(await order())).toBe(quote.price.toFixed(2));

    await bought('month');
    expect(await amountOf(await order())).toBe(quote.vip_price.toFixed(2));
    const batch = (await s.post('/batch-mail/create-order', batchRequest(quote.company.id, RECEIVERS), me.token)).data;
    const perReceiver = await singleQuotes(s, me.token, 'yuantong', RECEIVERS, 杭州西湖);
    // Each price is turned into whole fen before adding, so no floating-point error builds up:
    // 8.10 and 8.20 are summed as 810 + 820 = 1630.
    expect(await amountOf(batch.trade_no)).toBe(yuanText(perReceiver.reduce((sum, q) => sum + toFen(q.vip_price), 0)));
  });
});
