/*
 * Checks the orders tab: its lists by state, search, empty states, and the way to other pages and
 * back. Orders are placed over the API and moved on by `courier`, then `openTab` mounts the app
 * and switches to the tab. The small lookups read the page afresh through the shared `h`, so they
 * follow each reload. Tests that check request bodies start recording before `openTab`, which
 * makes the first load entry 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, switchTab } from '@/platform/navigation/stack';
import { setStorageSync } from '@/platform/storage';
import { globalData } from '@/utils/emitter';
import { storage } from '@/utils/storage';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { api } from '../address-fixtures';
import { latestCode, mountApp, type AppHarness } from '../harness';
import { minutePassedFor } from '../sms-clock';
import { waitFor } from '../wait-for';
import { courier, memberWithBalance, placeOrder } from '../order-fixtures';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

async function openTab(token: string): Promise<void> {
  h = await mountApp({ token });
  // A tab page has to be reached with `switchTab`; `navigateTo` refuses it.
  await switchTab({ url: '/pages/record/index' });
  await h.settle();
}

/**
 * Other pages can be in the document at the same time, so lookups start from the frame of this
 * route.
 */
const page = () => h.wrapper.find('.page-frame[data-route="pages/record/index"]');
const items = () => page().findAll('.order-item');
const receivers = () => items().map((i) => i.find('.receiver .name').text());
const bodies = (sent: SentRequest[]) => pathsOf(sent, '/mail/my-orders').map((r) => r.body);
/**
 * The label has to match exactly; an unknown one gives undefined and the next call on it throws.
 */
const tab = (label: string) => page().findAll('.vlm-tab .tab').find((t) => t.text() === label)!;

