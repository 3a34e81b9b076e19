/*
 * Walks an order through its life over the API: priced and placed, paid by a provider trade or
 * from the balance, refused, expired, cancelled, and read back to be placed again. A quote taken
 * before each test supplies the courier id and the prices that later amounts are measured against.
 * Small helpers send the requests and read the rows, so a test can compare what the API answers
 * with what is stored. Refusals are checked by taking a footprint before the request and expecting
 * the same one after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { 北京东城, 杭州西湖, 浙江省 } from '../fixtures/districts.js';
import { giveCoupon, makeSvip, orderFootprint, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { testServer, type Member } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;
/**
 * Filled before each test, so the helpers below may read it only while a test runs.
 */
let yuantong: Awaited<ReturnType<typeof quoteOf>>;

beforeEach(async () => {
  yuantong = await quoteOf(s, me.token, 'yuantong');
});

/**
 * The given fields override those of a valid profile, so a test names only what it is about. The
 * order stays unpaid until its trade is confirmed.
 */
const payOrder = (fields: Record<string, unknown> = {}, as = me.token) =>
  s.post('/mail/create-order', { profile: orderProfile(yuantong.company.id, fields) }, as);
/**
 * Takes the same fields as payOrder, which lets one set of fields be tried on both paths. It needs
 * a balance set beforehand.
 */
const balanceOrder = (fields: Record<string, unknown> = {}, as = me.token) =>
  s.post('/mail/create-balance-order', { profile: orderProfile(yuantong.company.id, fields) }, as);
/**
 * The trade number is encoded because it travels in the query string, where a plus sign, for one,
 * would be read as a blank.
 */
const readTrade = async (tradeNo: string) =>
  (await s.app.inject({ method: 'GET', url: `/pay/sandbox/trade?trade_no=${encodeURIComponent(tradeNo)}` })).json();
