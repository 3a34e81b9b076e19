/*
 * Checks the three pages that show a placed order: its track, its stub and the page shared with a
 * receiver. Orders are placed and moved along by fixtures on the server side, then a page is
 * opened by URL as the owner, another member or a visitor. The owner's pages find the order by
 * `record_id`, while a shared one is found by the sign passed as `scene`. Tests that check
 * requests mount the app themselves and start recording before they navigate; the others go
 * through `open`. The shared `h` holds the mounted app, which is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { requestShareCard } from '@/platform/page-events';
import { setStorageSync } from '@/platform/storage';
import { storage } from '@/utils/storage';
import { pathsOf, recordRequests } from '../fetch-log';
import { latestCode, mountApp, uniquePhone, type AppHarness } from '../harness';
import { courier, memberWithBalance, placeOrder, shareSign as sign } from '../order-fixtures';
import { freshMember, withServerDb, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * Scoped by route because classes such as .order-card and .trace-list occur on more than one of
 * these pages.
 */
const page = (route: string) => h.wrapper.find(`.page-frame[data-route="${route}"]`);
/**
 * Searches the whole document, not the wrapper, since the dialog may be rendered outside the
 * mounted tree. It throws when no dialog is open, so callers wait for the dialog's text first.
 */
const clickDialog = () => (document.querySelector('.van-dialog__confirm') as HTMLElement).click();

/**
 * Without a member the app is mounted with no token, that is, as a visitor. Nothing can be hooked
 * in between mounting and navigating, so a test that needs the page's first requests does these
 * steps itself.
 */
async function open(member: Member | undefined, url: string): Promise<void> {
  h = await mountApp({ token: member?.token });
  await navigateTo({ url });
  await h.settle();
}

/** An order picked up, moved on twice and signed for: four events. */
async function deliveredOrder(member: Member): Promise<number> {
  const id = await placeOrder(member);
  // Each step is awaited in turn, because the track test compares the order of the rows with the
  // order of these calls.
  await courier.assign(id);
  await courier.pickUp(id);
  await courier.track(id, '到达杭州转运中心');
  await courier.track(id, '到达北京转运中心');
  await courier.deliver(id);
  return id;
}


describe('track', () => {
  const track = () => page('subpackages/record/logistics');

  it('shows the card with its share mark and the events newest first: "收" on the signed one, the pickup mark last', async () => {
    const member = await memberWithBalance();
    const id = await deliveredOrder(member);
    h = await mountApp({ token: member.token });
    const sent = recordRequests();
    await navigateTo({ url: `/subpackages/record/logistics?record_id=${id}` });
    await h.settle();

    // The id reaches the page as text in the URL, but the body must carry it as a number: "12"
    // would not equal 12 here.
    expect(pathsOf(sent, '/mail/shipping-detail').map((r) => r.body)).toEqual([{ id }]);
    expect(track().find('.order-card .share').exists()).toBe(true);
    expect(track().find('.order-card .state').text()).not.toBe('');
    expect(track().find('.track-block .title').text()).toBe('物流详情');
    const rows = track().findAll('.trace-list .row');
    expect(rows.length).toBeGreaterThanOrEqual(4);
    expect(rows[0].find('.head').text()).toContain('签收');
    expect(rows[0].find('.marker').text()).toBe('收');
    // The rows between the signed one and the pickup, indexes 1 and 2 when there are four. The
    // expected list is built from the same slice, so it fits any number of rows.
    expect(rows.slice(1, -1).map((r) => r.find('.marker .icon').classes())).toEqual(rows.slice(1, -1).map(() => expect.arrayContaining(['yunshu'])));
    expect(rows.at(-1)!.find('.marker .icon').classes()).toContain('lanjian');
    // Beijing was added after Hangzhou, so newest first means it must come earlier in the joined
    // text. [\s\S]* lets the match run across line breaks and other rows.
    expect(rows.map((r) => r.text()).join()).toMatch(/到达北京转运中心[\s\S]*到达杭州转运中心/);
  });

  it('an order not yet picked up has no events to show', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await open(member, `/subpackages/record/logistics?record_id=${id}`);
    expect(track().find('.order-card').exists()).toBe(true);
    expect(track().find('.trace-list').exists()).toBe(false);
    expect(track().find('.empty-state').text()).toBe('暂无运输记录，请稍候查看!');
    expect(track().find('.empty-state img').attributes('src')).toMatch(/\/empty\/logistics\.png$/);
  });

  it('opened with a share sign only asks for the shared order by its sign', async () => {
    const owner = await memberWithBalance();
    const id = await deliveredOrder(owner);
    // The owner makes the sign, while a different member opens the page with it.
    const scene = await sign(owner, id);
    const receiver = await freshMember();
    h = await mountApp({ token: receiver.token });
    const sent = recordRequests();
    await navigateTo({ url: `/subpackages/record/logistics?scene=${scene}` });
    await h.settle();
    expect(pathsOf(sent, '/mail/share-order-detail').map((r) => r.body)).toEqual([{ share_ticket: scene }]);
    // The owner's request by id must not go out as well, since the URL carries only the sign.
    expect(pathsOf(sent, '/mail/shipping-detail')).toEqual([]);
    expect(track().find('.trace-list .marker').text()).toBe('收');
  });

  it("another member's order id shows nothing of it", async () => {
    const owner = await memberWithBalance();
    const id = await deliveredOrder(owner);
    await open(await freshMember(), `/subpackages/record/logistics?record_id=${id}`);
    // Waiting for the refusal comes first; otherwise the two absence checks could pass merely
    // because nothing had loaded yet.
    await waitFor(() => h.overlayText() !== '', 'the refusal');
    expect(track().find('.order-card').exists()).toBe(false);
    expect(track().find('.trace-list').exists()).toBe(false);
  });

  it('answers the share menu with a card pointing at the share page', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await open(member, `/subpackages/record/logistics?record_id=${id}`);
    const card = requestShareCard('menu');
    // The card must lead to the share page by sign, not to this page by id. The comparison relies
    // on signing the same order twice giving the same value.
    expect(await card?.promise).toMatchObject({ path: `/subpackages/record/share?scene=${await sign(member, id)}` });
  });
});

