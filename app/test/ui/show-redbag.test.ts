/*
 * Mounts the reward panel by itself and checks its ladder of order tiers, its popup and its coupon
 * row. A tier is unreached, collectable or collected, and collecting one asks the server for a
 * coupon that the panel shows and passes to its host through the provide event. The panel function
 * sets the completed orders, starts the request log and mounts, in that order. The popup is looked
 * up in the document, while tiers and coupon row are found within the mounted part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ShowRedbag from '@/components/show-redbag/show-redbag.vue';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useExpressStore } from '@/stores/express';
import { pathsOf, recordRequests, type SentRequest } from '../fetch-log';
import { freshMember, giveCoupons, mountPart, setCompletedOrders, type Member, type MountedPart } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let m: MountedPart;
let sent: SentRequest[];
afterEach(() => {
  vi.restoreAllMocks();
  // The part and the app around it are mounted separately, so both have to be removed.
  m?.part.unmount();
  m?.h.wrapper.unmount();
});

async function panel(completed: number, props: Record<string, unknown> = {}): Promise<Member> {
  const member = await freshMember();
  // The count must be on the server before mounting, as the panel shows it and may collect a tier
  // without a tap. The log starts before mounting for the same reason.
  await setCompletedOrders(member, completed);
  sent = recordRequests();
  m = await mountPart(ShowRedbag, { token: member.token, props });
  await m.h.settle();
  return member;
}

const tiers = () => m.part.findAll('.tier');
/**
 * Matches the whole label, so that asking for 1 does not find 11 or 13.
 */
const tier = (limit: number) => tiers().find((t) => t.find('.tier-label').text() === `${limit} 单`)!;
/**
 * Cuts everything up to the last /index/, leaving only the file name, such as icon-gold.png.
 */
