/*
 * Runs the address-book page inside the mounted app and checks its list, its default switch,
 * deleting, editing and the ways a picked entry is handed on. A test logs in a fresh member, seeds
 * entries through saveEntry, mounts the app and then taps cards or fires page events such as
 * reachBottom. The mounted harness lives in the shared h, which the query helpers read at the
 * moment they are called, so they work only after mounting. After a tap the tests await h.settle()
 * or a waitFor before they look at the page again. The type in the page's query decides what a tap
 * on an entry does: nothing for 2, back to the opener for 1, on to the send form for 3.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateBack, navigateTo, pages } from '@/platform/navigation/stack';
import { getStorageSync } from '@/platform/storage';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { CHAOYANG, api, saveEntry } from '../address-fixtures';
import { recordRequests } from '../fetch-log';
import { loginFreshMember, mountApp, type AppHarness } from '../harness';
import { waitFor } from '../wait-for';

/**
 * Replaced by the test that is running; the optional chaining below covers a first test that fails
 * before it has mounted anything.
 */
let h: AppHarness;
afterEach(() => {
  // Puts back the real window.fetch where a test has spied on it, so that a held or failing
  // request cannot reach into the next test.
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  // Pages of earlier tests are never unloaded; their listeners must not answer here.
  globalData.emitter.clear();
});

/**
 * Starts the app directly on the address book. The query is given without its question mark, and
 * the default type=2 is the mode in which a tap on an entry picks nothing. Entries must be saved
 * before this call to be in the first load.
 */
async function openBook(token: string, query = 'type=2'): Promise<AppHarness> {
  h = await mountApp({ token, url: `/pages/index/address-book?${query}` });
  return h;
}

const cards = () => h.wrapper.findAll('.address-book .card');
/**
 * Names come in the order of the cards, so comparing them with toEqual checks the sorting as well
 * as the content.
 */
const names = () => cards().map((c) => c.find('.name').text());
/**
 * The state is read from the class Vant puts on a switch that is on, which makes the result one
 * boolean per card in list order.
 */
const switches = () => cards().map((c) => c.find('.default-switch').classes().includes('van-switch--on'));
/**
 * Finds the first card whose name matches exactly, so names should differ within a test. A name
 * that is not shown gives undefined, and the test then fails at the next call on it.
 */
const card = (name: string) => cards().find((c) => c.find('.name').text() === name)!;
const footer = () => h.wrapper.find('.address-book .footer').text();

/**
 * Searches the whole document, because Vant's dialog is rendered outside the page's own elements
 * and h.wrapper would not find it.
 */
async function confirmDialog(button: 'confirm' | 'cancel') {
  (document.querySelector(`.van-dialog__${button}`) as HTMLElement).click();
  await h.settle();
}

