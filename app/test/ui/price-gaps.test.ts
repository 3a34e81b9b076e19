/*
 * Covers price gaps, the extra freight due when a parcel weighs more than was paid for, from the
 * list through the details page to the block on sending. `weighedHeavier` creates the gaps on the
 * server, then a page is opened and its choice, total and payment are followed through the cashier
 * sheet. Requests are recorded just before the step under test, so the expected lists hold the
 * calls of that step. Payment is checked on both sides: the ids sent to the server, and the
 * reloaded list, details or profile. The gaps must exist before a page is opened, as the tests
 * expect them in its first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { leftToRead, watchOverlay } from '../overlay-timeline';
import { api } from '../address-fixtures';
import { courier, memberWithBalance, placeOrder } from '../order-fixtures';
import type { Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  globalData.emitter.clear();
  // The cashier sheet is looked up in the document and not in the wrapper, so one left over would
  // be taken by `cashier()` for the next test's own. The popup's parent element goes with it.
  document.querySelectorAll('.cashier-sheet').forEach((el) => el.closest('.van-popup')?.parentElement?.remove());
});

const list = () => h.wrapper.find('.page-frame[data-route="subpackages/record/repair"]');
const details = () => h.wrapper.find('.page-frame[data-route="subpackages/record/repair-detail"]');
const rows = () => list().findAll('.gap');
const cashier = () => document.querySelector<HTMLElement>('.cashier-sheet');
/**
 * The sheet must already be open, as `cashier()!` fails on null. The label is compared in full, so
 * a button that merely contains the text is not picked.
 */
