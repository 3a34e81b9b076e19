import { describe, expect, it } from 'vitest';
import { creditWallet } from '../../src/modules/wallet/wallet.service.js';
import { orderProfile, quoteOf } from '../fixtures/orders.js';
import { newPhone, testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

const ledger = async (type: unknown, page?: number, as = me.token) => s.post('/wallet/load-month-record', { type, ...(page ? { page } : {}) }, as);

/** Ledger rows at given Shanghai times, oldest first, each moving the balance by its amount. */
async function writeLedger(rows: [string, number, number][]) {
  let balance = 0;
  for (const [at, kind, amount] of rows) {
    balance += amount;
    await s.conn.db
      .insertInto('wallet_ledger')
      .values({
        member_id: me.id,
        kind,
        amount_fen: amount,
        balance_after_fen: balance,
        label: kind === 1 ? '余额充值' : kind === 2 ? '余额提现' : '寄件-圆通速递',
        order_id: null,
        created_at: new Date(`${at}+08:00`).toISOString(),
      })
      .execute();
  }
}

describe('/wallet/load-month-record', () => {
  it('credits by hand and spends on an order, each a row with the balance after it', async () => {
    expect(await creditWallet(s.conn.db, me.phone, 2000)).toBe(2000);
    expect(await creditWallet(s.conn.db, newPhone(), 2000)).toBeNull();
    const quote = await quoteOf(s, me.token, 'yuantong');
    expect((await s.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, me.token)).code).toBe(1);
    const spent = Math.round(quote.wallet_price * 100);

    const latest = await ledger(-1);
    expect(latest).toMatchObject({ code: 1, data: { wallet_record: { current_page: 1, last_page: 1 } } });
    expect(latest.data.wallet_record.data).toEqual([
      {
        id: expect.any(Number),
        type: 3,
        type_info: { key: 3, value: '寄件-圆通速递' },
        pay_status: 0,
        money: (spent / 100).toFixed(2),
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        member_wallet: ((2000 - spent) / 100).toFixed(2),
      },
      expect.objectContaining({ type: 1, type_info: { key: 1, value: '余额充值' }, money: '20.00', member_wallet: '20.00' }),
    ]);
  });

  it('groups by month, newest first, and filters by kind', async () => {
    await writeLedger([
      ['2025-01-31T23:59:00', 1, 5000],
      ['2025-02-01T00:01:00', 3, -811],
      ['2025-02-15T12:00:00', 2, -1000],
      ['2025-03-02T09:00:00', 3, -500],
    ]);
    const months = (reply: any) => reply.data.wallet_record.data.map((g: any) => [g.month, g.detail.map((r: any) => r.money)]);
    expect(months(await ledger(0, 1))).toEqual([
      ['2025年03月', ['5.00']],
      ['2025年02月', ['10.00', '8.11']],
      ['2025年01月', ['50.00']],
    ]);
    expect(months(await ledger(1, 1))).toEqual([['2025年01月', ['50.00']]]);
    expect(months(await ledger(2, 1))).toEqual([['2025年02月', ['10.00']]]);
    expect(months(await ledger(3, 1))).toEqual([
      ['2025年03月', ['5.00']],
      ['2025年02月', ['8.11']],
    ]);
  });

  it('pages twenty rows at a time and shows nobody else the ledger', async () => {
    await writeLedger(Array.from({ length: 25 }, (_, i): [string, number, number] => [`2025-03-${String(i + 1).padStart(2, '0')}T10:00:00`, 1, 100]));
    const first = await ledger(0, 1);
    const second = await ledger(0, 2);
    expect(first.data.wallet_record).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data.wallet_record.data[0].detail).toHaveLength(20);
    expect(second.data.wallet_record.data[0].detail).toHaveLength(5);
    expect((await ledger(-1)).data.wallet_record.data).toHaveLength(10);

    const { token: other } = await s.newMember();
    expect((await ledger(0, 1, other)).data.wallet_record).toMatchObject({ current_page: 1, last_page: 1, data: [] });
  });

  it.each([[undefined], ['x'], [4], [-2], [1.5]])('refuses the kind %s with a message', async (type) => {
    expect(await ledger(type)).toMatchObject({ code: 0, msg: '记录类型有误' });
  });
});
