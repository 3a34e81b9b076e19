/*
 * Follows a member's wallet from credit to refund: the ledger pages, the recharge options, the
 * marks on refunded spending and the payout of the balance. Balances are set up through the wallet
 * service, the fixtures or rows written straight into the ledger, and then read back through the
 * endpoints as the page would see them. Amounts are integer fen in the tables and yuan strings
 * with two decimals in replies, so 2550 is stored where '25.50' is shown. Refusals are checked by
 * comparing database snapshots taken before and after.
 */
import { describe, expect, it } from 'vitest';
import { simulatedCouriers } from '../../src/gateways/courier/index.js';
import { SandboxPayment } from '../../src/gateways/payment/index.js';
import { assignCourier, deliver, pickUp } from '../../src/modules/courier/courier.service.js';
import { creditWallet, withdrawBalance } from '../../src/modules/wallet/wallet.service.js';
import { snapshot } from '../db-snapshot.js';
import { batchRequest } from '../fixtures/batch.js';
import { orderProfile, placeBalanceOrder, quoteOf, setBalance } from '../fixtures/orders.js';
import { newPhone, testServer } from '../harness.js';

const s = testServer({ fresh: 'test', members: 1 });
const [me] = s.members;

/**
 * Kind -1 returns a flat list of the latest rows, while 0 (all kinds) and 1 to 3 return rows
 * grouped by month and paged. The page is left out of the body when not given.
 */
const ledger = async (type: unknown, page?: number, as = me.token) => s.post('/wallet/load-month-record', { type, ...(page ? { page } : {}) }, as);

/** Ledger rows at given Shanghai times, oldest first, each moving the balance by its amount. */
async function writeLedger(rows: [string, number, number][]) {
  // Only the ledger is written. The member's stored balance stays as it was, so tests using these
  // rows must not compare the two.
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
    // A phone number that belongs to no member gives null, not an error.
    expect(await creditWallet(s.conn.db, newPhone(), 2000)).toBeNull();
    const quote = await quoteOf(s, me.token, 'yuantong');
    expect((await s.post('/mail/create-balance-order', { profile: orderProfile(quote.company.id) }, me.token)).code).toBe(1);
    // Multiplying a decimal price by 100 can miss the whole number, as 19.99 * 100 falls just
    // short of 1999, so it is rounded to fen.
    const spent = Math.round(quote.wallet_price * 100);

    const latest = await ledger(-1);
    expect(latest).toMatchObject({ code: 1, data: { wallet_record: { current_page: 1, last_page: 1 } } });
    // Newest first. The money carries no sign, so only the type tells spending from a credit, and
    // member_wallet is the balance right after that row.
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
    // The first two rows are two minutes apart on either side of midnight in Shanghai, yet both
    // fall on 31 January in UTC (15:59 and 16:01). Grouping by the UTC date would put the second
    // one in the wrong month.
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
    // January holds only a credit, so under this filter the month is gone, not shown empty.
    expect(months(await ledger(3, 1))).toEqual([
      ['2025年03月', ['5.00']],
      ['2025年02月', ['8.11']],
    ]);
  });

  it('pages twenty rows at a time and shows nobody else the ledger', async () => {
    await writeLedger(Array.from({ length: 25 }, (_, i): [string, number, number] => [`2025-03-${String(i + 1).padStart(2, '0')}T10:00:00`, 1, 100]));
    const first = await ledger(0, 1);
    const second = await ledger(0, 2);
    // 25 rows make two pages of 20 and 5. Paging counts rows, not months, so March appears on both
    // pages.
    expect(first.data.wallet_record).toMatchObject({ current_page: 1, last_page: 2 });
    expect(first.data.wallet_record.data[0].detail).toHaveLength(20);
    expect(second.data.wallet_record.data[0].detail).toHaveLength(5);
    // The flat list stops at the ten latest rows.
    expect((await ledger(-1)).data.wallet_record.data).toHaveLength(10);

    const { token: other } = await s.newMember();
    // An empty ledger still reports one page, never zero.
    expect((await ledger(0, 1, other)).data.wallet_record).toMatchObject({ current_page: 1, last_page: 1, data: [] });
  });

  // The accepted kinds are the whole numbers -1 to 3, so 4 and -2 lie just outside. An undefined
  // kind is dropped from the JSON and stands for a missing field.
  it.each([[undefined], ['x'], [4], [-2], [1.5]])('refuses the kind %s with a message', async (type) => {
    expect(await ledger(type)).toMatchObject({ code: 0, msg: '记录类型有误' });
  });
});