const cashierButton = (text: string) => [...cashier()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

/**
 * Orders weighed at `kgs` instead of the 2 kg paid for: price gaps to pay. All are placed first, as
 * an unpaid gap holds back the next order.
 */
async function weighedHeavier(member: Member, ...kgs: number[]): Promise<number[]> {
  const ids: number[] = [];
  // Orders are placed one after another so that `ids` follows the order of `kgs`; the weight
  // itself is not used until pick-up.
  for (const _ of kgs) ids.push(await placeOrder(member));
  for (const [i, id] of ids.entries()) {
    await courier.assign(id);
    // `kgs[i]` belongs to `ids[i]`: with weights 4 and 6, the first order is picked up at 4 kg and
    // the second at 6 kg.
    await courier.pickUp(id, kgs[i]);
  }
  return ids;
}

async function openList(member: Member): Promise<void> {
  h = await mountApp({ token: member.token });
  await navigateTo({ url: '/subpackages/record/repair' });
  await h.settle();
}

async function confirmAtCashier(): Promise<void> {
  await waitFor(() => !!cashier(), 'the cashier sheet');
  cashierButton('确认支付').click();
}

/**
 * Strips the label and leaves the number, so "补交运费：￥3.50" becomes 3.5. Should the label differ,
 * the result is NaN, and the check for amounts above 0 fails.
 */
const overAmounts = () => rows().map((r) => Number(r.find('.over').text().replace('补交运费：￥', '')));

describe('price-gap list', () => {
  it('shows the unpaid gaps; a chosen pair is totalled and paid in one payment, then they move to the paid tab', async () => {
    const member = await memberWithBalance();
    const [first, second] = await weighedHeavier(member, 4, 6);
    await openList(member);

    expect(rows()).toHaveLength(2);
    expect(rows()[0].find('.waybill').text()).toMatch(/^运单号：\S+/);
    expect(rows()[0].find('.line').text()).toMatch(/^订单金额：￥\d+\.\d\d$/);
    expect(rows()[0].findAll('.line')[1].text()).toMatch(/^下单时间：\d{4}-/);
    expect(overAmounts().every((a) => a > 0)).toBe(true);
    expect(list().find('.total').text()).toBe('合计：￥0.00');

    // Each tap on a row toggles its mark, so one tap per row chooses both.
    for (const row of rows()) await row.find('.top').trigger('click');
    const [a, b] = overAmounts();
    expect(list().find('.total').text()).toBe(`合计：￥${(a + b).toFixed(2)}`);
    // "全选" follows the rows: it fills once the last row is chosen, and empties again when one is
    // taken out.
    expect(list().find('.all .gap-mark').classes()).toContain('checked');
    await rows()[0].find('.top').trigger('click');
    expect(list().find('.all .gap-mark').classes()).not.toContain('checked');
    // With the first row taken out, the total has to fall from a + b to b alone.
    expect(list().find('.total').text()).toBe(`合计：￥${b.toFixed(2)}`);
    // One of two rows is chosen at this point; tapping "全选" adds the missing one instead of
    // clearing the choice.
    await list().find('.all').trigger('click');
    expect(rows().every((r) => r.find('.gap-mark').classes().includes('checked'))).toBe(true);

    const sent = recordRequests();
    await list().find('.pay').trigger('click');
    await confirmAtCashier();
    await waitFor(() => h.overlayText().includes('支付成功'), '"支付成功"');
    // One inner list means one payment for both gaps. The order of ids is not the point here, so
    // both sides are sorted, and `slice` keeps the recorded body unchanged.
    expect(pathsOf(sent, '/mail/gap-order-raise-pay').map((r) => r.body.ids.slice().sort())).toEqual([[first, second].sort()]);
    await waitFor(() => list().find('.empty-state').exists(), 'the unpaid tab empty once reloaded');
    expect(list().find('.empty-state').text()).toBe('暂无补差价数据，快去首页寄快递吧~');
    // An unpaid gap blocks sending, so `can_mail` turns true only after the payment is booked and
    // the profile has been fetched again.
    await waitFor(() => useUserStore().userInfo.privileges?.can_mail === true, 'the profile reloaded, sending allowed');

    await list().findAll('.vlm-tab .tab')[1].trigger('click');
    await h.settle();
    expect(rows()).toHaveLength(2);
    expect(list().find('.gap-mark').exists()).toBe(false);
    expect(list().find('.pay-bar').exists()).toBe(false);
    // Tapping a paid row must not bring up a choice, since there is nothing left to pay on this
    // tab.
    await rows()[0].find('.top').trigger('click');
    expect(list().find('.gap-mark').exists()).toBe(false);
  });

  it('sends the chosen ids in list order, whatever order they were tapped in; a payment cancelled changes nothing', async () => {
    const member = await memberWithBalance();
    await weighedHeavier(member, 3, 4, 5);
    await openList(member);
    // The expected order is taken from the server's own list, with the same page and status that
    // the unpaid tab asks for.
    const listed = (await api(member.token, '/mail/my-gap-orders', { page: 1, status: 0 })).data.map((row: { id: number }) => row.id);
    expect(rows()).toHaveLength(3);
    // Third row first, then the first row: ids sent in tap order would be `[listed[2],
    // listed[0]]`, the reverse of what is expected below.
    await rows()[2].find('.top').trigger('click');
    await rows()[0].find('.top').trigger('click');
    const total = list().find('.total').text();

    const sent = recordRequests();
    await list().find('.pay').trigger('click');
    await waitFor(() => !!cashier(), 'the cashier sheet');
    // The payment request goes out before the sheet is confirmed, so the ids can be checked while
    // the sheet is still open.
    expect(pathsOf(sent, '/mail/gap-order-raise-pay').map((r) => r.body)).toEqual([{ ids: [listed[0], listed[2]] }]);
    cashierButton('取消').click();
    await waitFor(() => h.overlayText().includes('支付取消'), '"支付取消"');
    expect(rows()).toHaveLength(3);
    // The choice survives the cancelled payment, so the member can try again without marking the
    // rows anew.
    expect(list().find('.total').text()).toBe(total);
  });

  it('a gap paid meanwhile elsewhere is refused with the reason, and the list stays as it was', async () => {
    const member = await memberWithBalance();
    const [id] = await weighedHeavier(member, 5);
    await openList(member);
    await rows()[0].find('.top').trigger('click');
    // The gap is paid through the API after the list was loaded and the row marked, so the page
    // still offers a gap that the server already counts as settled.
    const { trade_no } = await api(member.token, '/mail/gap-order-raise-pay', { ids: [id] });
    await api(member.token, '/pay/sandbox/confirm', { trade_no });

    await list().find('.pay').trigger('click');
    // Compared in full: the text is the refusal followed by the dialog's button "确定", so a second
    // message beside it would fail the test.
    await waitFor(() => h.overlayText() === '所选订单无需补交运费确定', 'the refusal alone');
    expect(cashier()).toBeNull();
    expect(rows()).toHaveLength(1);
    expect(list().find('.gap .gap-mark').classes()).toContain('checked');
  });

  it('with nothing chosen asks to choose; with no gap the list says so and "全选" shows filled', async () => {
    const member = await memberWithBalance();
    await openList(member);
    expect(list().find('.empty-state').text()).toBe('暂无补差价数据，快去首页寄快递吧~');
    expect(list().find('.empty-state img').attributes('src')).toMatch(/\/empty\/nodata-repair\.png$/);
    // With no rows, every row counts as chosen, so the mark is filled although there is nothing to
    // pay.
    expect(list().find('.all .gap-mark').classes()).toContain('checked');
    const sent = recordRequests();
    await list().find('.pay').trigger('click');
    await waitFor(() => h.overlayText().includes('请选择要补差价的订单'), 'the toast');
    // The toast comes from the page itself; an empty list of ids must not reach the server.
    expect(pathsOf(sent, '/mail/gap-order-raise-pay')).toEqual([]);
  });

  it('the next page clears the choice made on the first; "reload" and pull-down start again from page 1', async () => {
    const member = await memberWithBalance();
    // Eleven gaps are one more than a page holds: 10 rows at first, then 11 with the footer saying
    // that there are no more.
    await weighedHeavier(member, ...Array.from({ length: 11 }, () => 3));
    await openList(member);
    expect(rows()).toHaveLength(10);
    expect(list().find('.list-footer').text()).toBe('上拉加载更多');
    // One row is chosen so that the loading of the next page has a choice to clear.
    await rows()[0].find('.top').trigger('click');
    expect(list().find('.total').text()).not.toBe('合计：￥0.00');

    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(rows()).toHaveLength(11);
    expect(list().findAll('.gap .gap-mark.checked')).toHaveLength(0);
    expect(list().find('.total').text()).toBe('合计：￥0.00');
    expect(list().find('.list-footer').text()).toBe('没有更多了');

    const sent = recordRequests();
    // Both ways of starting over are tried in turn, each settled before the next, so two separate
    // requests can be told apart.
    globalData.emitter.emit('reload');
    await h.settle();
    currentPage()!.fire('pullDownRefresh');
    await h.settle();
    expect(pathsOf(sent, '/mail/my-gap-orders').map((r) => r.body)).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 0 },
    ]);
    // Back to 10 rows: the first page replaces the 11 shown before instead of being added to them.
    expect(rows()).toHaveLength(10);
  });
});

