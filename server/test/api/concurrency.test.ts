import { describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, pickUp } from '../../src/modules/courier/courier.service.js';
import { burst, tally } from '../burst.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { holdClockAtShanghaiNoon, newPhone, testServer, type TestServer } from '../harness.js';

// SQLite runs one statement at a time; only PostgreSQL shows what truly concurrent requests do.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

const SENT = '验证码已发送';
const TOO_SOON = '验证码发送过于频繁，请60秒后再试';
const PHONE_CAPPED = '该手机号今日获取验证码次数已达上限，请明天再试';
const CLIENT_CAPPED = '今日获取验证码次数已达上限，请明天再试';
const WRONG_CODE = '验证码错误或已过期';
const TOO_MANY_TRIES = '登录尝试过于频繁，请稍后再试';

interface From {
  token?: string;
  /** The client address the request comes from. */
  ip?: string;
}

function client(s: TestServer) {
  return async (path: string, body: unknown, from: From = {}) => {
    const res = await s.app.inject({
      method: 'POST',
      url: path,
      payload: body as object,
      remoteAddress: from.ip ?? '127.0.0.1',
      headers: from.token ? { authorization: `Bearer ${from.token}` } : {},
    });
    return res.json() as Promise<{ code: number; msg: string; data: any }>;
  };
}

/** Moves a phone's codes a minute back, as if the resend wait had passed. */
async function aMinuteLater(s: TestServer, phone: string) {
  const rows = await s.conn.db.selectFrom('sms_codes').select(['id', 'created_at']).where('phone', '=', phone).execute();
  for (const r of rows) {
    const created_at = new Date(Date.parse(r.created_at) - 61_000).toISOString();
    await s.conn.db.updateTable('sms_codes').set({ created_at }).where('id', '=', r.id).execute();
  }
}