describe('orders tab', () => {
  it('lists the orders by tab, with what each row offers in its state', async () => {
    const member = await memberWithBalance();
    const waiting = await placeOrder(member, { receiver_real_name: '待揽' });
    // Placed second, so it is the first row below: the newest order is on top.
    const picked = await placeOrder(member, { receiver_real_name: '已取' });
    await courier.assign(picked);
    await courier.pickUp(picked);
    const requests = recordRequests();
    await openTab(member.token);

    expect(receivers()).toEqual(['已取', '待揽']);
    const [pickedRow, waitingRow] = items();
    // No courier has been assigned to this order, so the row shows a notice in place of a number
    // and has nobody to call.
    expect(waitingRow.find('.number').text()).toContain('正在分配单号，请稍等~');
    expect(waitingRow.find('.upload-guide').text()).toContain('请上传称重图片');
    expect(waitingRow.find('.state').attributes('style')).toContain('color: #3c90ff');
    expect(waitingRow.find('.call').exists()).toBe(false);
    expect(pickedRow.find('.number').text()).toMatch(/运单号：\w+/);
    expect(pickedRow.find('.upload-guide').exists()).toBe(false);
    expect(pickedRow.find('.call').text()).toBe('联系快递员');
    expect(pickedRow.find('.share').exists()).toBe(true);
    expect(page().find('.list-footer').text()).toBe('仅显示近三个月订单');

    await tab('待揽收').trigger('click');
    await h.settle();
    expect(receivers()).toEqual(['待揽']);
    await tab('已取件').trigger('click');
    await h.settle();
    expect(receivers()).toEqual(['已取']);
    // One request for each tab shown, in the order of the taps: 0 is the list of all orders, 1
    // "待揽收" and 2 "已取件". A change of tab starts again from page 1.
    expect(bodies(requests)).toEqual([
      { page: 1, status: 0 },
      { page: 1, status: 1 },
      { page: 1, status: 2 },
    ]);
    expect(waiting).toBeGreaterThan(0);
  });

  it('a tab picked while the first page is still on its way shows that tab, not the old rows', async () => {
    const member = await memberWithBalance();
    await placeOrder(member, { receiver_real_name: '待揽' });
    const picked = await placeOrder(member, { receiver_real_name: '已取' });
    await courier.assign(picked);
    await courier.pickUp(picked);
    h = await mountApp({ token: member.token });
    // No settling: the first page of 全部 is on its way when the tab is picked.
    void switchTab({ url: '/pages/record/index' });
    // Waits for the tabs to be drawn and no longer, so that the tap comes as early as it can.
    await vi.waitFor(() => expect(tab('待揽收').exists()).toBe(true));
    await tab('待揽收').trigger('click');
    await h.settle();
    // The list of all orders holds both names, so an answer for it that came late and was still
    // used would show "已取" here as well.
    expect(receivers()).toEqual(['待揽']);
  });

  it('searches by receiver name, shows the search empty state, and drops the filter for an empty search', async () => {
    const member = await memberWithBalance();
    await placeOrder(member, { receiver_real_name: '王小明', receiver_mobile: '13911112222' });
    await placeOrder(member, { receiver_real_name: '赵六' });
    const requests = recordRequests();
    await openTab(member.token);
    const input = page().find('.vlm-search input');

    // The second text is a phone number, which the same box searches too. The empty text comes
    // last and has to bring back both orders, the newest first.
    for (const [text, expected] of [['王小明', ['王小明']], ['13911112222', ['王小明']], ['没有这个人', []], ['', ['赵六', '王小明']]] as const) {
      await input.setValue(text);
      await input.trigger('keydown', { key: 'Enter' });
      await h.settle();
      expect(receivers()).toEqual(expected);
    }
    expect(page().find('.empty-desc').exists()).toBe(false);
    await input.setValue('没有这个人');
    await input.trigger('keydown', { key: 'Enter' });
    await h.settle();
    expect(page().find('.empty-desc').text()).toBe('暂无结果，请重新输入关键词');
    expect(page().find('.empty-picture').attributes('src')).toMatch(/\/empty\/record_search\.png$/);
    // "去寄件" belongs to a member without orders; a search that finds nothing does not offer it.
    expect(page().find('.go-send').exists()).toBe(false);
    // Entry 0 is the load on opening, so 1 is the first search and 4 the empty one. The empty
    // search leaves out `filter` altogether instead of sending an empty text.
    expect(bodies(requests)[1]).toEqual({ filter: { search: '王小明' }, status: 0, page: 1 });
    expect(bodies(requests)[4]).toEqual({ status: 0, page: 1 });
  });

  it('without orders offers "去寄件", which switches to the home tab; "reload" brings a new order in', async () => {
    const member = await memberWithBalance();
    await openTab(member.token);
    expect(page().find('.empty-desc').text()).toBe('暂无订单，立即去寄件');
    // Placed over the API, so the open page knows nothing of it until "reload" is emitted.
    await placeOrder(member, { receiver_real_name: '新单' });
    globalData.emitter.emit('reload');
    await h.settle();
    expect(receivers()).toEqual(['新单']);

    // The first member has an order by now, so the empty state needs another. The first app is
    // unmounted before `openTab` overwrites `h`, since `afterEach` could no longer reach it.
    const other = await memberWithBalance();
    h.wrapper.unmount();
    await openTab(other.token);
    await page().find('.go-send').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it('opens the detail of a tapped order', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await openTab(member.token);
    await items()[0].find('.body').trigger('click');
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/record/detail'));
    // The query holds strings, so the numeric id is compared as text.
    expect(currentPage()?.query).toEqual({ record_id: String(id), type: 'detail' });
  });

  it('leads to the login view when the session has ended, and back to the orders tab after logging in', async () => {
    const member = await memberWithBalance();
    await placeOrder(member, { receiver_real_name: '待揽' });
    // A returning member: past the guide and the privacy reminder.
    storage.set('guide', true);
    setStorageSync('privacyReminder', true);
    await openTab(member.token);
    expect(receivers()).toEqual(['待揽']);
    // Logged out from elsewhere: the server no longer knows the session.
    await api(member.token, '/app/logout');
    // The reload makes the page use the ended session, and the refused request is what leads to
    // the login.
    globalData.emitter.emit('reload');
    await h.settle();

    // The login is a view inside the home tab, not a route of its own.
    expect(currentPage()?.route).toBe('pages/index/index');
    expect(h.wrapper.find('.login').exists()).toBe(true);
    // The change happens silently, with no toast or dialog over the login.
    expect(h.overlayText()).toBe('');

    minutePassedFor(member.phone);
    await h.wrapper.find('.login input[name="phone"]').setValue(member.phone);
    await h.wrapper.find('.login .tick').trigger('click');
    await h.wrapper.find('.login .code-btn').trigger('click');
    await h.settle();
    // The code is read only after the request for it has settled, or there would be none to read
    // yet.
    await h.wrapper.find('.login input[name="code"]').setValue(await latestCode(member.phone));
    await h.wrapper.find('.login .login-btn').trigger('click');
    // Nothing in the test navigates here: the app itself returns to the tab the member was sent
    // away from. The settle afterwards lets the rows load.
    await waitFor(() => currentPage()?.route === 'pages/record/index', 'the orders tab again');
    await h.settle();
    expect(receivers()).toEqual(['待揽']);
  });
});