describe('price-gap details', () => {
  it('shows the weights and amounts; paying it settles the gap, tells the list and shows it paid', async () => {
    const member = await memberWithBalance();
    const [id] = await weighedHeavier(member, 5);
    h = await mountApp({ token: member.token });
    await navigateTo({ url: `/subpackages/record/repair-detail?id=${id}` });
    await h.settle();

    // Turns the rows into a label-to-value map, so the checks do not depend on their order. The
    // amounts row is left out and read on its own below.
    const fields = Object.fromEntries(details().findAll('.field:not(.amounts)').map((r) => [r.find('.label').text(), r.find('.value').text()]));
    // The order was placed at 2 kg and picked up at 5 kg; the gap comes from these two weights.
    expect(fields).toMatchObject({ '寄件物品：': '日用品', '下单重量：': '2kg', '实际重量：': '5kg', '下单时间：': expect.stringMatching(/^\d{4}-/) });
    expect(fields['运单号：']).not.toBe('');
    expect(details().findAll('.trace-list .marker').map((m) => m.text())).toEqual(['寄', '收']);
    expect(details().find('.paid').text()).toMatch(/^已支付：￥\d+\.\d\d$/);
    const due = details().find('.due').text();
    expect(due).toMatch(/^需补交运费：￥\d+\.\d\d$/);
    expect(details().find('.pay-bar .total').text()).toBe(due);

    const reloads: unknown[] = [];
    // This listener stands where the list page would be, as only the details are open here.
    globalData.emitter.on('reload', () => reloads.push(true));
    const sent = recordRequests();
    await details().find('.pay').trigger('click');
    await confirmAtCashier();
    // Watching starts right after the confirmation, before the wait for the settled state, so a
    // message shown in between is not missed.
    const overlay = watchOverlay(h.overlayText);
    await waitFor(() => details().find('.settled').exists(), 'the gap shown paid');
    // The details load again at once; their loading indicator must not take the message's place.
    const shown = await overlay.shownThrough('支付成功');
    // The second argument is the text printed on failure; it shows what the overlay held during
    // the watch.
    expect(leftToRead(shown), shown.seen).toBe(true);
    expect(pathsOf(sent, '/mail/gap-order-raise-pay').map((r) => r.body)).toEqual([{ ids: [id] }]);
    // Exactly one event: a second one would make the list load twice for a single payment.
    expect(reloads).toEqual([true]);
    // The amount has to stay the same while the label changes from due to paid.
    expect(details().find('.settled').text()).toBe(due.replace('需补交运费：', '已补交运费：'));
    expect(details().find('.pay-bar').exists()).toBe(false);
  });

  it('without an id says "订单ID不存在" and goes back', async () => {
    const member = await memberWithBalance();
    h = await mountApp({ token: member.token });
    // Recording starts before the navigation, so a details request made while the page loads would
    // be caught.
    const sent = recordRequests();
    await navigateTo({ url: '/subpackages/record/repair-detail' });
    await waitFor(() => h.overlayText().includes('订单ID不存在'), 'the notice');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    // The home page lies beneath the details on the stack, so going back ends there.
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'back');
    expect(pathsOf(sent, '/mail/gap-order-detail')).toEqual([]);
  });
});

describe('sending held back by a gap', () => {
  it('the overweight popup leads to the list; once paid the profile lets the member send again', async () => {
    const member = await memberWithBalance();
    await weighedHeavier(member, 5);
    h = await mountApp({ token: member.token });
    await useUserStore().loadUserInfo();
    // The gap already exists on the server when the profile is loaded, so sending is blocked from
    // the start and the popup appears.
    expect(useUserStore().userInfo.privileges?.can_mail).toBe(false);
    await waitFor(() => !!document.querySelector('.overweight-popup .details'), 'the overweight popup');
    (document.querySelector('.overweight-popup .details') as HTMLElement).click();
    await waitFor(() => currentPage()?.route === 'subpackages/record/repair', 'the price-gap list');
    await h.settle();
    await list().find('.all').trigger('click');
    await list().find('.pay').trigger('click');
    await confirmAtCashier();
    await waitFor(() => h.overlayText().includes('支付成功'), '"支付成功"');
    // The profile is loaded explicitly here, so the check does not depend on when the page itself
    // reloads it.
    await useUserStore().loadUserInfo();
    expect(useUserStore().userInfo.privileges?.can_mail).toBe(true);
  });
});