describe('the list', () => {
  it('shows the empty view only once the first reply has come', async () => {
    const token = await loginFreshMember();
    // A promise runs its executor at once, so release is set before anyone can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Kept before the spy goes in. Calling window.fetch from inside the mock would end up in the
    // mock again.
    const realFetch = window.fetch.bind(window);
    let asked = false;
    vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      if (String(input).includes('/basic/load-address-list')) {
        // Set before the wait, so the test can tell that the request has gone out while its reply
        // is still held back.
        asked = true;
        await held;
      }
      return realFetch(input, init);
    });
    h = await mountApp({ token });
    // Not awaited, since the page has to be examined while its first reply is still missing.
    void navigateTo({ url: '/pages/index/address-book?type=2' });
    // Both conditions matter: without a rendered page and a pending request, the absence of the
    // empty view would prove nothing.
    await waitFor(() => asked && h.wrapper.find('.address-book').exists(), 'the address book to ask for its first page');
    expect(h.wrapper.find('.address-book .empty').exists()).toBe(false);
    release();
    await h.settle();
    expect(h.wrapper.find('.address-book .empty').text()).toBe('暂时没有地址，去新建地址');
    expect(h.wrapper.find('.address-book .empty img').attributes('src')).toMatch(/\/empty\/nodata-coupon\.png$/);
    expect(h.wrapper.find('.address-book .footer').exists()).toBe(false);
  });

  it('shows each entry with its full address and pages on at the bottom', async () => {
    const token = await loginFreshMember();
    // Twelve entries fill one page of 10 and leave 2 for the second. They are saved one after
    // another, which fixes their order, and 客户11 as the newest lands on the first page.
    for (let i = 0; i < 12; i++) await saveEntry(token, { real_name: `客户${i}` });
    const calls = recordRequests();
    await openBook(token);
    expect(cards()).toHaveLength(10);
    expect(card('客户11').find('.mobile').text()).toBe('13800138000');
    expect(card('客户11').find('.address').text()).toBe('浙江省杭州市西湖区文三路90号');
    expect(footer()).toBe('上拉加载更多');

    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(cards()).toHaveLength(12);
    expect(footer()).toBe('没有更多了');
    // The list has already said there is no more, so this second arrival at the bottom must send
    // nothing. The exact list of two request bodies below proves it.
    currentPage()!.fire('reachBottom');
    await h.settle();
    const listCalls = calls.filter((c) => c.path === '/basic/load-address-list');
    expect(listCalls.map((c) => c.body)).toEqual([
      { page: 1, filter: { title: '' } },
      { page: 2, filter: { title: '' } },
    ]);
  });

  it('searches from page 1 and replaces the list', async () => {
    const token = await loginFreshMember();
    // Padding makes the numbers 13900000000 to 13900000011. Only the last contains 00011; entry 1
    // ends in 00001 and entry 10 in 00010, so the search has exactly one hit.
    for (let i = 0; i < 12; i++) await saveEntry(token, { real_name: `客户${i}`, mobile: `1390000${String(i).padStart(4, '0')}` });
    await openBook(token);
    // Loads the second page first, so the search has to go back from page 2 to page 1 and drop
    // twelve cards instead of adding to them.
    currentPage()!.fire('reachBottom');
    await h.settle();
    // Recording starts after the list has loaded, so the unfiltered comparison at the end also
    // shows that the search sent a single request.
    const calls = recordRequests();
    await h.wrapper.find('.address-book .search input').setValue('00011');
    await h.wrapper.find('.address-book .search .button').trigger('click');
    await h.settle();
    expect(names()).toEqual(['客户11']);
    expect(calls.map((c) => c.body)).toEqual([{ page: 1, filter: { title: '00011' } }]);
  });

  it('reloads from page 1 on pull-down and on the app-wide "reload"', async () => {
    const token = await loginFreshMember();
    await saveEntry(token, { real_name: '先有的' });
    await openBook(token);
    // Saved behind the page's back: the open list cannot know of it until it loads again.
    await saveEntry(token, { real_name: '后来的' });
    currentPage()!.fire('pullDownRefresh');
    await h.settle();
    expect(names()).toEqual(['后来的', '先有的']);

    await saveEntry(token, { real_name: '再来的' });
    globalData.emitter.emit('reload');
    await h.settle();
    expect(names()).toEqual(['再来的', '后来的', '先有的']);
  });

  it('stops hearing "reload" once the page is closed', async () => {
    const token = await loginFreshMember();
    await openBook(token);
    const calls = recordRequests();
    currentPage()!.fire('unload');
    // The log is not filtered by path, so the expectation also covers requests that other
    // listeners to this event might send.
    globalData.emitter.emit('reload');
    await h.settle();
    expect(calls).toEqual([]);
  });
});

describe('the default switch', () => {
  it('moves the default to the tapped entry, reloads the profile, and a second tap leaves none', async () => {
    const token = await loginFreshMember();
    // Otherwise the home tab hands out the new-user coupons on the profile reload and hides the toast.
    await api(token, '/coupon/receive-coupon');
    // The default entry is listed first although it is the older one; without a default, newer
    // entries come first.
    const a = await saveEntry(token, { real_name: '甲方', is_default: true });
    const b = await saveEntry(token, { real_name: '乙方', domain_id: CHAOYANG });
    await openBook(token);
    const user = useUserStore(h.pinia);
    expect(names()).toEqual(['甲方', '乙方']);
    expect(switches()).toEqual([true, false]);

    await card('乙方').find('.default-switch').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('设置成功');
    // The cards keep their places when the default moves. A list sorted afresh would put 乙方 on top
    // and give [true, false].
    expect(switches()).toEqual([false, true]);
    expect(user.userInfo.default_address).toMatchObject({ id: b, address_info: { distinct: { ext_name: '朝阳区' } } });

    await card('乙方').find('.default-switch').trigger('click');
    await h.settle();
    expect(switches()).toEqual([false, false]);
    expect(user.userInfo.default_address).toBeNull();
    // Asks the server directly, so the check does not rest on what the store holds.
    expect((await api(token, '/basic/member-profile')).default_address).toBeNull();
    await card('甲方').find('.default-switch').trigger('click');
    await h.settle();
    expect(switches()).toEqual([true, false]);
    expect(user.userInfo.default_address?.id).toBe(a);
  });

  it('stays as it was when the server refuses', async () => {
    const token = await loginFreshMember();
    await saveEntry(token, { real_name: '甲方' });
    await openBook(token);
    // The attribute is text, while the request below takes the id as a number.
    const [id] = cards().map((c) => Number(c.attributes('data-id')));
    // Removes the entry on the server while its card is still on screen, which makes the next tap
    // on the switch a request the server must refuse.
    await api(token, '/basic/remove-address', { id });
    await card('甲方').find('.default-switch').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('地址不存在');
    expect(switches()).toEqual([false]);
  });
});

