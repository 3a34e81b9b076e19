/*
 * Checks the coupons page in the mounted app: its three tabs with their separate lists, the rule
 * dialog, and redeeming a code. Coupons and codes are put in place before the page opens, partly
 * by writing to the server's database, since the page loads its first list on opening. The helpers
 * at the top read the page through the shared h, while dialogs are looked up in the whole
 * document. Requests are recorded, held back or made to fail at fetch level, so the tests can tell
 * a list that was kept from one that was loaded again.
 */
import { closeDialog } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCode } from '../../../server/src/modules/coupon/redeem-codes.service.js';
import { FREE_RULE, THRESHOLD_RULE } from '@/components/show-redbag/redbag-coupon';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { holdRequests, pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember, giveCoupons, withServerDb, type Member } from '../sending-fixtures';
import { globalData } from '@/utils/emitter';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  // Vant's dialog lives outside the mounted app, so unmounting would leave it open for the next
  // test.
  closeDialog();
  h?.wrapper.unmount();
  globalData.emitter.clear();
});

const DAY = 86400_000;

/** Coupons of the member that were used, and that ran out unused. */
async function spentCoupons(member: Member, used: string[], expired: string[]): Promise<void> {
  // Writing rows directly allows dates in the past, so a coupon can have run out already when the
  // test begins.
  await withServerDb(async (db) => {
    const { id } = await db.selectFrom('members').select('id').where('phone', '=', member.phone).executeTakeFirstOrThrow();
    const now = Date.now();
    const row = (title: string, usedAt: string | null, endAt: number) => ({
      member_id: id,
      template_id: null,
      source: 'pack',
      title,
      money_fen: 300,
      limit_fen: 0,
      start_at: new Date(now - 40 * DAY).toISOString(),
      end_at: new Date(endAt).toISOString(),
      used_at: usedAt,
      created_at: new Date(now - 40 * DAY).toISOString(),
    });
    // Each kind differs from an unused coupon in one respect. A used one was used yesterday but is
    // valid until tomorrow, so used_at alone makes it used; an expired one has no used_at and
    // ended yesterday.
    const rows = [...used.map((t) => row(t, new Date(now - DAY).toISOString(), now + DAY)), ...expired.map((t) => row(t, null, now - DAY))];
    // An insert without rows is not valid SQL, so two empty lists write nothing.
    if (rows.length) await db.insertInto('member_coupons').values(rows).execute();
  });
}

/**
 * The page is opened on top of the home tab and loads at once, so the member's coupons must exist
 * before this call.
 */
async function openPage(member: Member): Promise<void> {
  h = await mountApp({ token: member.token });
  await navigateTo({ url: '/subpackages/user/coupon' });
  await h.settle();
}

const titles = () => h.wrapper.findAll('.coupon .entry .title').map((t) => t.text());
const tab = (label: string) => h.wrapper.findAll('.coupon .tab').find((t) => t.text() === label)!;
const pick = async (label: string) => {
  await tab(label).trigger('click');
  await h.settle();
};
/**
 * A function rather than a stored element, because the footer's text and presence change as lists
 * load and tabs switch.
 */
const footer = () => h.wrapper.find('.coupon .list-footer');
const typeCode = (code: string) => h.wrapper.find('.coupon input.code').setValue(code);
const redeem = async () => {
  await h.wrapper.findAll('.coupon .exchange button').find((b) => b.text() === '兑换')!.trigger('click');
  await h.settle();
};
/**
 * Vant keeps a closed popup in the document and hides it with display: none, so hidden ones are
 * skipped. The result is undefined when no visible popup contains the text, which the tests also
 * use to show that a dialog has closed.
 */