const confirm = (tradeNo: string) => s.post('/pay/sandbox/confirm', { trade_no: tradeNo });
const orderRow = (id: number) => s.conn.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const couponRow = (id: number) => s.conn.db.selectFrom('member_coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const profile = async () => (await s.post('/basic/member-profile', undefined, me.token)).data;
/**
 * The API speaks in yuan and the tables in fen. fen(12.3) is 1230, and yuanText(1230) is '12.30',
 * always with two decimals.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
const yuanText = (f: number) => (f / 100).toFixed(2);

/** An address-book entry in 北京东城; its id. */
async function saveAddress(fields: { real_name: string; mobile: string; detail_address: string }, id?: number, as = me.token): Promise<number> {
  // With an id the existing entry is changed in place; without one a new entry is made.
  const reply = await s.post('/basic/add-to-address-book', { address: { ...fields, domain_id: 北京东城, is_default: false }, ...(id ? { id } : {}) }, as);
  // Stops here on a refusal, since a test that went on without a valid id would fail later for a
  // misleading reason.
  if (reply.code !== 1) throw new Error(reply.msg);
  return id ?? reply.data.id;
}

/** Moves the order's trade past its time, as if the set time had gone by. */
const ageTrade = async (orderId: number) => {
  // For provider orders only: a balance order has no trade_id, so the update would find no row.
  const { trade_id } = await orderRow(orderId);
  // Only the trade is moved into the past. The order row stays as it was until the server acts on
  // it.
  await s.conn.db.updateTable('trades').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('id', '=', trade_id!).execute();
};

describe('paying through the provider', () => {
  it('creates an unpaid order and a trade of the quoted price that the cashier reads, then settles it once', async () => {
    const created = await payOrder();
    expect(created).toMatchObject({ code: 1, data: { order_id: expect.any(Number), trade_no: expect.any(String) } });
    const { order_id, trade_no } = created.data;
    // The stored price is in fen, while the cashier below shows the same price as text in yuan.
    expect(await orderRow(order_id)).toMatchObject({ state: 'unpaid', pay_way: 'provider', pay_fen: fen(yuantong.price), paid_at: null });

    expect(await readTrade(trade_no)).toMatchObject({
      code: 1,
      data: { trade_no, amount: yuanText(fen(yuantong.price)), subject: `寄件运费-${yuantong.company.title}`, state: 'pending' },
    });
    // An order that is merely placed does not make the member a paying one; the same field is true
    // after the confirmation.
    expect((await profile()).pay_user).toBe(false);

    expect(await confirm(trade_no)).toMatchObject({ code: 1, msg: '支付成功', data: { state: 'paid' } });
    // The whole row is kept, so that after the repeated confirmation even a changed paid_at would
    // be noticed.
    const paid = await orderRow(order_id);
    expect(paid).toMatchObject({ state: 'waiting', paid_at: expect.any(String) });
    expect((await readTrade(trade_no)).data.state).toBe('paid');
    expect(await profile()).toMatchObject({ pay_user: true, order_user: true });

    // The provider repeats its notification: success again, nothing moves twice.
    expect(await confirm(trade_no)).toMatchObject({ code: 1, data: { state: 'paid' } });
    expect(await orderRow(order_id)).toEqual(paid);
  });

  it('charges an SVIP member the SVIP price', async () => {
    // Must come before the order, because the member's standing decides the amount of the trade
    // created next.
    await makeSvip(s, me.id);
    const { data } = await payOrder();
    // The quote was taken before the member became SVIP, but it already carries vip_price.
    expect((await readTrade(data.trade_no)).data.amount).toBe(yuanText(fen(yuantong.vip_price)));
  });

  it('takes the coupon off and never charges less than 0.01', async () => {
    const small = await giveCoupon(s, me.id, { money: 3 });
    const { data } = await payOrder({ member_coupon_id: small });
    // Three yuan off is 300 fen: a price of 1230 leaves 930, shown as '9.30'.
    expect((await readTrade(data.trade_no)).data.amount).toBe(yuanText(fen(yuantong.price) - 300));

    // A second coupon is needed because the first is still held by the unpaid order above.
    const large = await giveCoupon(s, me.id, { money: 100 });
    const second = await payOrder({ member_coupon_id: large });
    expect((await readTrade(second.data.trade_no)).data.amount).toBe('0.01');
    // coupon_fen records what was really taken off, not the coupon's face value. At a price of
    // 1230 that is 1229, so the two amounts still add up to the price.
    expect(await orderRow(second.data.order_id)).toMatchObject({ pay_fen: 1, coupon_fen: fen(yuantong.price) - 1 });
  });

  it('holds the coupon while unpaid and uses it up when paid', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 3 });
    const first = await payOrder({ member_coupon_id: coupon });
    // Holding and using are separate marks: reserved_order_id names the unpaid order, and used_at
    // stays null until the money arrives.
    expect(await couponRow(coupon)).toMatchObject({ used_at: null, reserved_order_id: first.data.order_id });

    const footprint = await orderFootprint(s);
    expect(await payOrder({ member_coupon_id: coupon })).toMatchObject({
      code: 0,
      msg: '该优惠券已被未支付的订单占用，请完成该订单支付或稍后再试',
    });
    expect(await orderFootprint(s)).toEqual(footprint);

    await confirm(first.data.trade_no);
    // Payment sets used_at and clears the hold together, which is why the next attempt hears that
    // the coupon is used and no longer that it is held.
    expect(await couponRow(coupon)).toMatchObject({ used_at: expect.any(String), reserved_order_id: null });
    expect(await payOrder({ member_coupon_id: coupon })).toMatchObject({ code: 0, msg: '该优惠券已使用' });
  });

  it('offers a held coupon as the best one only once its order has closed', async () => {
    const held = await giveCoupon(s, me.id, { money: 5 });
    const other = await giveCoupon(s, me.id, { money: 2 });
    // Asks the server afresh at each call, so the same question can be put before and after the
    // order closes.
    const best = async () => (await s.post('/coupon/best-coupon', { total_amount: yuantong.wallet_price }, me.token)).data.member_coupon.id;
    const { data } = await payOrder({ member_coupon_id: held });
    // The held coupon is worth more, 5 against 2, yet it is passed over while an unpaid order has
    // it.
    expect(await best()).toBe(other);
    await s.post('/pay/sandbox/cancel', { trade_no: data.trade_no });
    expect(await best()).toBe(held);
  });

  it('closes an order left unpaid past its time, frees its coupon and sends its late payment back', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 3 });
    const first = await payOrder({ member_coupon_id: coupon });
    await ageTrade(first.data.order_id);
    // The trade reads as expired already here, before the next order has closed the first.
    expect((await readTrade(first.data.trade_no)).data.state).toBe('expired');

    // The next order of the member sweeps: the first closes and the coupon is free again.
    const second = await payOrder({ member_coupon_id: coupon });
    expect(second.code).toBe(1);
    expect((await orderRow(first.data.order_id)).state).toBe('closed');
    expect(await couponRow(coupon)).toMatchObject({ reserved_order_id: second.data.order_id });

    // By now the coupon belongs to the second order, so settling this late payment would pay a
    // closed order.
    expect(await confirm(first.data.trade_no)).toMatchObject({ code: 0, msg: '该笔支付未能完成，款项已原路退回' });
    expect((await readTrade(first.data.trade_no)).data.state).toBe('returned');
    expect((await orderRow(first.data.order_id)).state).toBe('closed');
    // The late payment must not use up the coupon, which the second order is still holding.
    expect((await couponRow(coupon)).used_at).toBeNull();
  });

  it('cancels at the cashier: the order closes, the coupon is free, a later confirm is refused', async () => {
    const coupon = await giveCoupon(s, me.id, { money: 3 });
    const { data } = await payOrder({ member_coupon_id: coupon });
    expect(await s.post('/pay/sandbox/cancel', { trade_no: data.trade_no })).toMatchObject({ code: 1, data: { state: 'cancelled' } });
    expect((await orderRow(data.order_id)).state).toBe('closed');
    expect((await couponRow(coupon)).reserved_order_id).toBeNull();
    expect((await confirm(data.trade_no)).code).toBe(0);
    // The coupon is not only marked free but accepted again by a new order.
    expect((await payOrder({ member_coupon_id: coupon })).code).toBe(1);
  });

  it('refuses an altered or forged order string and changes nothing', async () => {
    const { data } = await payOrder();
    // The string has four parts joined by dots, and the signature comes last.
    const [ref, amount, purpose, signature] = data.trade_no.split('.');
    // The first two keep the genuine signature but change the amount or the purpose. The third
    // lengthens the signature, and the last lacks the four parts altogether.
    const forged = [
      [ref, '1', purpose, signature].join('.'),
      [ref, amount, 'vip', signature].join('.'),
      `${data.trade_no}x`,
      'not-a-trade',
    ];
    for (const tradeNo of forged) {
      expect(await confirm(tradeNo)).toMatchObject({ code: 0, msg: '支付信息校验失败，请返回重新下单' });
      // Reading is refused as well as confirming, so a forged string does not reveal a trade
      // either.
      expect((await readTrade(tradeNo)).code).toBe(0);
    }
    expect(await s.post('/pay/sandbox/confirm', {})).toMatchObject({ code: 0, msg: '支付信息校验失败，请返回重新下单' });
    expect((await orderRow(data.order_id)).state).toBe('unpaid');
  });
});