const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe.skipIf(!onPostgres)('under bursts of concurrent requests', () => {
  const s = testServer({
    env: { SMS_DAILY_CAP_PHONE: '3', SMS_DAILY_CAP_CLIENT: '10', LOGIN_TRIES_PER_PHONE: '8', LOGIN_TRIES_PER_CLIENT: '20' },
  });
  const post = client(s);

  const sendCode = (phone: string, from?: From) => post('/app/send-code', { phone, type: 'login' }, from);
  const login = (phone: string, code: string, from?: From) => post('/app/phone-login', { profile: { phone, code } }, from);

  describe('send-code', () => {
    it('sends one code to a burst of 20 for one phone', async () => {
      const phone = newPhone();
      const replies = await burst(20, () => sendCode(phone, { ip: '10.0.1.1' }));
      expect(tally(replies)).toEqual({ [SENT]: 1, [TOO_SOON]: 19 });
      expect(s.sms.sent.filter((m) => m.to === phone)).toHaveLength(1);
    });

    it('stops bursts a minute apart exactly at the daily cap per phone', async () => {
      holdClockAtShanghaiNoon();
      const phone = newPhone();
      const replies = [];
      for (let round = 0; round < 5; round++) {
        replies.push(...(await burst(20, () => sendCode(phone, { ip: '10.0.1.2' }))));
        await aMinuteLater(s, phone);
      }
      expect(tally(replies)[SENT]).toBe(3);
      expect(s.sms.sent.filter((m) => m.to === phone)).toHaveLength(3);
    });

    it('holds the daily cap per client address against a burst over many phones', async () => {
      const phones = Array.from({ length: 40 }, newPhone);
      const replies = await burst(40, (i) => sendCode(phones[i], { ip: '10.0.1.3' }));
      expect(tally(replies)).toEqual({ [SENT]: 10, [CLIENT_CAPPED]: 30 });
    });

    it('keeps the phone cap when the phone is asked for from many addresses at once', async () => {
      holdClockAtShanghaiNoon();
      const phone = newPhone();
      const replies = [];
      for (let round = 0; round < 4; round++) {
        replies.push(...(await burst(20, (i) => sendCode(phone, { ip: `10.0.2.${i}` }))));
        await aMinuteLater(s, phone);
      }
      expect(tally(replies)).toEqual({ [SENT]: 3, [TOO_SOON]: 57, [PHONE_CAPPED]: 20 });
    });
  });

  describe('login guesses', () => {
    // Throttles out of the way: the limit on comparisons must hold on its own.
    const open = testServer({ env: { LOGIN_TRIES_PER_PHONE: '1000', LOGIN_TRIES_PER_CLIENT: '1000' } });
    const guess = client(open);

    it.each([1, 2, 3])('compare at most five guesses with one code, however many are in flight (trial %s)', async () => {
      const phone = newPhone();
      await guess('/app/send-code', { phone, type: 'login' });
      const code = open.sms.lastCode(phone);
      const attempt = (c: string) => guess('/app/phone-login', { profile: { phone, code: c } });
      // The right code goes out eighth among 30.
      const replies = await burst(30, (i) => attempt(i === 7 ? code : otherThan(code)));
      const row = await open.conn.db.selectFrom('sms_codes').select(['tries', 'used_at']).where('phone', '=', phone).executeTakeFirstOrThrow();
      expect(row.tries).toBeLessThanOrEqual(5);
      const accepted = replies.filter((r) => r.code === 1).length;
      expect(accepted).toBeLessThanOrEqual(1);
      if (!accepted) expect((await attempt(code)).msg).toBe(WRONG_CODE);
    });

    it('throttles a burst of 300 logins from one client address after the limit', async () => {
      const phones = Array.from({ length: 300 }, newPhone);
      const replies = await burst(300, (i) => login(phones[i], '123456', { ip: '10.0.4.1' }));
      expect(tally(replies)).toEqual({ [WRONG_CODE]: 20, [TOO_MANY_TRIES]: 280 });
    });

    it('throttles a burst of logins for one phone from many addresses after the limit', async () => {
      const phone = newPhone();
      const replies = await burst(30, (i) => login(phone, '123456', { ip: `10.0.5.${i}` }));
      expect(tally(replies)).toEqual({ [WRONG_CODE]: 8, [TOO_MANY_TRIES]: 22 });
    });
  });

  describe('coupon hand-outs', () => {
    it('hands the new-user coupons once to a burst of 20', async () => {
      const { token, id } = await s.newMember();
      const replies = await burst(20, () => post('/coupon/receive-coupon', {}, { token }));
      expect(tally(replies)).toEqual({ 领取成功: 1, 已领取过新人红包: 19 });
      const handed = replies.find((r) => r.data.coupon.length)!.data.coupon;
      const rows = await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', id).execute();
      expect(rows).toHaveLength(handed.length);
    });

    it('hands a reached tier once to a burst of 20', async () => {
      const { token, id } = await s.newMember();
      await s.conn.db.updateTable('members').set({ completed_orders: 3 }).where('id', '=', id).execute();
      const replies = await burst(20, (i) => post('/coupon/auto-receive', { limit_order: i % 2 ? 1 : 3 }, { token }));
      expect(tally(replies)).toEqual({ 领取成功: 2, 该奖励已领取过了: 18 });
      const rows = await s.conn.db.selectFrom('member_tier_rewards').select('tier_id').where('member_id', '=', id).execute();
      expect(rows).toHaveLength(2);
      expect(await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', id).execute()).toHaveLength(2);
    });
  });

  describe('price gaps and the share coupon', () => {
    /** A member with money, and a balance order of theirs. */
    async function sentOrder() {
      const { token, id } = await s.newMember();
      await setBalance(s, id, 1_000_000);
      const company = (await quoteOf(s, token, 'yuantong')).company.id;
      const { data } = await post('/mail/create-balance-order', { profile: orderProfile(company) }, { token });
      return { token, orderId: data.order_id as number };
    }

    it('counts a gap once when eight trades for it are confirmed together, twice each; the other trades are refunded', async () => {
      const { token, orderId } = await sentOrder();
      await assignCourier(s.conn.db, simulatedCouriers, orderId);
      const owed = await pickUp(s.conn.db, orderId, 5);
      const trades: string[] = [];
      for (let i = 0; i < 8; i++) trades.push((await post('/mail/gap-order-raise-pay', { ids: [orderId] }, { token })).data.trade_no);
      const replies = await burst(16, (i) => post('/pay/sandbox/confirm', { trade_no: trades[i % 8] }));
      expect(tally(replies)).toEqual({ 支付成功: 16 });

      const db = s.conn.db;
      expect(await db.selectFrom('price_gaps').select(['amount_fen', 'paid_fen']).where('order_id', '=', orderId).executeTakeFirstOrThrow()).toEqual({
        amount_fen: owed,
        paid_fen: owed,
      });
      const rows = await db.selectFrom('trades').select(['state', 'refunded_fen']).where('trade_no', 'in', trades).execute();
      expect(tally(rows.map((t) => ({ msg: `${t.state} ${t.refunded_fen}` })))).toEqual({ 'paid 0': 1, [`refunded ${owed}`]: 7 });
      expect((await post('/basic/member-profile', undefined, { token })).data.privileges).toEqual({ can_mail: true });
    });

    it('hands the share coupon once to a burst of 20 from the member who opened the share page', async () => {
      const sender = await sentOrder();
      const { sign } = (await post('/mail/load-share-data', { id: sender.orderId }, { token: sender.token })).data;
      const { token, id } = await s.newMember();
      await post('/mail/share-order-detail', { share_ticket: sign }, { token });
      const replies = await burst(20, () => post('/coupon/share-user-receive', { order_id: sender.orderId }, { token }));
      expect(tally(replies)).toEqual({ 领取成功: 1, 您已领取过该优惠券: 19 });
      expect(await s.conn.db.selectFrom('member_coupons').select('id').where('member_id', '=', id).where('source', '=', 'share').execute()).toHaveLength(1);
    });
  });

  describe('address book', () => {
    const entry = (i: number, is_default = false) => ({
      address: { real_name: `并发${i}`, mobile: '13800138000', domain_id: 杭州西湖, detail_address: '文三路90号', is_default },
    });

    it('keeps at most one default under a burst of taps on different entries', async () => {
      const { token, id: memberId } = await s.newMember();
      const ids: number[] = [];
      for (let i = 0; i < 10; i++) ids.push((await post('/basic/add-to-address-book', entry(i), { token })).data.id);
      const replies = await burst(20, (i) => post('/basic/set-default-address', { id: ids[i % 10] }, { token }));
      expect(tally(replies)).toEqual({ 设置成功: 20 });
      const saves = await burst(10, (i) => post('/basic/add-to-address-book', { ...entry(i, true), id: ids[i] }, { token }));
      expect(tally(saves)).toEqual({ 保存成功: 10 });
      const defaults = await s.conn.db.selectFrom('addresses').select('id').where('member_id', '=', memberId).where('is_default', '=', 1).execute();
      expect(defaults).toHaveLength(1);
    });

    it('stops a burst of new entries exactly at the cap of 200', async () => {
      const { token, id: memberId } = await s.newMember();
      const now = new Date().toISOString();
      await s.conn.db
        .insertInto('addresses')
        .values(
          Array.from({ length: 195 }, (_, i) => ({
            member_id: memberId,
            real_name: `已存${i}`,
            mobile: '13800138000',
            domain_id: 杭州西湖,
            detail_address: '文三路90号',
            is_default: 0,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      const replies = await burst(20, (i) => post('/basic/add-to-address-book', entry(i), { token }));
      expect(tally(replies)).toEqual({ 保存成功: 5, ['地址簿最多保存200个地址，请先删除不用的地址']: 15 });
      const rows = await s.conn.db.selectFrom('addresses').select('id').where('member_id', '=', memberId).execute();
      expect(rows).toHaveLength(200);
    });

    it('adds recognised receivers once under a burst of the same save', async () => {
      const { token, id: memberId } = await s.newMember();
      const recognised = [0, 1, 2].map((i) => ({ ...entry(i).address, is_default: false }));
      const replies = await burst(10, () => post('/batch-mail/save-address', { address: recognised }, { token }));
      expect(tally(replies)).toEqual({ 保存成功: 10 });
      expect(replies.map((r) => r.data.added).sort()).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 3]);
      const rows = await s.conn.db.selectFrom('addresses').select('real_name').where('member_id', '=', memberId).orderBy('real_name').execute();
      expect(rows.map((r) => r.real_name)).toEqual(['并发0', '并发1', '并发2']);
    });
  });
});
