/*
 * Exercises the sale of coupon packs from the list shown to a member through to the coupons handed
 * out. A purchase opens a trade, the sandbox cashier confirms or cancels it, and the member's
 * coupon list shows the outcome. Packs are put on or off sale directly through the service
 * functions, while buying goes through the HTTP routes. Several tests count trades or coupons from
 * zero and expect both seeded packs on sale, so each relies on starting from fresh data.
 */
import { describe, expect, it } from 'vitest';
import { addPack, packPayment, setPackOnSale } from '../../src/modules/coupon/packs.service.js';
import { testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const packs = async () => (await s.post('/coupon/active-config', {}, me.token)).data;
/**
 * The body is untyped so that tests can send malformed choices; the default token is read at each
 * call, not when the file loads.
 */
const buy = (body: unknown, as = me.token) => s.post('/coupon/payment-active', body, as);
const readTrade = async (tradeNo: string) => (await s.app.inject({ method: 'GET', url: `/pay/sandbox/trade?trade_no=${encodeURIComponent(tradeNo)}` })).json();
const confirm = (tradeNo: string) => s.post('/pay/sandbox/confirm', { trade_no: tradeNo });
const tradeCount = async () => (await s.conn.db.selectFrom('trades').select('id').execute()).length;
/** The member's unused coupons as face value × count, largest first. */
async function unused(as = me.token): Promise<string[]> {
  const list = (await s.post('/coupon/coupon-list', { page: 1, status: 0 }, as)).data.coupon_list.data as { coupon_money: number; limit_money: number }[];
  // Each entry is the coupon's amount and its spending limit, so 5/20 is 5 yuan off from 20 yuan.
  // The sort compares text, which puts 10/50 ahead of 3/0; expected lists must follow that order.
  return list.map((c) => `${c.coupon_money}/${c.limit_money}`).sort();
}

/**
 * The first pack unfolded: two of 3 yuan without a limit, two of 5 from 20 and one of 10 from 50.
 * Their face values add up to 26, the pack's original price.
 */
const FIRST_PACK = ['10/50', '3/0', '3/0', '5/20', '5/20'];

describe('/coupon/active-config', () => {
  it('lists the packs on sale with their coupons, prices and the version of the list', async () => {
    const { active_config, version } = await packs();
    expect(version).toMatch(/^[0-9a-f]{16}$/);
    expect(active_config).toEqual([
      {
        id: expect.any(Number),
        coupon_list: [
          { id: expect.any(Number), coupon_info: { amount: 3, title: '无门槛使用' }, coupon_number: 2 },
          { id: expect.any(Number), coupon_info: { amount: 5, title: '满20元可用' }, coupon_number: 2 },
          { id: expect.any(Number), coupon_info: { amount: 10, title: '满50元可用' }, coupon_number: 1 },
        ],
        pay_money: '9.90',
        original_money: '26.00',
      },
      { id: expect.any(Number), coupon_list: [{ id: expect.any(Number), coupon_info: { amount: 5, title: '无门槛使用' }, coupon_number: 6 }], pay_money: '19.90', original_money: '30.00' },
    ]);
    // Reading the list again must not change the version, or a page could not use it to buy; only
    // the change of packs below does.
    expect((await packs()).version).toBe(version);
    await setPackOnSale(s.conn.db, active_config[1].id, false);
    const changed = await packs();
    expect(changed.active_config).toHaveLength(1);
    expect(changed.version).not.toBe(version);
  });
});

describe('/coupon/payment-active', () => {
  it("sells the pack named by id at its price on the server, and paid, hands each coupon as many times as it holds, once", async () => {
    const [first] = (await packs()).active_config;
    // The price in the body is a decoy: the trade must still open at 9.90.
    const reply = await buy({ id: first.id, pay_money: 0.01 });
    expect(reply).toMatchObject({ code: 1, data: { jssdk_config: { data: { trade_no: expect.any(String) } } } });
    const tradeNo = reply.data.jssdk_config.data.trade_no;
    expect((await readTrade(tradeNo)).data).toMatchObject({ amount: '9.90', subject: '寄快递优惠券包', state: 'pending' });
    // Opening the trade hands out nothing yet; the coupons come with the confirmation.
    expect(await unused()).toEqual([]);

    expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
    expect(await unused()).toEqual(FIRST_PACK);
    // The provider's notification repeated, and the settlement itself run again: nothing handed twice.
    expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
    const trade = await s.conn.db.selectFrom('trades').selectAll().where('trade_no', '=', tradeNo).executeTakeFirstOrThrow();
    // Calls the settlement directly with the stored trade, so the check for an earlier handout is
    // tested without the confirm route in between.
    await s.conn.db.transaction().execute((trx) => packPayment.settle(trx, trade, new Date().toISOString()));
    expect(await unused()).toEqual(FIRST_PACK);
    expect(await unused((await s.newMember()).token)).toEqual([]);
  });

  it("takes a position only with the list's version it was read from", async () => {
    const { active_config, version } = await packs();
    const second = await buy({ index: 1, version });
    expect(second.code).toBe(1);
    expect((await readTrade(second.data.jssdk_config.data.trade_no)).data.amount).toBe('19.90');

    // The list changed since: the first pack is off sale, so position 1 is no longer what the page showed.
    await setPackOnSale(s.conn.db, active_config[0].id, false);
    const before = await tradeCount();
    // Four ways to miss: the old version with a position now past the end, the old version with a
    // position that still exists, no version at all, and the current version with a position out
    // of range.
    for (const body of [{ index: 1, version }, { index: 0, version }, { index: 0 }, { index: 5, version: (await packs()).version }]) {
      expect(await buy(body)).toMatchObject({ code: 0, msg: '福利券包已更新，请刷新后重新选择' });
    }
    // A refused choice must not leave a trade behind; the count already includes the purchase made
    // above.
    expect(await tradeCount()).toBe(before);
    // With the fresh version, position 0 is accepted; it now means the pack that stood at position
    // 1 before.
    expect(await buy({ index: 0, version: (await packs()).version })).toMatchObject({ code: 1 });
  });

  it('refuses a pack off sale, yet a pack bought before it went off sale still hands its coupons', async () => {
    const [first] = (await packs()).active_config;
    const tradeNo = (await buy({ id: first.id })).data.jssdk_config.data.trade_no;
    await setPackOnSale(s.conn.db, first.id, false);
    expect(await buy({ id: first.id })).toMatchObject({ code: 0, msg: '该券包已下架，请刷新后重新选择' });
    // An id that matches no pack gets the same answer as a pack off sale.
    expect(await buy({ id: 999999 })).toMatchObject({ code: 0, msg: '该券包已下架，请刷新后重新选择' });
    expect(await confirm(tradeNo)).toMatchObject({ code: 1 });
    expect(await unused()).toEqual(FIRST_PACK);
  });

  it('hands nothing for a purchase cancelled at the cashier', async () => {
    const [first] = (await packs()).active_config;
    const tradeNo = (await buy({ id: first.id })).data.jssdk_config.data.trade_no;
    expect(await s.post('/pay/sandbox/cancel', { trade_no: tradeNo })).toMatchObject({ code: 1, data: { state: 'cancelled' } });
    // Cancelling is final: a later confirmation is refused, so no coupons can follow.
    expect(await confirm(tradeNo)).toMatchObject({ code: 0 });
    expect(await unused()).toEqual([]);
  });

  // These bodies name no usable pack: ids must be positive numbers and positions whole and not
  // negative. A version alone chooses nothing either. They get a different message from a
  // well-formed choice that is out of date.
  it.each([[{}], [{ id: 'x' }], [{ id: 0 }], [{ index: -1, version: 'v' }], [{ index: 1.5, version: 'v' }], [{ version: 'v' }]])(
    'refuses the choice %o and opens no trade',
    async (body) => {
      expect(await buy(body)).toMatchObject({ code: 0, msg: '请选择要购买的券包' });
      expect(await tradeCount()).toBe(0);
    },
  );

  it('sells a pack an operator adds, after the others', async () => {
    // Amounts go in as fen and come out as yuan: 500 is listed as 5.00, and a coupon of 200 with a
    // limit of 1000 becomes 2 yuan off from 10.
    const id = await addPack(s.conn.db, { pay_fen: 500, original_fen: 800, coupons: [{ money_fen: 200, limit_fen: 1000, coupon_number: 4 }], valid_days: 7 });
    const list = (await packs()).active_config;
    expect(list.at(-1)).toMatchObject({ id, pay_money: '5.00', coupon_list: [{ coupon_info: { amount: 2, title: '满10元可用' }, coupon_number: 4 }] });
    await confirm((await buy({ id })).data.jssdk_config.data.trade_no);
    expect(await unused()).toEqual(['2/10', '2/10', '2/10', '2/10']);
  });
});