describe('paying from the balance', () => {
  it('takes the balance price less the coupon at once and writes the spending to the ledger', async () => {
    await setBalance(s, me.id, 5000);
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    const reply = await balanceOrder({ member_coupon_id: coupon });
    expect(reply).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } });
    // At a balance price of 1230 fen the coupon of 2 yuan leaves 1030 to charge, and the balance
    // of 5000 drops to 3970, shown as '39.70'.
    const charged = fen(yuantong.wallet_price) - 200;
    // There is no trade to wait for: the order skips the unpaid state, and its coupon is used
    // without being held first.
    expect(await orderRow(reply.data.order_id)).toMatchObject({ state: 'waiting', pay_way: 'balance', pay_fen: charged, trade_id: null });
    expect((await couponRow(coupon)).used_at).not.toBeNull();

    const shown = await profile();
    expect(shown).toMatchObject({ pay_user: true, order_user: true, vip_info: { wallet_info: { balance: yuanText(5000 - charged) } } });
    const ledger = await s.post('/wallet/load-month-record', { type: 3, page: 1 }, me.token);
    // The record shows spending as a positive amount, together with the balance left after it.
    expect(ledger.data.wallet_record.data[0].detail[0]).toMatchObject({
      type: 3,
      money: yuanText(charged),
      member_wallet: yuanText(5000 - charged),
    });
  });

  it('refuses a balance that does not cover the amount and takes nothing', async () => {
    // One fen short of the balance price less the coupon.
    const coupon = await giveCoupon(s, me.id, { money: 0.5 });
    // At a balance price of 1230 the coupon takes 50 off, leaving 1180 to pay, while the balance
    // is 1230 - 51 = 1179.
    await setBalance(s, me.id, fen(yuantong.wallet_price) - 51);
    const footprint = await orderFootprint(s);
    expect(await balanceOrder({ member_coupon_id: coupon })).toMatchObject({ code: 0, msg: '您的当前余额不足，请联系首页客服~' });
    expect(await orderFootprint(s)).toEqual(footprint);
  });

  it('refuses a coupon another unpaid order holds', async () => {
    await setBalance(s, me.id, 5000);
    const coupon = await giveCoupon(s, me.id, { money: 2 });
    // Leaves an unpaid provider order holding the coupon. The balance path has to respect that
    // hold too.
    await payOrder({ member_coupon_id: coupon });
    const footprint = await orderFootprint(s);
    expect((await balanceOrder({ member_coupon_id: coupon })).msg).toBe('该优惠券已被未支付的订单占用，请完成该订单支付或稍后再试');
    expect(await orderFootprint(s)).toEqual(footprint);
  });
});

