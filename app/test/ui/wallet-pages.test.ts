/*
 * Runs the wallet pages against a server whose database the tests fill directly, and checks
 * balances, ledger rows, withdrawals, the recharge notice and the paging of the bill detail. A
 * test makes a fresh member, adds money through credit or bare rows through ledgerRows where it
 * needs them, and then opens a page, so the data is there for the first load. recordRequests is
 * called at the point from which requests matter, and holdRequests keeps a reply back to force an
 * order. Only the ledger-entry cases mount a component alone, without app or server.
 */
import { mount } from '@vue/test-utils';
import { closeDialog } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WalletRecord } from '@velmora/contract/wallet';
import { creditWallet } from '../../../server/src/modules/wallet/wallet.service.js';
import { currentPage, navigateBack, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import WalletRecordRow from '@/subpackages/user/wallet-record.vue';
import { api } from '../address-fixtures';
import { holdRequests, pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { paidOrder } from '../paid-order';
import { freshMember, withServerDb, type Member } from '../sending-fixtures';
import { globalData } from '@/utils/emitter';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  // Vant puts its dialog into the document outside the app's wrapper, so unmounting the app would
  // not close it.
  closeDialog();
  h?.wrapper.unmount();
  // The emitter is shared by the whole module, and listeners left on it would still answer in the
  // next test.
  globalData.emitter.clear();
});

/**
 * Amounts are in fen while the pages show yuan: 5000 appears as 50.00 and 1250 as 12.50.
 */
const credit = (member: Member, fen: number) => withServerDb((db) => creditWallet(db, member.phone, fen));

/** Ledger rows at Shanghai times of one month, each moving the balance by its amount. */
async function ledgerRows(member: Member, count: number, kind: number, day = '2025-03-10') {
  await withServerDb(async (db) => {
    // The fixture knows the member by phone, but ledger rows need the id. A missing member throws
    // here instead of producing rows that belong to nobody.
    const { id } = await db.selectFrom('members').select('id').where('phone', '=', member.phone).executeTakeFirstOrThrow();
    // Each row gets its own minute: 25 rows run from 10:00 to 10:24 in Shanghai, stored as 02:00
    // to 02:24 UTC. From the 61st row on the minutes repeat. A day in the middle of a month keeps
    // the month the same in both zones.
    const rows = Array.from({ length: count }, (_, i) => ({
      member_id: id,
      kind,
      amount_fen: kind === 1 ? 100 : -100,
      balance_after_fen: 0,
      label: kind === 1 ? '余额充值' : '余额提现',
      order_id: null,
      created_at: new Date(`${day}T10:${String(i % 60).padStart(2, '0')}:00+08:00`).toISOString(),
    }));
    // Only the ledger is written. The member's own balance stays as it was, so these rows suit
    // tests of the list and not of the amount.
    await db.insertInto('wallet_ledger').values(rows).execute();
  });
}

/**
 * The profile is loaded before the page opens, because the cash-out page takes its balance from
 * the store. A test that wants another profile must set it after this call, or the load would
 * overwrite it.
 */
async function open(member: Member, url: string): Promise<void> {
  h = await mountApp({ token: member.token });
  await useUserStore().loadUserInfo();
  await navigateTo({ url });
  await h.settle();
}

const text = (selector: string) => h.wrapper.find(selector).text();
/**
 * A closed popup may stay in the document with display none, so both the style and the text have
 * to match. Undefined means that no visible popup holds the text.
 */