describe('edit and delete', () => {
  it('asks before deleting; cancel keeps the entry, confirm removes it', async () => {
    const token = await loginFreshMember();
    await saveEntry(token, { real_name: '甲方' });
    await saveEntry(token, { real_name: '乙方' });
    await openBook(token);

    await card('甲方').find('.delete').trigger('click');
    await h.settle();
    expect(h.overlayText()).toContain('温馨提示');
    expect(h.overlayText()).toContain('你确定删除该地址信息吗');
    await confirmDialog('cancel');
    expect(names()).toEqual(['乙方', '甲方']);

    await card('甲方').find('.delete').trigger('click');
    await h.settle();
    await confirmDialog('confirm');
    expect(h.overlayText()).toContain('删除成功');
    expect(names()).toEqual(['乙方']);
  });

  it('opens create-address for the entry, and for a new address', async () => {
    const token = await loginFreshMember();
    const id = await saveEntry(token);
    await openBook(token);
    await cards()[0].find('.edit').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/create-address', 'create-address');
    await h.settle();
    // Query values are strings, hence String(id). Both ways into the form carry type 1, and the id
    // alone tells an edit from a new address.
    expect(currentPage()!.query).toEqual({ type: '1', id: String(id) });

    await navigateBackTo('pages/index/address-book');
    await h.wrapper.find('.address-book .create button').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/create-address', 'create-address');
    expect(currentPage()!.query).toEqual({ type: '1' });
  });
});

/**
 * Goes back one page at a time until the route is on top. The route has to be in the stack,
 * because reaching it is the only condition that ends the loop.
 */
async function navigateBackTo(route: string) {
  while (currentPage()?.route !== route) await navigateBack();
  await h.settle();
}

describe('picking an entry', () => {
  it('does nothing in manage mode', async () => {
    const token = await loginFreshMember();
    await saveEntry(token);
    await openBook(token, 'type=2&eType=send');
    const depth = pages.stack.length;
    await cards()[0].find('.card-top').trigger('click');
    await h.settle();
    expect(pages.stack.length).toBe(depth);
    expect(getStorageSync('addressInfo')).toBe('');
  });

  it('hands the entry back to the opener and goes back in mode 1', async () => {
    const token = await loginFreshMember();
    const id = await saveEntry(token, { real_name: '乙方', domain_id: CHAOYANG, is_default: true });
    // Mounts the app without a url and opens the book from there, because this mode needs an
    // opener to return to and to listen for the addressInfo event.
    h = await mountApp({ token });
    const got: unknown[] = [];
    await navigateTo({ url: '/pages/index/address-book?type=1&eType=received', events: { addressInfo: (info: unknown) => got.push(info) } });
    await h.settle();
    await cards()[0].find('.card-top').trigger('click');
    await h.settle();
    // One element means the event came exactly once. The entry saved with is_default true comes
    // back with 1, eType is taken over from the query, and address joins the region names with the
    // detail; 北京市 appears twice as province and as city.
    expect(got).toEqual([
      {
        id,
        real_name: '乙方',
        mobile: '13800138000',
        domain_id: CHAOYANG,
        detail_address: '文三路90号',
        is_default: 1,
        address: '北京市北京市朝阳区文三路90号',
        eType: 'received',
      },
    ]);
    expect(currentPage()?.route).not.toBe('pages/index/address-book');
  });

  it('starts a new send form with the entry as sender in mode 3, and the hand-over is gone afterwards', async () => {
    const token = await loginFreshMember();
    await saveEntry(token, { real_name: '王寄件' });
    await openBook(token, 'type=3&eType=send');
    await cards()[0].find('.card-top').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'the send form');
    expect(currentPage()?.query).toEqual({ type: '1' });
    // The send form has taken the place of the address book, so going back from it leads to the
    // home tab and not to the list.
    expect(pages.stack.map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/send-express']);
    await waitFor(() => h.wrapper.find('.send-express .address-row.sender .person').exists(), 'the sender');
    expect(h.wrapper.find('.send-express .address-row.sender .person').text()).toBe('王寄件 13800138000');
    await waitFor(() => getStorageSync('addressInfo') === '', 'the hand-over removed');
    // Looks at the stored key itself, which has an underscore in front, to show that the item is
    // gone and does not merely read as empty.
    expect(localStorage.getItem('_addressInfo')).toBeNull();
  });
});
