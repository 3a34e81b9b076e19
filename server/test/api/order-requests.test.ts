import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memberIdOf, orderFootprint, orderProfile, quoteOf, setBalance } from '../fixtures/orders.js';
import { startTwoInstances, type TestServer } from '../harness.js';

const PHONE = '13800138000';
const KEY = 'k3y0f0nesubmission01';

let one: TestServer;
let other: TestServer;
let token: string;
let companyId: number;

// Two server processes on one database: a repeat may reach either.
beforeEach(async () => {
  [one, other] = await startTwoInstances();
  token = await one.login(PHONE);
  await setBalance(one, await memberIdOf(one, PHONE), 100_00);
  companyId = (await quoteOf(one, token, 'yuantong')).company.id;
});
afterEach(async () => {
  await one.close();
  await other.close();
});

const keyed = (key: string) => ({ 'idempotency-key': key });
const profile = (fields: Record<string, unknown> = {}) => ({ profile: orderProfile(companyId, fields) });
const batch = () => ({
  company_id: companyId,
  service_accept: true,
  order_scene: '',
  profiles: [1, 2].map((n) => {
    const { company_id: _c, service_accept: _s, order_scene: _o, ...parcel } = orderProfile(companyId, { receiver_real_name: `收件人${n}` });
    return parcel;
  }),
});

describe('an order request with an idempotency key', () => {
  it.each([
    ['a balance order', '/mail/create-balance-order', profile],
    ['a cashier order', '/mail/create-order', profile],
    ['a balance batch', '/batch-mail/create-balance-order', batch],
    ['a cashier batch', '/batch-mail/create-order', batch],
  ])('places %s once: a repeat, on either server, answers the first reply and charges nothing more', async (_what, path, body) => {
    const first = await one.post(path, body(), token, keyed(KEY));
    expect(first.code).toBe(1);
    const placed = await orderFootprint(one);
    expect(await other.post(path, body(), token, keyed(KEY))).toEqual(first);
    expect(await one.post(path, body(), token, keyed(KEY))).toEqual(first);
    expect(await orderFootprint(one)).toEqual(placed);

    // Another key is another submission.
    expect((await one.post(path, body(), token, keyed(`${KEY}x`))).data).not.toEqual(first.data);
  });

  it('refuses the key for a different request, and a key of the wrong form, placing nothing', async () => {
    await one.post('/mail/create-balance-order', profile(), token, keyed(KEY));
    const placed = await orderFootprint(one);
    const cases: [string, Record<string, string>, string][] = [
      ['other goods', keyed(KEY), '该请求标识已用于另一笔请求，请重新提交'],
      ['too short a key', keyed('short'), '请求标识有误，请重新提交'],
      ['a key with blanks', keyed('a key with some blanks in it'), '请求标识有误，请重新提交'],
    ];
    for (const [what, headers, msg] of cases) {
      expect(await one.post('/mail/create-balance-order', profile({ cargo: '文件' }), token, headers), what).toEqual({ code: 0, msg, data: null });
    }
    expect(await orderFootprint(one)).toEqual(placed);
  });

  it('keeps nothing of a refusal: the same key places once the refusal no longer holds', async () => {
    await setBalance(one, await memberIdOf(one, PHONE), 1);
    expect(await one.post('/mail/create-balance-order', profile(), token, keyed(KEY))).toMatchObject({ code: 0, msg: '您的当前余额不足，请联系首页客服~' });
    await setBalance(one, await memberIdOf(one, PHONE), 100_00);
    expect((await one.post('/mail/create-balance-order', profile(), token, keyed(KEY))).code).toBe(1);
  });

  it('is the member’s own: another member’s request under the same key places an order of its own', async () => {
    const first = await one.post('/mail/create-balance-order', profile(), token, keyed(KEY));
    const otherToken = await one.login('13900139000');
    await setBalance(one, await memberIdOf(one, '13900139000'), 100_00);
    const second = await one.post('/mail/create-balance-order', profile(), otherToken, keyed(KEY));
    expect(second.code).toBe(1);
    expect(second.data.order_id).not.toBe(first.data.order_id);
  });

  it('without a key, places each request', async () => {
    const a = await one.post('/mail/create-balance-order', profile(), token);
    const b = await one.post('/mail/create-balance-order', profile(), token);
    expect(b.data.order_id).not.toBe(a.data.order_id);
  });
});