const visiblePopup = (content: string) => [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none' && p.textContent?.includes(content));

describe('a ledger entry', () => {
  // Overrides are typed as unknown so that a case can pass a text where the contract has a number.
  // Without overrides the record is an unflagged payment of 8.00.
  const record = (over: Partial<Record<keyof WalletRecord, unknown>>) =>
    ({ id: 1, type: 3, type_info: { key: 3, value: '寄件-圆通速递' }, pay_status: 0, money: '8.00', create_time: '2025-03-01 10:00:00', member_wallet: '12.00', ...over }) as WalletRecord;

  // The two fields are compared differently. The type counts as money in both as 1 and as "1", and
  // the other types in the cases get a minus sign. The refund flag needs the number -1; the text
  // "-1" leaves the row unflagged.
  it.each([
    ['money in as the number 1', { type: 1 }, '+8.00', true, false],
    ['money in as the text "1"', { type: '1' }, '+8.00', true, false],
    ['money out', { type: 2 }, '-8.00', false, false],
    ['a refunded payment, -1 the number', { pay_status: -1 }, '-8.00', false, true],
    ['-1 as text, which does not count', { pay_status: '-1' }, '-8.00', false, false],
  ])('shows %s', (_case, over, money, income, flagged) => {
    const row = mount(WalletRecordRow, { props: { record: record(over) } });
    expect(row.find('.money').text()).toBe(money);
    expect(row.find('.money').classes().includes('income')).toBe(income);
    expect(row.find('.refunded').exists()).toBe(flagged);
    expect(row.text()).toContain('余额：12.00');
  });
});

describe('the wallet page', () => {
  it('shows the balance and the latest entries, a refunded payment flagged, and opens what it links to', async () => {
    const member = await freshMember();
    // The credit comes first because the order is paid from the balance.
    await credit(member, 5000);
    const call = (path: string, body: unknown) => api(member.token, path, body);
    const orderId = await paidOrder(call, 'balance');
    await call('/mail/using-category-cancel-order', { id: orderId, rid: 1 });
    await open(member, '/subpackages/user/wallet');

    // 50.00 again: what the order took has come back in full with the cancellation.
    expect(text('.wallet .amount')).toBe('50.00');
    const rows = h.wrapper.findAll('.wallet .wallet-record');
    // The newest entry comes first: refund, payment, credit. The price of the order is matched by
    // pattern, so a changed tariff does not break the test, while the signs stay fixed.
    expect(rows.map((r) => [r.find('.label').text(), r.find('.money').text()])).toEqual([
      ['订单取消退款', expect.stringMatching(/^\+\d+\.\d\d$/)],
      ['寄件-圆通速递 有退款', expect.stringMatching(/^-\d+\.\d\d$/)],
      ['余额充值', '+50.00'],
    ]);

    await h.wrapper.find('.wallet .more').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('subpackages/user/bill-detail');
    // Each link is left again before the next is tried, because the wallet page has to be on top
    // for its links to be used.
    await navigateBack();
    await h.wrapper.find('.wallet .recharge').trigger('click');
    await h.settle();
    expect([currentPage()?.route, currentPage()?.query.source]).toEqual(['subpackages/user/recharge', 'user']);
    await navigateBack();
    await h.wrapper.findAll('.wallet .link').find((l) => l.text() === '余额提现')!.trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('subpackages/user/cash-out');
    await navigateBack();
    await h.settle();

    await h.wrapper.findAll('.wallet .link').find((l) => l.text() === '提现规则')!.trigger('click');
    await h.settle();
    // Looked up by content, since other popups may be in the document too. The same lookup must
    // find nothing once the rules are closed.
    const rules = visiblePopup('提现规则')!;
    expect([...rules.querySelectorAll('.rules-line')].map((l) => l.textContent)).toEqual([
      '1.充值的余额将用于支付优惠寄件运费使用。',
      '2.寄件的订单在运输中不可提现，签收后提现即可到账。',
      '3.寄件的订单在超重的情况下，不可提现，补缴完整的快递运费即可提现。',
      '4.寄件过程中，有问题及时联系客服，请留言问题+快递单号，客服看到后将第一时间处理。',
    ]);
    (rules.querySelector('.ok') as HTMLElement).click();
    await h.settle();
    expect(visiblePopup('提现规则')).toBeUndefined();
  });

  it('shows the empty picture and text without entries', async () => {
    const member = await freshMember();
    await open(member, '/subpackages/user/wallet');
    expect(text('.wallet .empty-state')).toBe('暂无收支明细记录');
    expect(h.wrapper.find('.wallet .empty-state img').attributes('src')).toMatch(/\/empty\/nodata-recharge\.png$/);
  });
});

describe('the cash-out page', () => {
  // Zero, an empty text and a missing balance must all end in the same toast, before any request
  // is made.
  it.each([['0.00'], [''], [undefined]])('refuses a balance of %j with a toast and sends nothing', async (balance) => {
    const member = await freshMember();
    await open(member, '/subpackages/user/cash-out');
    const user = useUserStore();
    // A profile that came without a balance, as an older server sends it.
    const walletInfo = (balance === undefined ? {} : { balance }) as { balance: string };
    // Replaced after opening, because open loads the real profile. The inner spread keeps the
    // other fields of vip_info.
    user.setUserInfo({ ...user.userInfo, vip_info: { ...user.userInfo.vip_info!, wallet_info: walletInfo } });
    const sent = recordRequests();
    await h.wrapper.find('.cash-out .submit').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('退款金额最少大于0元~');
    expect(pathsOf(sent, '/wallet/apply-withdraw')).toEqual([]);
  });

  it('sends the balance exactly as the profile holds it, shows the reply and the new balance, and the wallet below reloads', async () => {
    const member = await freshMember();
    await credit(member, 1250);
    await open(member, '/subpackages/user/wallet');
    // Opened on top of the wallet page, which stays on the stack below and can be told to reload
    // after the withdrawal.
    await navigateTo({ url: '/subpackages/user/cash-out' });
    await h.settle();
    expect((h.wrapper.find('.cash-out input').element as HTMLInputElement).value).toBe('12.50');
    expect(text('.cash-out .available')).toBe('可退款金额：12.50元');

    // Recording starts only now, so the first load of the wallet page is not in the list and the
    // single load-month-record request further down is its reload.
    const sent = recordRequests();
    await h.wrapper.find('.cash-out .submit').trigger('click');
    // The message is a function so that the overlay text is read when the wait fails, not when it
    // begins.
    await waitFor(() => h.overlayText().includes('退款申请成功，12.50元预计3-5分钟到账'), () => `the reply as a toast, not ${h.overlayText()}`);
    await h.settle();
    // The money travels as the text '12.50'; turned into a number on the way it would arrive as
    // 12.5.
    expect(pathsOf(sent, '/wallet/apply-withdraw').map((r) => r.body)).toEqual([{ money: '12.50' }]);
    expect(text('.cash-out .available')).toBe('可退款金额：0.00元');
    expect(pathsOf(sent, '/wallet/load-month-record').map((r) => r.body)).toEqual([{ type: -1 }]);
  });

  it('leaves the balance as it was when the server refuses', async () => {
    const member = await freshMember();
    await credit(member, 1000);
    // This order is not paid from the balance, which stays at 10.00, but being in transit it makes
    // the server refuse the withdrawal.
    await paidOrder((path, body) => api(member.token, path, body));
    await open(member, '/subpackages/user/cash-out');
    await h.wrapper.find('.cash-out .submit').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('您有运输中的订单，签收后即可申请退款');
    expect(text('.cash-out .available')).toBe('可退款金额：10.00元');
  });
});

describe('the recharge page', () => {
  it('selects an option and only says that recharging is retired', async () => {
    const member = await freshMember();
    const sent = recordRequests();
    await open(member, '/subpackages/user/recharge?source=user');
    const options = h.wrapper.findAll('.recharge .option');
    // The third option is clicked below, so there must be at least three.
    expect(options.length).toBeGreaterThan(2);
    expect(options[0].classes()).toContain('selected');
    expect(options[0].text()).toMatch(/^\d+\.\d\d元到账\d+\.\d\d元$/);
    await options[2].trigger('click');
    // The selection moves instead of adding up: the first option, selected at the start, has lost
    // the class.
    expect(h.wrapper.findAll('.recharge .option.selected')).toHaveLength(1);
    expect(options[2].classes()).toContain('selected');

    const before = sent.length;
    await h.wrapper.find('.recharge .vlm-bottom-bar button').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('钱包功能即将下线,余额请尽快使用或提现~');
    // Compares the requests themselves and not their number, so a failure shows what was sent.
    expect(sent.slice(before)).toEqual([]);
  });
});

describe('the bill detail', () => {
  // One pair for each header, its title and the number of rows under it; a month split over two
  // headers would show up as two pairs.
  const months = () => h.wrapper.findAll('.bill-detail .month').map((m) => [m.find('.month-title').text(), m.findAll('.wallet-record').length]);
  const tab = (label: string) => h.wrapper.findAll('.bill-detail .tab').find((t) => t.text() === label)!;

  // The 25 rows share one month and a page holds 20. The second page brings the other 5, which
  // must join the existing header and make it 25.
  it('shows a month cut by a page end under one header, and asks for nothing after the last page', async () => {
    const member = await freshMember();
    await ledgerRows(member, 25, 1);
    const sent = recordRequests();
    await open(member, '/subpackages/user/bill-detail');
    expect(months()).toEqual([['2025年03月', 20]]);
    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(months()).toEqual([['2025年03月', 25]]);
    expect(text('.bill-detail .list-footer')).toBe('没有更多了');
    // The footer already says that the list has ended, so this third arrival at the bottom must
    // not ask for page 3.
    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(pathsOf(sent, '/wallet/load-month-record').map((r) => r.body)).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 2 },
    ]);
  });

  it('drops the page of a tab the member has left: the new tab shows only its own kind', async () => {
    const member = await freshMember();
    await ledgerRows(member, 3, 1, '2025-03-10');
    // The two kinds lie in different months, so the header alone tells whose rows are on screen:
    // three in March, two in February.
    await ledgerRows(member, 2, 2, '2025-02-10');
    // Holds back only requests of type 0, the tab shown first; the request of the cash-out tab
    // passes and is answered earlier.
    const late = holdRequests('/wallet/load-month-record', (body) => body.type === 0);
    h = await mountApp({ token: member.token });
    // Not awaited, and open is not used, because the first reply is being held. The test goes on
    // as soon as that request has been counted.
    void navigateTo({ url: '/subpackages/user/bill-detail' });
    await waitFor(() => late.count() === 1 && h.wrapper.find('.bill-detail').exists(), 'the first page of "全部" to be asked for');
    await tab('提现明细').trigger('click');
    await waitFor(() => months().length === 1, 'the cash-outs');
    // Released once the cash-outs are on screen, so the old reply arrives last. If the page took
    // it in, the March rows would appear beside or instead of the February ones.
    late.release();
    await h.settle();
    expect(months()).toEqual([['2025年02月', 2]]);
  });

  it('shows the empty picture and no footer for a tab without entries', async () => {
    const member = await freshMember();
    await open(member, '/subpackages/user/bill-detail');
    expect(text('.bill-detail .empty-state')).toBe('暂无收支明细记录');
    expect(h.wrapper.find('.bill-detail .list-footer').exists()).toBe(false);
  });
});