describe('/wallet/config-list', () => {
  it('shows the recharge options in rows the page lays out, nothing to pay', async () => {
    const reply = await s.post('/wallet/config-list', {}, me.token);
    expect(reply.code).toBe(1);
    // Without this check an empty list would skip the loop below and pass.
    expect(reply.data.wallet_config.length).toBeGreaterThan(0);
    for (const option of reply.data.wallet_config) {
      expect(option).toEqual({ pay_money: expect.stringMatching(/^\d+\.\d\d$/), received_money: expect.stringMatching(/^\d+\.\d\d$/) });
    }
  });
});

describe('the spending a refund came back for', () => {
  const statusOf = async (label: RegExp) => {
    const rows = (await ledger(-1)).data.wallet_record.data as { type: number; type_info: { value: string }; pay_status: number }[];
    // The patterns passed in are anchored at the start because the batch label 批量寄件- also contains
    // 寄件-. The rows come from the latest ten, newest first.
    return rows.filter((r) => r.type === 3 && label.test(r.type_info.value)).map((r) => r.pay_status);
  };

  it('flags a cancelled order and one cancelled parcel of a batch with pay_status -1, an order still paid with 0', async () => {
    await setBalance(s, me.id, 100_000);
    const companyId = (await quoteOf(s, me.token, 'yuantong')).company.id;
    await placeBalanceOrder(s, me.token, companyId);
    const cancelled = await placeBalanceOrder(s, me.token, companyId);
    const batch = (await s.post('/batch-mail/create-balance-order', batchRequest(companyId), me.token)).data.order_ids as number[];
    expect(await statusOf(/^寄件-/)).toEqual([0, 0]);
    // The batch left a single spending row for all its parcels.
    expect(await statusOf(/^批量寄件-/)).toEqual([0]);

    expect((await s.post('/mail/using-category-cancel-order', { id: cancelled, rid: 1 }, me.token)).code).toBe(1);
    // The batch was paid by one row; cancelling its last parcel refunds a part of it.
    expect((await s.post('/mail/using-category-cancel-order', { id: batch[2], rid: 1 }, me.token)).code).toBe(1);

    // The cancelled order was placed second, so its row is the newer one and comes first.
    expect(await statusOf(/^寄件-/)).toEqual([-1, 0]);
    expect(await statusOf(/^批量寄件-/)).toEqual([-1]);
    const tab = (await ledger(3, 1)).data.wallet_record.data.flatMap((g: any) => g.detail.map((r: any) => r.pay_status));
    // The default sort compares as strings and puts '-1' before '0', which makes the check
    // independent of row order.
    expect(tab.sort()).toEqual([-1, -1, 0]);
  });
});