describe('refusals', () => {
  let other: Member;
  beforeEach(async () => {
    other = await s.newMember();
    // Large enough that the balance path is not refused for lack of money, which would hide the
    // message under test.
    await setBalance(s, me.id, 100000);
  });

  // Saved with the other member's token, so the entry exists but is not this member's.
  const otherAddress = () => saveAddress({ real_name: '王五', mobile: '13700137000', detail_address: '东单北大街3号' }, undefined, other.token);

  // Each row gives a function and not ready fields, because the table is built before any test
  // runs, when neither the quote nor the other member exists. The function prepares what the case
  // needs and returns the fields that spoil a valid profile.
  const cases: [string, () => Promise<Record<string, unknown>>, string][] = [
    ['the agreement not given', async () => ({ service_accept: false }), '请勾选服务协议'],
    ['a courier in outage', async () => {
      // Set only after the quote was taken, so the courier id is known and the refusal comes from
      // placing the order.
      await s.conn.db.updateTable('courier_companies').set({ outage_status: 1 }).where('id', '=', yuantong.company.id).execute();
      return {};
    }, '该快递公司暂停收件~'],
    ['a weight the courier does not carry', async () => ({ weight: 45 }), '该快递公司不承运此重量的物品，请更换快递公司'],
    ['a sender end that is a province', async () => ({ sender_id: 浙江省 }), '请选择寄件地址'],
    ['a receiver end that is a city', async () => ({ receiver_id: 110100 }), '请选择收件地址'],
    ['a receiver missing', async () => ({ receiver_id: undefined }), '请选择收件地址'],
    ['a window the courier does not offer', async () => ({ pickup_time: '8:00-9:00' }), '该上门时间已不可预约，请重新选择期望上门时间'],
    ['a day the table does not name', async () => ({ day_type: '下周' }), '该上门时间已不可预约，请重新选择期望上门时间'],
    ['a window without its day', async () => ({ day_type: undefined }), '该上门时间已不可预约，请重新选择期望上门时间'],
    ["another member's address-book entry", async () => ({ sender_address: await otherAddress() }), '地址不存在'],
    ["another member's coupon", async () => ({ member_coupon_id: await giveCoupon(s, other.id, { money: 3 }) }), '优惠券不存在'],
    ['a used coupon', async () => ({ member_coupon_id: await giveCoupon(s, me.id, { money: 3, used: true }) }), '该优惠券已使用'],
    ['an expired coupon', async () => ({ member_coupon_id: await giveCoupon(s, me.id, { money: 3, endsInDays: -1 }) }), '该优惠券已过期'],
    ['a coupon above its threshold', async () => ({ member_coupon_id: await giveCoupon(s, me.id, { money: 3, limit: 100 }) }), '订单金额满100.00元才能使用该优惠券'],
    ['an unpaid price gap', async () => {
      // A gap belongs to an order, so one is placed first. It goes through because nothing is owed
      // yet.
      const { data } = await balanceOrder();
      await s.conn.db.insertInto('price_gaps').values({ order_id: data.order_id, member_id: me.id, amount_fen: 300, created_at: new Date().toISOString(), paid_at: null }).execute();
      return {};
    }, '您有未补缴的运费，请先补缴后再下单'],
    ['a typed sender name too short', async () => ({ sender_real_name: '张' }), '寄件人姓名长度要求2-40个字符'],
    ['a typed receiver phone that is none', async () => ({ receiver_mobile: '12345' }), '收件人手机号码格式有误'],
    ['goods without a weight', async () => ({ weight: 0 }), '请选择物品信息'],
  ];

  it.each(cases)('%s: a clear message on both paths, nothing stored', async (_case, arrange, msg) => {
    // Runs before the footprint is taken, so that the coupons, addresses or orders it creates do
    // not count as traces of the refused request.
    const fields = await arrange();
    const footprint = await orderFootprint(s);
    expect(await payOrder(fields)).toMatchObject({ code: 0, msg, data: null });
    // The same fields serve again because the refusal before has left nothing behind, not even a
    // hold on a coupon.
    expect(await balanceOrder(fields)).toMatchObject({ code: 0, msg, data: null });
    expect(await orderFootprint(s)).toEqual(footprint);
  });

  it('answers a missing or malformed profile with a message, never a failure', async () => {
    // From outermost to innermost: no body, no profile, a profile that is no object, a courier id
    // that is no number, and a valid profile whose remark of 300 characters is too long.
    for (const body of [undefined, {}, { profile: 'x' }, { profile: { company_id: 'abc' } }, { profile: { ...orderProfile(yuantong.company.id), remark: 'x'.repeat(300) } }]) {
      const reply = await s.post('/mail/create-order', body, me.token);
      expect(reply.code).toBe(0);
      // Asks for at least one Chinese character, so a bare technical error text in English would
      // not pass.
      expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
  });
});

describe('can_mail', () => {
  it('is false while a price gap of the member is unpaid, and true again once it is paid', async () => {
    expect((await profile()).privileges).toEqual({ can_mail: true });
    await setBalance(s, me.id, 100000);
    // Placed before the gap is inserted, since an unpaid gap would refuse the order.
    const { data } = await balanceOrder();
    const gap = await s.conn.db
      .insertInto('price_gaps')
      .values({ order_id: data.order_id, member_id: me.id, amount_fen: 300, created_at: new Date().toISOString(), paid_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await profile()).privileges).toEqual({ can_mail: false });
    // Settles the gap directly in the table, with paid_fen equal to the 300 owed.
    await s.conn.db.updateTable('price_gaps').set({ paid_fen: 300, paid_at: new Date().toISOString() }).where('id', '=', gap.id).execute();
    expect((await profile()).privileges).toEqual({ can_mail: true });
  });
});

describe('the address book in an order', () => {
  it('copies the entry into the order and hands the id back for another order while the entry is unchanged', async () => {
    const entry = await saveAddress({ real_name: '赵六', mobile: '13600136000', detail_address: '东单北大街3号' });
    // The undefined values override the typed receiver of the default profile and drop out of the
    // JSON body, so the receiver is given by the entry alone.
    const { data } = await payOrder({
      receiver_address: entry,
      receiver_id: undefined,
      receiver_detail: undefined,
      receiver_real_name: undefined,
      receiver_mobile: undefined,
    });
    // The address is stored in the order itself next to the entry's id. The prefix joins province,
    // city and district, which is why 北京市 appears twice.
    expect(await orderRow(data.order_id)).toMatchObject({
      receiver_address_id: entry,
      receiver_real_name: '赵六',
      receiver_detail: '东单北大街3号',
      receiver_prefix: '北京市北京市东城区',
    });

    const again = await s.post('/mail/again-order-detail', { id: data.order_id }, me.token);
    expect(again).toMatchObject({
      code: 1,
      data: {
        sender_id: 杭州西湖,
        sender_detail: '文三路90号',
        sender_prefix: '浙江省杭州市西湖区',
        sender_real_name: '张三',
        sender_mobile: '13800138000',
        receiver_address: entry,
        receiver_id: 北京东城,
        receiver_prefix: '北京市北京市东城区',
        remark: '轻拿轻放',
        cargo_name: '日用品',
        weight: 2,
      },
    });
    // The sender was typed in and not taken from the book, so there is no entry to hand back.
    expect(again.data).not.toHaveProperty('sender_address');

    // Same id, but the house number changes from 3 to 5. Handing the id back now would send a
    // repeated order to a different door.
    await saveAddress({ real_name: '赵六', mobile: '13600136000', detail_address: '东单北大街5号' }, entry);
    expect((await s.post('/mail/again-order-detail', { id: data.order_id }, me.token)).data).not.toHaveProperty('receiver_address');
  });

  it("answers another member's order and a bad id as not found", async () => {
    const { data } = await payOrder();
    const { token: other } = await s.newMember();
    // Another member's order gets the same answer as an id that is no number, so the reply does
    // not tell that the order exists.
    expect(await s.post('/mail/again-order-detail', { id: data.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await s.post('/mail/again-order-detail', { id: 'x' }, me.token)).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});