describe('stub', () => {
  const stub = () => page('subpackages/record/stub');

  it('a picked-up order: the stripe over the waybill number, company, parties and goods, no insurance', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member, { sender_real_name: '张三', receiver_real_name: '李四' });
    // Assigning the courier yields the waybill number, kept here to compare with the one on the
    // page.
    const assigned = await courier.assign(id);
    await courier.pickUp(id);
    await open(member, `/subpackages/record/stub?record_id=${id}`);

    const bars = stub().findAll('.stripe .bar').map((b) => b.attributes('style'));
    expect(bars).toHaveLength(14);
    // Even bars are orange-red and odd ones blue, seven of each. Both notations are accepted
    // because the DOM may turn #ff5738 into rgb(255, 87, 56). A bar with no style becomes an empty
    // string and fails.
    expect(bars.filter((_, i) => i % 2 === 0).every((s) => /255, 87, 56|#ff5738/i.test(s ?? ''))).toBe(true);
    expect(bars.filter((_, i) => i % 2 === 1).every((s) => /43, 145, 255|#2b91ff/i.test(s ?? ''))).toBe(true);
    expect(stub().find('.waybill .number').text()).toBe(assigned.kuaidi_num);
    expect(stub().find('.company-name').text()).toBe('圆通速递');
    // Only the names were set by this test; the phone numbers are those the order fixture fills
    // in.
    expect(stub().findAll('.trace-list .head').map((r) => r.text())).toEqual(['张三 13800138000', '李四 13900139000']);
    // Turning the rows into a label-to-value object compares them as a whole: a missing or
    // additional label fails, whereas the order of the rows does not matter.
    const rows = Object.fromEntries(stub().findAll('.goods .field').map((r) => [r.find('.label').text(), r.find('.value').text()]));
    expect(rows).toEqual({
      '物品名称：': '日用品',
      '物品重量：': '2kg',
      '保价金额：': '不保价',
      '快递费用：': expect.stringMatching(/^\d+(\.\d+)?元$/),
      '寄件时间：': expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('without a waybill number has no stripe', async () => {
    const member = await memberWithBalance();
    const id = await placeOrder(member);
    await open(member, `/subpackages/record/stub?record_id=${id}`);
    // Shows that the order has loaded, so the missing waybill block below means there is no number
    // rather than an unfinished page.
    expect(stub().find('.goods .field').exists()).toBe(true);
    expect(stub().find('.waybill').exists()).toBe(false);
  });

  it.each([
    ['stub', '/subpackages/record/stub'],
    ['track', '/subpackages/record/logistics'],
  ])('the %s without a record id says "记录ID有误", loads nothing and goes back', async (_, url) => {
    const member = await freshMember();
    h = await mountApp({ token: member.token });
    const sent = recordRequests();
    await navigateTo({ url });
    await waitFor(() => h.overlayText().includes('记录ID有误'), 'the notice');
    // The page goes back once the notice is confirmed, so the dialog has to be clicked before the
    // route is awaited.
    clickDialog();
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'back on the page below');
    // The prefix covers the detail requests of both pages, so one check serves both rows of the
    // table.
    expect(sent.filter((r) => r.path.startsWith('/mail/'))).toEqual([]);
  });
});

describe('share page', () => {
  const share = () => page('subpackages/record/share');
  const offerButtons = () => share().findAll('.offer-button');

  // Returns the owner too, for the test in which the owner tries to collect the coupon of their
  // own order.
  async function sharedOrder() {
    const owner = await memberWithBalance();
    const id = await deliveredOrder(owner);
    return { owner, id, scene: await sign(owner, id) };
  }

  it("the receiver sees who sent it, the cities, the card without state and the track; collects the coupon once", async () => {
    const { scene } = await sharedOrder();
    const receiver = await freshMember();
    await open(receiver, `/subpackages/record/share?scene=${scene}`);

    expect(share().find('.line').text()).toBe('@您的朋友“张三”给您寄了一个包裹！');
    expect(share().findAll('.route .city').map((c) => c.text())).toEqual([expect.stringContaining('杭州'), expect.stringContaining('北京')]);
    expect(share().find('.route .arrow').attributes('src')).toMatch(/\/record\/express_direct\.png$/);
    // The track page shows both the state and the share mark on this card; the receiver's view
    // must have neither.
    expect(share().find('.order-card .state').exists()).toBe(false);
    expect(share().find('.order-card .share').exists()).toBe(false);
    expect(share().find('.trace-list .marker').text()).toBe('收');
    expect(share().findAll('.offer').map((o) => o.find('.offer-text').text())).toEqual(['寄快递上门取件优惠券', '寄快递上门取件5元起']);
    expect(offerButtons().map((b) => [b.text(), b.attributes('disabled')])).toEqual([
      ['免费领', undefined],
      ['去寄件', undefined],
    ]);

    await offerButtons()[0].trigger('click');
    await waitFor(() => h.overlayText().includes('领取成功'), 'the answer');
    // Tests for presence, not truth, because a set disabled attribute can read as an empty string.
    // Only the coupon's button is locked; sending stays possible.
    expect(offerButtons()[0].attributes('disabled')).toBeDefined();
    expect(offerButtons()[1].attributes('disabled')).toBeUndefined();

    // The courier's own page keeps every parameter of its query on the way to the web page.
    expect(share().find('.tracking-text').text()).toBe('查看最新物流信息及订单状态');
    await share().find('.tracking-share').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/web/web', 'the web page');
    // The courier's address travels as one parameter inside another URL. If its own "&" were not
    // encoded, `num` would be cut off and become a parameter of the web page instead, so both
    // `com` and `num` are looked up.
    const address = String(currentPage()!.query.url);
    expect(new URL(address).searchParams.get('com')).toBe('yuantong');
    expect(new URL(address).searchParams.get('num')).toMatch(/^YT\d+$/);
    await h.settle();
    expect(page('pages/web/web').find('iframe').attributes('src')).toBe(address);
  });

  it('a second try from a new visit is refused with the reason, and the row stays open', async () => {
    const { scene } = await sharedOrder();
    const receiver = await freshMember();
    await open(receiver, `/subpackages/record/share?scene=${scene}`);
    await offerButtons()[0].trigger('click');
    // The locked button is the sign that the first collection went through; unmounting earlier
    // could leave the second try with nothing to be refused.
    await waitFor(() => offerButtons()[0].attributes('disabled') !== undefined, 'the coupon collected');
    // Unmounted by hand, since `open` is about to overwrite `h` and the hook would then reach only
    // the second app.
    h.wrapper.unmount();

    await open(receiver, `/subpackages/record/share?scene=${scene}`);
    await offerButtons()[0].trigger('click');
    // An exact match: the reason followed directly by the dialog's 确定 button, so any further toast
    // or message would fail it.
    await waitFor(() => h.overlayText() === '您已领取过该优惠券确定', 'the refusal alone');
    expect(offerButtons()[0].attributes('disabled')).toBeUndefined();
    clickDialog();
  });

  it("the order's owner is refused the coupon", async () => {
    const { owner, scene } = await sharedOrder();
    await open(owner, `/subpackages/record/share?scene=${scene}`);
    await offerButtons()[0].trigger('click');
    await waitFor(() => h.overlayText() === '不能领取自己分享的优惠券确定', 'the refusal alone');
    // A refusal must not lock the button as a successful collection does.
    expect(offerButtons()[0].attributes('disabled')).toBeUndefined();
    clickDialog();
  });

  it('"去寄件" opens the send form, "返回寄快递首页" the home tab', async () => {
    const { scene } = await sharedOrder();
    await open(await freshMember(), `/subpackages/record/share?scene=${scene}`);
    await offerButtons()[1].trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/send-express', 'the send form');
    expect(currentPage()?.query).toMatchObject({ type: '1' });
    // The share page is opened anew because the first button has already led away to the send
    // form.
    await navigateTo({ url: `/subpackages/record/share?scene=${scene}` });
    await h.settle();
    await share().find('.bottom-button button').trigger('click');
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'the home tab');
  });

  it('without a sign says "记录ID有误" and switches to the home tab', async () => {
    h = await mountApp({ token: (await freshMember()).token });
    await navigateTo({ url: '/subpackages/record/share' });
    await waitFor(() => h.overlayText().includes('记录ID有误'), 'the notice');
    // Unlike the stub and track pages, this one is described as switching to the home tab, not as
    // going back; from here both end on the same route.
    clickDialog();
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'the home tab');
  });

  it('a member whose session has ended on the server is taken to the login view too', async () => {
    const { scene } = await sharedOrder();
    const receiver = await freshMember();
    // Both flags are stored before mounting, so they are in place when the app starts.
    storage.set('guide', true);
    setStorageSync('privacyReminder', true);
    h = await mountApp({ token: receiver.token });
    // The sessions are revoked after mounting, so the app still holds its token and learns from a
    // refused request that it has ended. The subquery finds the member by phone, and every session
    // of that member is revoked.
    await withServerDb((db) =>
      db
        .updateTable('sessions')
        .set({ revoked_at: new Date().toISOString() })
        .where('member_id', 'in', (q) => q.selectFrom('members').select('id').where('phone', '=', receiver.phone))
        .execute(),
    );
    await navigateTo({ url: `/subpackages/record/share?scene=${scene}` });
    // The route alone proves too little, as the home tab has the same one; the login form must be
    // there as well.
    await waitFor(() => currentPage()?.route === 'pages/index/index' && h.wrapper.find('.login').exists(), 'the login view');
    // The share page's call ends once its re-issues have been refused too; no dialog follows.
    await h.settle();
    expect(h.overlayText()).toBe('');
  });

  it('a visitor without a session logs in first and comes back to the same share page', async () => {
    const { scene } = await sharedOrder();
    storage.set('guide', true);
    setStorageSync('privacyReminder', true);
    await open(undefined, `/subpackages/record/share?scene=${scene}`);
    await waitFor(() => currentPage()?.route === 'pages/index/index' && !!h.wrapper.find('.login').exists(), 'the login view');

    // A phone number of its own keeps the code looked up below from being mixed up with another
    // test's.
    const phone = uniquePhone();
    await h.wrapper.find('input[name="phone"]').setValue(phone);
    await h.wrapper.find('.tick').trigger('click');
    await h.wrapper.find('.code-btn').trigger('click');
    // The request for the code has to finish before the latest code is read for this phone.
    await h.settle();
    await h.wrapper.find('input[name="code"]').setValue(await latestCode(phone));
    await h.wrapper.find('.login-btn').trigger('click');
    await waitFor(() => currentPage()?.route === 'subpackages/record/share', 'back on the share page');
    // The sign must survive the detour through login; without it the page could not ask for the
    // order.
    expect(currentPage()?.query).toEqual({ scene });
    await h.settle();
    // Being back on the route is not enough: the order itself must load under the new session.
    expect(share().find('.line').text()).toBe('@您的朋友“张三”给您寄了一个包裹！');
  });
});