const picture = (limit: number) => tier(limit).find('img').attributes('src')!.replace(/^.*\/index\//, '');
const popup = () => document.querySelector('.redbag-popup') as HTMLElement | null;
/**
 * A closed popup can remain in the document with display none, so finding the element is not
 * enough.
 */
const popupOpen = () => !!popup() && popup()!.style.display !== 'none';
/**
 * emitted gives undefined until the event has fired once, which is read here as an empty list.
 * Each entry is reduced to the event's first argument.
 */
const provided = () => (m.part.emitted('provide') ?? []).map(([c]) => c as Record<string, unknown>);
const receiveCalls = () => pathsOf(sent, '/coupon/auto-receive').map((r) => r.body);

describe('the ladder', () => {
  // The rows hold completed orders, bar width and collectable tiers. With 9 orders the tiers up to
  // 8 are open and 10 is not yet, while 13 opens all seven.
  it.each([
    [0, '0%', []],
    [3, '36%', [1, 3]],
    [9, '74%', [1, 3, 5, 8]],
    [13, '100%', [1, 3, 5, 8, 10, 11, 13]],
  ])('with %s orders the bar is at %s and tiers %j can be collected, none by itself', async (completed, width, collectable) => {
    await panel(completed);
    expect(m.part.find('.count').text()).toBe(`已完成${completed}单`);
    expect((m.part.find('.bar').element as HTMLElement).style.width).toBe(width);
    // parseInt stops at the space in the label, so "11 单" becomes 11.
    expect(tiers().filter((t) => t.classes().includes('collectable')).map((t) => parseInt(t.find('.tier-label').text()))).toEqual(collectable);
    for (const limit of [1, 3, 5, 8, 10, 11, 13]) {
      expect(picture(limit)).toBe(collectable.includes(limit) ? 'icon-redbag.png' : 'icon-redbag-gray.png');
    }
    expect(receiveCalls()).toEqual([]);
    expect(useExpressStore().shipping_wechat_url).toMatch(/^https?:\/\//);
  });

  it('collects the first tier by itself when the count has just reached it, and it becomes the coupon', async () => {
    await panel(1);
    // Nothing was tapped, so this single request came from the panel itself. With 3 orders, as
    // above, it sends none.
    expect(receiveCalls()).toEqual([{ limit_order: 1 }]);
    expect(popupOpen()).toBe(true);
    expect(popup()!.querySelector('.box-title')?.textContent).toBe('恭喜您，领取成功');
    expect(popup()!.querySelector('.card-money')?.textContent).toBe('￥1');
    expect(popup()!.querySelector('.card-end')?.textContent).toMatch(/^\d{4}-\d\d-\d\d前可用$/);
    expect(provided()).toEqual([expect.objectContaining({ coupon_money: 1, limit_money: 0, id: expect.any(Number) })]);
    expect(picture(1)).toBe('icon-gold.png');
    expect(m.part.find('.coupon-value').text()).toBe('¥1');
    // The same colour may be read back as hex or as rgb, depending on the DOM implementation, so
    // both spellings pass.
    expect((m.part.find('.coupon-value').element as HTMLElement).style.color).toMatch(/^(#ff203d|rgb\(255, 32, 61\))$/);

    (popup()!.querySelector('.btn:not(.plain)') as HTMLElement).click();
    await m.h.settle();
    expect(popupOpen()).toBe(false);
  });

  it('collects a reached tier on a tap, once; taps on a collected or unreached tier ask nothing', async () => {
    await panel(3);
    await tier(3).trigger('click');
    await m.h.settle();
    expect(picture(3)).toBe('icon-gold.png');
    expect(provided().at(-1)).toMatchObject({ coupon_money: 2 });
    // Three taps follow, of which only the last may ask the server: tier 3 is already collected,
    // tier 5 is unreached and tier 1 is still open. The last one also shows that the panel keeps
    // responding.
    await tier(3).trigger('click');
    await tier(5).trigger('click');
    await tier(1).trigger('click');
    await m.h.settle();
    expect(receiveCalls()).toEqual([{ limit_order: 3 }, { limit_order: 1 }]);
  });

  it('a refused collection closes the popup and leaves the tier collectable', async () => {
    const member = await panel(3);
    // Lowered only after the panel has read 3, so the tier still looks open on the page while the
    // server refuses it.
    await setCompletedOrders(member, 0);
    await tier(3).trigger('click');
    await m.h.settle();
    expect(m.h.overlayText()).toContain('累计下单满3单才可领取');
    expect(popupOpen()).toBe(false);
    expect(tier(3).classes()).toContain('collectable');
    expect(provided()).toEqual([]);
  });
});

describe('the popup', () => {
  it('shows the rules from the question mark, and "确定" closes them', async () => {
    await panel(0);
    await m.part.find('.question').trigger('click');
    await m.h.settle();
    expect(popupOpen()).toBe(true);
    expect([...popup()!.querySelectorAll('.rule')].map((r) => r.textContent)).toEqual([
      '1.累计下单1/3/5/8/10/11/13单，轮环无上限。',
      '2.签收即可领取无门槛优惠券，可直接抵扣快递运费。',
      '3.本优惠券，每次寄件下单限用1张，不可与基它优惠券叠加使用。',
      '4.本优惠券有效期30天，优惠券不能转让给其它账号使用。',
    ]);
    (popup()!.querySelector('.btn') as HTMLElement).click();
    await m.h.settle();
    expect(popupOpen()).toBe(false);
  });

  it('"查看规则" turns the collected popup to the rules', async () => {
    // A count of 1 makes the popup open by itself with the collected coupon, which is the state
    // this test starts from.
    await panel(1);
    (popup()!.querySelector('.btn.plain') as HTMLElement).click();
    await m.h.settle();
    expect(popupOpen()).toBe(true);
    expect(popup()!.querySelector('.box-title')?.textContent).toBe('累计下单奖励');
  });

  it('outside coupon use: no coupon row, nothing reported, and "立即使用" goes to the home tab', async () => {
    await panel(1, { isUseCoupon: false });
    expect(popupOpen()).toBe(true);
    expect(m.part.find('.coupon-row').exists()).toBe(false);
    expect(provided()).toEqual([]);
    // Leaves the home tab first; otherwise the button's jump to it could not be told from doing
    // nothing. The popup is still in the document after the change of page.
    await navigateTo({ url: '/pages/index/evaluate' });
    await m.h.settle();
    expect(currentPage()?.route).toBe('pages/index/evaluate');
    (popup()!.querySelector('.btn:not(.plain)') as HTMLElement).click();
    await m.h.settle();
    expect(currentPage()?.route).toBe('pages/index/index');
  });
});

describe('the coupon row', () => {
  it('shows the coupon the host hands in, and "请选择" in grey without one', async () => {
    await panel(0);
    m.part.vm.setRedbag({ id: 9, coupon_money: 3, coupon_title: '3元红包' });
    await m.h.settle();
    expect(m.part.find('.coupon-value').text()).toBe('¥3');
    // An empty object stands for no coupon, and it is reported to the host just like a real one.
    m.part.vm.setRedbag({});
    await m.h.settle();
    expect(m.part.find('.coupon-value').text()).toBe('请选择');
    expect((m.part.find('.coupon-value').element as HTMLElement).style.color).toMatch(/^(#999|rgb\(153, 153, 153\))$/);
    expect(provided()).toEqual([expect.objectContaining({ id: 9 }), {}]);
  });

  it('opens the coupon list with the current coupon marked, and takes the coupon chosen there', async () => {
    const member = await freshMember();
    // The ids come back in the order given, which the comparisons below rely on. The coupons have
    // to exist before the list opens, and panel would create a member of its own, so the part is
    // mounted directly.
    const [three, five] = await giveCoupons(member, [{ money: 3 }, { money: 5 }]);
    sent = recordRequests();
    m = await mountPart(ShowRedbag, { token: member.token });
    // Set before the list is opened, since the mark there follows the panel's current coupon.
    m.part.vm.setRedbag({ id: three, coupon_money: 3 });
    await m.part.find('.coupon-row').trigger('click');
    const coupons = () => m.h.wrapper.findAll('.coupon-list .coupon');
    await waitFor(() => coupons().length === 2, 'the coupon list');
    await m.h.settle();
    expect(currentPage()?.route).toBe('pages/index/coupon-list');
    expect(coupons().map((c) => c.classes().includes('selected'))).toEqual([true, false]);

    // Choosing a coupon also leaves the list, so no separate step back is needed.
    await coupons()[1].find('.mark').trigger('click');
    await m.h.settle();
    expect(currentPage()?.route).toBe('pages/index/index');
    // Takes the last event, because handing in the first coupon has already caused one.
    expect(provided().at(-1)).toMatchObject({ id: five, coupon_money: 5 });
    expect(m.part.find('.coupon-value').text()).toBe('¥5');
  });
});