const dialog = (text: string) => [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none' && p.textContent?.includes(text)) as HTMLElement | undefined;
/**
 * Expects the popup to be open and to have the button; otherwise it throws, which fails the test
 * at the right place.
 */
const press = async (popupText: string, button: string) => {
  [...dialog(popupText)!.querySelectorAll('button')].find((b) => b.textContent?.trim() === button)!.click();
  await h.settle();
};

describe('the coupons page', () => {
  it('keeps a list for each tab: pages the one shown at the bottom, loads a tab once, and sends nothing for one already shown', async () => {
    const member = await freshMember();
    await giveCoupons(member, Array.from({ length: 12 }, (_, i) => ({ money: 3, title: `未用${i}` })));
    await spentCoupons(member, ['用过的'], ['过期的']);
    const sent = recordRequests();
    await openPage(member);
    expect(titles()).toHaveLength(10);
    expect(footer().text()).toBe('上拉加载更多');
    currentPage()!.fire('reachBottom');
    await h.settle();
    expect(titles()).toHaveLength(12);
    expect(footer().text()).toBe('没有更多了');

    await pick('已使用');
    expect(titles()).toEqual(['用过的']);
    expect(tab('已使用').classes()).toContain('active');
    await pick('已过期');
    expect(titles()).toEqual(['过期的']);
    await pick('未使用');
    expect(titles()).toHaveLength(12);
    await pick('已使用');
    // The pairs are status and page: 0 for unused, 1 for used, 2 for expired. Going back to 未使用
    // and to 已使用 adds no fifth pair, so both were shown from the lists already kept.
    expect(pathsOf(sent, '/coupon/coupon-list').map((r) => [r.body.status, r.body.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
      [2, 1],
    ]);
  });

  it("keeps a late page in its own tab's list, never in the tab the member went to", async () => {
    const member = await freshMember();
    await giveCoupons(member, Array.from({ length: 12 }, (_, i) => ({ money: 3, title: `未用${i}` })));
    await spentCoupons(member, ['用过的'], []);
    await openPage(member);
    // Holds only page 2 of the unused coupons. The request of the used tab has another status and
    // passes, so its reply can overtake the held one.
    const late = holdRequests('/coupon/coupon-list', (body) => body.status === 0 && body.page === 2);
    currentPage()!.fire('reachBottom');
    // The tab may be changed only after the request has gone out, or there would be no late reply
    // to test.
    await waitFor(() => late.count() === 1, 'the second page to be asked for');
    // Clicked without pick, so that the test waits for the one result that can arrive while the
    // other page is held.
    await tab('已使用').trigger('click');
    await waitFor(() => titles().join() === '用过的', 'the used coupons while the unused page is on its way');
    late.release();
    await h.settle();
    expect(titles()).toEqual(['用过的']);
    await pick('未使用');
    // The late reply was not thrown away: the 10 coupons from before and its 2 make 12.
    expect(titles()).toHaveLength(12);
  });

  it('shows a failed first load as a failure with another try, not as "暂无优惠券", and loads the tab when it is tapped again', async () => {
    const member = await freshMember();
    await spentCoupons(member, ['用过的'], []);
    await openPage(member);
    expect(h.wrapper.find('.coupon .empty-state').text()).toBe('暂无优惠券');

    const realFetch = window.fetch.bind(window);
    // Fails just the next request. The spy goes in after the page has loaded, so the request it
    // hits is the first load of the used tab.
    vi.spyOn(window, 'fetch').mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')));
    await pick('已使用');
    expect(h.wrapper.find('.coupon .empty-state').exists()).toBe(false);
    expect(footer().text()).toBe('加载失败，点击重试');
    vi.mocked(window.fetch).mockImplementation(realFetch);

    // Leaving and coming back is the retry here. A tab counts as loaded only after a successful
    // load, unlike in the first test, where coming back sends nothing.
    await pick('未使用');
    await pick('已使用');
    expect(titles()).toEqual(['用过的']);
  });

  it('shows each coupon with its rule; the rule line opens the full rule, anywhere else leads to the home tab', async () => {
    const member = await freshMember();
    // Amounts are given in yuan here, while spentCoupons writes fen, where 300 stands for 3 yuan.
    // The second coupon has no limit and therefore gets the rule for coupons without a threshold.
    await giveCoupons(member, [{ money: 5, limit: 10, title: '满10减5' }, { money: 3, title: '无门槛3元' }]);
    await openPage(member);
    const [first, second] = h.wrapper.findAll('.coupon .entry');
    expect(first.find('.money').text()).toBe('￥5');
    expect(first.find('.end').text()).toMatch(/^有效期至\d{4}-\d\d-\d\d$/);
    expect(first.find('.rule-text').text()).toBe(THRESHOLD_RULE);
    expect(second.find('.rule-text').text()).toBe(FREE_RULE);

    // The rule line lies inside an entry that itself leads to the home tab. The tap must stop at
    // the line, which the route check below confirms.
    await first.find('.rule').trigger('click');
    await h.settle();
    expect(dialog('优惠券使用规则')!.textContent).toContain(THRESHOLD_RULE);
    expect(currentPage()?.route).toBe('subpackages/user/coupon');
    await press('优惠券使用规则', '知道了');
    expect(dialog('优惠券使用规则')).toBeUndefined();

    await second.find('.send').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('pages/index/index');
  });
});

describe('redeeming a code', () => {
  async function codeFor(members: number): Promise<string> {
    // Time and a random part keep codes apart, so one made by an earlier test or run is very
    // unlikely to come up again.
    const code = `APP${Date.now() % 1e9}${Math.floor(Math.random() * 1000)}`;
    await withServerDb(async (db) => {
      // Looks the template up by its title and throws if the server's data has none, so a missing
      // template shows up here and not as a failed redemption.
      const { id } = await db.selectFrom('coupon_templates').select('id').where('title', '=', '兑换码寄件红包').executeTakeFirstOrThrow();
      await makeCode(db, { code, templateId: id, members, endsAt: null });
    });
    return code;
  }

  it('asks for a code before sending anything', async () => {
    const member = await freshMember();
    await openPage(member);
    const sent = recordRequests();
    await redeem();
    expect(h.overlayText()).toContain('请输入兑换码');
    expect(pathsOf(sent, '/coupon/exchange-coupon')).toEqual([]);
  });

  it('shows the coupon in the unused tab at once, without leaving the page; "立即使用" leads to the home tab', async () => {
    const member = await freshMember();
    const code = await codeFor(5);
    await openPage(member);
    // The code was made with capital letters, so this also shows that case does not matter. The
    // field keeps the text just as it was typed.
    await typeCode(code.toLowerCase());
    await redeem();
    expect(dialog('您的优惠券已兑换成功')!.textContent).toContain('您可以进入“我的-优惠券”查看使用');
    expect(titles()).toEqual(['兑换码寄件红包']);
    expect((h.wrapper.find('.coupon input.code').element as HTMLInputElement).value).toBe(code.toLowerCase());
    await press('您的优惠券已兑换成功', '立即使用');
    expect(currentPage()?.route).toBe('pages/index/index');
  });

  it("shows the server's reason in its own dialog: cancel keeps the code, typing again empties it", async () => {
    const member = await freshMember();
    const code = await codeFor(1);
    await openPage(member);
    await typeCode(code);
    await redeem();
    // The first redemption succeeds and leads to the home tab, so the page has to be opened again
    // before the same member can try the code a second time.
    await press('您的优惠券已兑换成功', '立即使用');
    await navigateTo({ url: '/subpackages/user/coupon' });
    await h.settle();

    await typeCode(code);
    await redeem();
    expect(dialog('抱歉，兑换失败')!.querySelector('.reason')!.textContent).toBe('您已兑换过该兑换码');
    // Never the client's own dialog besides it.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull();
    await press('抱歉，兑换失败', '取消');
    expect((h.wrapper.find('.coupon input.code').element as HTMLInputElement).value).toBe(code);

    await typeCode('NO-SUCH-CODE');
    await redeem();
    expect(dialog('抱歉，兑换失败')!.querySelector('.reason')!.textContent).toBe('兑换码不存在，请检查后重新输入');
    await press('抱歉，兑换失败', '重新输入');
    expect((h.wrapper.find('.coupon input.code').element as HTMLInputElement).value).toBe('');
  });

  it('gives a redemption that got no reply a reason of its own instead of an empty line', async () => {
    const member = await freshMember();
    await openPage(member);
    await typeCode('ANYCODE');
    const realFetch = window.fetch.bind(window);
    // Only the redemption gets no reply, while other requests still go through. A TypeError is
    // what fetch rejects with when the network fails, so no server message exists and the page
    // must supply its own reason.
    vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/coupon/exchange-coupon') ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
    );
    await redeem();
    expect(dialog('抱歉，兑换失败')!.querySelector('.reason')!.textContent).toBe('网络异常，请检查网络后重试');
  });
});
