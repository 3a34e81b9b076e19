/*
 * Sends order requests under an idempotency key and checks that a key places at most one order or
 * batch for its member. Each test runs inside a wrapper that starts two servers, gives a new
 * member a balance and looks up a courier id. The usual pattern is to place a first request, take
 * a footprint of what is stored, send a repeat or a variant, and compare the replies and footprint
 * with the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { orderFootprint, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { withTwoInstances, type Member, type TestServer } from '../harness.js';

const KEY = 'k3y0f0nesubmission01';

interface Setting {
  one: TestServer;
  other: TestServer;
  me: Member;
  companyId: number;
}

/** Two server processes on one database, as a repeat may reach either, and a member with money. */
const onTwoServers = (test: (t: Setting) => Promise<void>) => () =>
  withTwoInstances(async (one, other) => {
    const me = await one.newMember();
    // In fen: 100_00 is 10000 fen, or 100.00 yuan.
    await setBalance(one, me.id, 100_00);
    await test({ one, other, me, companyId: (await quoteOf(one, me.token, 'yuantong')).company.id });
  });

const keyed = (key: string) => ({ 'idempotency-key': key });
const profile = (companyId: number, fields: Record<string, unknown> = {}) => ({ profile: orderProfile(companyId, fields) });
const batch = (companyId: number) => ({
  company_id: companyId,
  service_accept: true,
  order_scene: '',
  profiles: [1, 2].map((n) => {
    // These three fields belong to the batch as a whole and stand once at its top level, so they
    // are taken out of each parcel.
    const { company_id: _c, service_accept: _s, order_scene: _o, ...parcel } = orderProfile(companyId, { receiver_real_name: `收件人${n}` });
    return parcel;
  }),
});

describe('an order request with an idempotency key', () => {
  // onTwoServers returns a function that `it` can take as it is. Here the row's path and body are
  // needed first, so the callback builds that function and calls it at once with the trailing ().
  it.each([
    ['a balance order', '/mail/create-balance-order', profile],
    ['a cashier order', '/mail/create-order', profile],
    ['a balance batch', '/batch-mail/create-balance-order', batch],
    ['a cashier batch', '/batch-mail/create-order', batch],
  ])('places %s once: a repeat, on either server, answers the first reply and charges nothing more', async (_what, path, body) =>
    onTwoServers(async ({ one, other, me, companyId }) => {
      const first = await one.post(path, body(companyId), me.token, keyed(KEY));
      expect(first.code).toBe(1);
      const placed = await orderFootprint(one);
      // Comparing the whole reply matters: a second order would also answer code 1, but with data
      // of its own.
      expect(await other.post(path, body(companyId), me.token, keyed(KEY))).toEqual(first);
      expect(await one.post(path, body(companyId), me.token, keyed(KEY))).toEqual(first);
      expect(await orderFootprint(one)).toEqual(placed);

      // Another key is another submission.
      expect((await one.post(path, body(companyId), me.token, keyed(`${KEY}x`))).data).not.toEqual(first.data);
    })());

  it(
    'refuses the key for a different request, and a key of the wrong form, placing nothing',
    onTwoServers(async ({ one, me, companyId }) => {
      await one.post('/mail/create-balance-order', profile(companyId), me.token, keyed(KEY));
      const placed = await orderFootprint(one);
      // The goods differ from the placed order in all three cases. Only the first reuses the
      // stored key; the other two keys fail on length or blanks.
      const cases: [string, Record<string, string>, string][] = [
        ['other goods', keyed(KEY), '该请求标识已用于另一笔请求，请重新提交'],
        ['too short a key', keyed('short'), '请求标识有误，请重新提交'],
        ['a key with blanks', keyed('a key with some blanks in it'), '请求标识有误，请重新提交'],
      ];
      for (const [what, headers, msg] of cases) {
        expect(await one.post('/mail/create-balance-order', profile(companyId, { cargo: '文件' }), me.token, headers), what).toEqual({ code: 0, msg, data: null });
      }
      expect(await orderFootprint(one)).toEqual(placed);
    }),
  );

  it(
    'keeps nothing of a refusal: the same key places once the refusal no longer holds',
    onTwoServers(async ({ one, me, companyId }) => {
      // One fen cannot cover the order, so the first attempt is refused under the key.
      await setBalance(one, me.id, 1);
      expect(await one.post('/mail/create-balance-order', profile(companyId), me.token, keyed(KEY))).toMatchObject({ code: 0, msg: '您的当前余额不足，请联系首页客服~' });
      await setBalance(one, me.id, 100_00);
      // Had the refusal been stored under the key, this identical request would get it back with
      // code 0.
      expect((await one.post('/mail/create-balance-order', profile(companyId), me.token, keyed(KEY))).code).toBe(1);
    }),
  );

  it(
    'is the member’s own: another member’s request under the same key places an order of its own',
    onTwoServers(async ({ one, me, companyId }) => {
      const first = await one.post('/mail/create-balance-order', profile(companyId), me.token, keyed(KEY));
      const someoneElse = await one.newMember();
      // Without money of their own the second member would be refused for the balance, and the
      // test would say nothing about keys.
      await setBalance(one, someoneElse.id, 100_00);
      const second = await one.post('/mail/create-balance-order', profile(companyId), someoneElse.token, keyed(KEY));
      expect(second.code).toBe(1);
      expect(second.data.order_id).not.toBe(first.data.order_id);
    }),
  );

  it(
    'without a key, places each request',
    onTwoServers(async ({ one, me, companyId }) => {
      const a = await one.post('/mail/create-balance-order', profile(companyId), me.token);
      // Both bodies are identical, so matching requests by content alone would give b the id of a.
      const b = await one.post('/mail/create-balance-order', profile(companyId), me.token);
      expect(b.data.order_id).not.toBe(a.data.order_id);
    }),
  );
});