describe('/wallet/apply-withdraw', () => {
  // The default also applies when undefined is passed, so a test that needs the amount missing has
  // to post the body itself.
  const withdraw = (money: unknown = '20.00', as = me.token) => s.post('/wallet/apply-withdraw', { money }, as);
  const balanceFen = async () => (await s.conn.db.selectFrom('members').select('balance_fen').where('id', '=', me.id).executeTakeFirstOrThrow()).balance_fen;
  const payouts = () => s.conn.db.selectFrom('payouts').selectAll().execute();
  const profileBalance = async () => (await s.post('/basic/member-profile', {}, me.token)).data.vip_info.wallet_info.balance;

  it('refunds the whole balance the server holds, whatever amount the page sent: a cash-out row and a payout', async () => {
    await creditWallet(s.conn.db, me.phone, 2000);
    await creditWallet(s.conn.db, me.phone, 550);

    // The amount sent is only checked for form. What is paid is the stored balance: 2000 + 550 =
    // 2550 fen, although the page asked for 5.00.
    expect(await withdraw('5.00')).toEqual({ code: 1, msg: '退款申请成功，25.50元预计3-5分钟到账', data: { money: '25.50' } });

    expect(await balanceFen()).toBe(0);
    expect(await profileBalance()).toBe('0.00');
    const [cashOut] = (await ledger(2, 1)).data.wallet_record.data[0].detail;
    expect(cashOut).toMatchObject({ type: 2, type_info: { key: 2, value: '余额提现' }, money: '25.50', member_wallet: '0.00', pay_status: 0 });
    expect(await payouts()).toEqual([
      expect.objectContaining({ member_id: me.id, amount_fen: 2550, provider: 'alipay', subject: '余额退款', payout_no: expect.stringMatching(/^PO[0-9a-f]{24}$/) }),
    ]);

    // Nothing is left to refund: a second tap pays nothing.
    expect(await withdraw('25.50')).toMatchObject({ code: 0, msg: '暂无可退款的余额' });
    expect(await payouts()).toHaveLength(1);
  });

  it.each([[undefined], ['abc'], [-1], [''], [{}], [true]])('refuses the amount %j with a message and moves nothing', async (money) => {
    await creditWallet(s.conn.db, me.phone, 2000);
    const before = await snapshot(s.conn);
    expect(await s.post('/wallet/apply-withdraw', money === undefined ? {} : { money }, me.token)).toMatchObject({ code: 0, msg: '退款金额有误' });
    // The refusal must come before any write, as the balance of 2000 fen would have allowed a
    // refund.
    expect(await snapshot(s.conn)).toEqual(before);
  });

  it('refuses an empty balance', async () => {
    const before = await snapshot(s.conn);
    // Zero is a well-formed amount, unlike the empty string above, so it gets as far as the
    // balance check and is refused there.
    expect(await withdraw('0.00')).toMatchObject({ code: 0, msg: '暂无可退款的余额' });
    expect(await snapshot(s.conn)).toEqual(before);
  });

  it('waits while an order is under way and while its price gap is unpaid, and refunds once it is signed for and paid', async () => {
    await setBalance(s, me.id, 100_000);
    const orderId = await placeBalanceOrder(s, me.token, (await quoteOf(s, me.token, 'yuantong')).company.id);
    // Checks the message and that the database is unchanged, so each refusal leaves the balance
    // ready for the next step.
    const refusedWith = async (msg: string) => {
      const before = await snapshot(s.conn);
      expect(await withdraw()).toMatchObject({ code: 0, msg });
      expect(await snapshot(s.conn)).toEqual(before);
    };

    await refusedWith('您有运输中的订单，签收后即可申请退款');
    await assignCourier(s.conn.db, simulatedCouriers, orderId);
    expect(await pickUp(s.conn.db, orderId, 6)).toBeGreaterThan(0);
    // After pickup both reasons apply, the parcel under way and the extra charge unpaid, and the
    // one about the parcel is given first.
    await refusedWith('您有运输中的订单，签收后即可申请退款');
    await deliver(s.conn.db, orderId);
    // Delivery removes the first reason, so the unpaid charge now shows.
    await refusedWith('您有超重待补缴的运费，补缴完整的快递运费后即可申请退款');

    const gap = (await s.post('/mail/gap-order-raise-pay', { ids: [orderId] }, me.token)).data;
    expect((await s.post('/pay/sandbox/confirm', { trade_no: gap.trade_no })).code).toBe(1);
    // Read after the charge is paid, since the order has already taken its price from the 100,000
    // fen and the refund must equal what remains.
    const left = await balanceFen();
    expect(await withdraw()).toMatchObject({ code: 1, data: { money: (left / 100).toFixed(2) } });
  });

  it('moves nothing when the payout fails: the cash-out row and the payout stand or fall together', async () => {
    await creditWallet(s.conn.db, me.phone, 2000);
    // A payment gateway that fails at the payout. It is handed straight to the service, because a
    // request would use the server's own gateway.
    const failing = new (class extends SandboxPayment {
      override payOut(): string {
        throw new Error('provider unreachable');
      }
    })('test-secret');
    const before = await snapshot(s.conn);
    // The provider's error must reach the caller, and the ledger row and the emptied balance must
    // be undone with it.
    await expect(withdrawBalance(s.conn.db, failing, me.id)).rejects.toThrow('provider unreachable');
    expect(await snapshot(s.conn)).toEqual(before);
  });

  it("refunds only the caller's own balance", async () => {
    await creditWallet(s.conn.db, me.phone, 2000);
    const { token: other } = await s.newMember();
    // The member is taken from the token, so the other member's own empty balance decides,
    // whatever amount was sent.
    expect(await withdraw('20.00', other)).toMatchObject({ code: 0, msg: '暂无可退款的余额' });
    expect(await balanceFen()).toBe(2000);
  });
});
