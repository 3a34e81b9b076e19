import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { assignCourier, pickUp } from '../../src/modules/courier/courier.service.js';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { burst, tally } from '../burst.js';
import { 杭州西湖 } from '../fixtures/districts.js';
import { giveCoupon, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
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
    env: { SMS_DAILY_CAP_PHONE: '3', SMS_DAILY_CAP_NUMBER: '3', SMS_DAILY_CAP_CLIENT: '10', LOGIN_TRIES_PER_PHONE: '8', LOGIN_TRIES_PER_CLIENT: '20' },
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

    it('sends one code of each type to a burst that mixes login and phone-change codes for one phone', async () => {
      // A phone-change code goes to the account's own number and needs its session.
      const phone = newPhone();
      const token = await s.login(phone);
      await s.conn.db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
      const types = ['login', 'change'];
      const replies = await burst(20, (i) => post('/app/send-code', { phone, type: types[i % 2] }, { ip: '10.0.1.5', token }));
      expect(tally(replies)).toEqual({ [SENT]: 2, [TOO_SOON]: 18 });
      const sent = await s.conn.db.selectFrom('sms_codes').select('type').where('phone', '=', phone).orderBy('type').execute();
      expect(sent.map((r) => r.type)).toEqual(['change', 'login']);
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

    it('keeps the cap of a number over all addresses when it is asked for from many at once', async () => {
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

    it('throttles a burst of guesses for one phone from one address at the limit, and leaves other addresses theirs', async () => {
      const phone = newPhone();
      await sendCode(phone, { ip: '10.0.5.1' });
      const code = s.sms.lastCode(phone);
      const replies = await burst(30, () => login(phone, otherThan(code), { ip: '10.0.5.2' }));
      expect(Object.keys(tally(replies)).sort()).toEqual([TOO_MANY_TRIES, WRONG_CODE].sort());
      const window = await s.conn.db.selectFrom('rate_counters').select('count').where('key', '=', `${phone}@10.0.5.2`).executeTakeFirstOrThrow();
      expect(window.count).toBeLessThanOrEqual(8);
      // The guesses voided the code, as five wrong tries do, but shut no other address out.
      expect((await login(phone, code, { ip: '10.0.5.3' })).msg).toBe(WRONG_CODE);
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

  describe('money, records and keyed requests', () => {
    const m = testServer({ env: { SMS_DAILY_CAP_PHONE: '1000', SMS_DAILY_CAP_CLIENT: '1000', SHARE_COUPONS_DAILY_CAP: '5' }, members: 1 });
    const mpost = client(m);
    let company: number;
    beforeAll(async () => {
      company = (await quoteOf(m, m.members[0]!.token, 'yuantong')).company.id;
    });

    /** A member of a number of their own, with money. */
    async function member(fen = 1_000_000) {
      const logged = await m.newMember();
      await setBalance(m, logged.id, fen);
      return logged;
    }
    const balanceOrder = async (token: string) => (await mpost('/mail/create-balance-order', { profile: orderProfile(company) }, { token })).data.order_id as number;

    it('hands share coupons exactly up to the daily cap of one sender to a burst of 12 viewers', async () => {
      const sender = await member();
      const orderId = await balanceOrder(sender.token);
      const { sign } = (await mpost('/mail/load-share-data', { id: orderId }, { token: sender.token })).data;
      const viewers: string[] = [];
      for (let i = 0; i < 12; i++) {
        const { token } = await m.newMember();
        await mpost('/mail/share-order-detail', { share_ticket: sign }, { token });
        viewers.push(token);
      }
      const replies = await burst(12, (i) => mpost('/coupon/share-user-receive', { order_id: orderId }, { token: viewers[i] }));
      expect(tally(replies)).toEqual({ 领取成功: 5, ['该分享今日可领取的优惠券已领完，请明天再来']: 7 });
      const claims = await m.conn.db.selectFrom('share_coupon_claims').select('member_coupon_id').where('order_id', '=', orderId).execute();
      expect(claims).toHaveLength(5);
      expect(await m.conn.db.selectFrom('member_coupons').select('id').where('source', '=', 'share').execute()).toHaveLength(5);
    });

    /** Waits until `n` updates of `table` in this database wait for a row's lock. */
    async function rowWaiters(table: string, n: number): Promise<void> {
      for (;;) {
        const { rows } = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where datname = current_database() and wait_event_type = 'Lock' and query like ${`update "${table}"%`}`.execute(m.conn.db);
        if (rows[0]!.n >= n) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }

    /** Runs `during` while another transaction holds the row of `table` with that id, as an update does (a reference to it still passes). */
    const holdingRow = <T>(table: string, id: number, during: () => Promise<T>) =>
      m.conn.db.connection().execute(async (held) => {
        await sql`begin`.execute(held);
        await sql`select id from ${sql.table(table)} where id = ${id} for no key update`.execute(held);
        try {
          return await during();
        } finally {
          await sql`commit`.execute(held);
        }
      });

    it('lands no operator credit on an account deleted while the credit was under way', async () => {
      const { phone, token, id } = await member(0);
      const code = await m.sendCode(phone, 'cancel', token);
      // The member's row held, so the deletion queues for it first and the credit, which has found the member already, behind it.
      let deleting!: Promise<{ code: number }>;
      let crediting!: Promise<number | null>;
      await holdingRow('members', id, async () => {
        deleting = mpost('/app/cancel-account', { code }, { token });
        await rowWaiters('members', 1);
        crediting = creditWallet(m.conn.db, phone, 100);
        await rowWaiters('members', 2);
      });
      const [deletion, credited] = await Promise.all([deleting, crediting]);
      expect(deletion.code).toBe(1);
      expect(credited).toBeNull();
      expect(await m.conn.db.selectFrom('members').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ balance_fen: 0 });
      expect(await m.conn.db.selectFrom('wallet_ledger').select('id').where('member_id', '=', id).execute()).toEqual([]);
    });

    it('never leaves a paid order to an account deleted while the order was being placed', async () => {
      const { phone, token, id } = await member(0);
      const code = await m.sendCode(phone, 'cancel', token);
      const coupon = await giveCoupon(m, id, { money: 3 });
      // The placement halts at its coupon, held elsewhere, while the deletion looks for payments under way.
      let placing!: Promise<{ code: number; data: { trade_no: string } }>;
      let deleting!: Promise<{ code: number }>;
      await holdingRow('member_coupons', coupon, async () => {
        placing = mpost('/mail/create-order', { profile: orderProfile(company, { member_coupon_id: coupon }) }, { token });
        await rowWaiters('member_coupons', 1);
        deleting = mpost('/app/cancel-account', { code }, { token });
        // It waits for the account the placement holds, or, not held, is done.
        await Promise.race([deleting, rowWaiters('members', 1)]);
      });
      const [placed] = await Promise.all([placing, deleting]);
      if (placed.code === 1) await mpost('/pay/sandbox/confirm', { trade_no: placed.data.trade_no });
      const { deleted_at } = await m.conn.db.selectFrom('members').select('deleted_at').where('id', '=', id).executeTakeFirstOrThrow();
      const waiting = await m.conn.db.selectFrom('orders').select('id').where('member_id', '=', id).where('state', '=', 'waiting').execute();
      expect({ deleted: deleted_at !== null, waiting: waiting.length }).not.toEqual({ deleted: true, waiting: 1 });
    });

    it('settles gap payments naming the same gaps in opposite orders, without a deadlock or a fault, each gap once', async () => {
      const { token } = await member();
      for (let round = 0; round < 5; round++) {
        const orders = [await balanceOrder(token), await balanceOrder(token)];
        for (const id of orders) {
          await assignCourier(m.conn.db, simulatedCouriers, id);
          await pickUp(m.conn.db, id, 6);
        }
        const raise = async (ids: number[]) => (await mpost('/mail/gap-order-raise-pay', { ids }, { token })).data.trade_no as string;
        const trades = [await raise(orders), await raise([...orders].reverse())];
        const replies = await burst(4, (i) => mpost('/pay/sandbox/confirm', { trade_no: trades[i % 2] }));
        expect(tally(replies)).toEqual({ 支付成功: 4 });
        const gaps = await m.conn.db.selectFrom('price_gaps').select(['amount_fen', 'paid_fen']).where('order_id', 'in', orders).execute();
        expect(gaps.every((g) => g.paid_fen === g.amount_fen && g.amount_fen > 0)).toBe(true);
        const states = await m.conn.db.selectFrom('trades').select('state').where('trade_no', 'in', trades).execute();
        expect(states.map((t) => t.state).sort()).toEqual(['paid', 'refunded']);
      }
    });

    it('places one order for a burst of 10 repeats of one keyed request, all answered alike', async () => {
      const { token, id } = await member();
      const replies = await burst(10, () =>
        m.app
          .inject({
            method: 'POST',
            url: '/mail/create-balance-order',
            payload: { profile: orderProfile(company) },
            headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'burst-of-one-submission' },
          })
          .then((r) => r.json()),
      );
      expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
      expect(replies[0].code).toBe(1);
      expect(await m.conn.db.selectFrom('orders').select('id').where('member_id', '=', id).execute()).toHaveLength(1);
      expect(await m.conn.db.selectFrom('wallet_ledger').select('id').where('member_id', '=', id).execute()).toHaveLength(1);
    });
  });
});
