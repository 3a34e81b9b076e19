/*
 * Runs the points page against the test server: daily sign-in, exchanging points for a coupon, and
 * the link to the rules. `openPoints` mounts the app, loads the profile and then opens the page,
 * so points granted in the database must be there before it is called. After that, the tests tap,
 * wait for the toast or dialog, and compare both the page and the recorded requests. Dialogs are
 * looked up in the document, the page itself through the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { grantPoints } from '../../../server/src/modules/jf/points.service.js';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { useUserStore } from '@/stores/user';
import { globalData } from '@/utils/emitter';
import { pathsOf, recordRequests } from '../fetch-log';
import { mountApp, type AppHarness } from '../harness';
import { freshMember, withServerDb, type Member } from '../sending-fixtures';
import { waitFor } from '../wait-for';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
  // The emitter belongs to a module and outlives the mounted app, so listeners left by one test
  // would answer events of the next.
  globalData.emitter.clear();
});

const page = () => h.wrapper.find('.page-frame[data-route="subpackages/user/score"]');
const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!;
/**
 * `exists` has to come first: `isVisible` on an element that was not found throws instead of
 * giving false, which would break the polling.
 */
const successShown = () => page().find('.exchanged-title').exists() && page().find('.exchanged-title').isVisible();
/**
 * The overlay text is checked as well as the element, so a dialog without any text does not count
 * as shown.
 */
const dialogShown = () => h.overlayText().length > 0 && !!document.querySelector('.van-dialog');

async function openPoints(member: Member): Promise<void> {
  h = await mountApp({ token: member.token });
  await useUserStore().loadUserInfo();
  await navigateTo({ url: '/subpackages/user/score' });
  await h.settle();
}

describe('points page', () => {
  it('shows the ladder and the balance, signs in once, and greys the button once the day is done', async () => {
    const member = await freshMember();
    await openPoints(member);
    expect(page().find('.points').text()).toBe('0');
    // The ladder has seven steps. The first is worth 10, which is why a balance of 0 becomes 10
    // after the sign-in below.
    expect(page().findAll('.step').map((s) => s.find('.gain').text())).toEqual(['+10', '+10', '+15', '+15', '+20', '+25', '+40']);
    expect(page().findAll('.step.done')).toHaveLength(0);
    expect(page().find('.sign-button').classes()).not.toContain('signed');

    const sent = recordRequests();
    await page().find('.sign-button').trigger('click');
    // The toast, the greyed button and the new balance need not appear together, so each has its
    // own wait.
    await waitFor(() => h.overlayText().includes('签到成功'), '"签到成功"');
    await waitFor(() => page().find('.sign-button').classes().includes('signed'), 'the button greyed');
    await waitFor(() => page().find('.points').text() === '10', 'the balance reloaded');
    expect(page().findAll('.step.done')).toHaveLength(1);
    await h.settle();

    await page().find('.sign-button').trigger('click');
    await waitFor(() => h.overlayText().includes('今天已经签到过了~'), 'the toast of a second tap');
    // Recording began before the first tap, so one request over both taps shows that the second
    // was answered by the page without asking the server.
    expect(pathsOf(sent, '/jf/integral-singed')).toHaveLength(1);
  });

  it('asks before spending points: cancelled sends nothing, a refusal shows only the server\'s reason', async () => {
    const member = await freshMember();
    await openPoints(member);
    const sent = recordRequests();
    // The first good costs 100 points and this member has 0, so the confirmed attempt further down
    // has to be refused.
    await page().findAll('.good')[0].trigger('click');
    await waitFor(dialogShown, 'the confirmation');
    expect(h.overlayText()).toContain('确定兑换￥2优惠券（100积分兑换 无门槛使用）吗？');
    dialogButton('cancel').click();
    await h.settle();
    expect(pathsOf(sent, '/jf/integral-exchange')).toHaveLength(0);

    await page().findAll('.good')[0].trigger('click');
    await waitFor(dialogShown, 'the confirmation');
    dialogButton('confirm').click();
    await waitFor(() => h.overlayText().includes('积分不足，无法兑换'), "the server's refusal");
    await h.settle();
    // One body for two attempts: the cancelled one sent nothing, and the confirmed one names the
    // good by its key.
    expect(pathsOf(sent, '/jf/integral-exchange').map((r) => r.body)).toEqual([{ good_key: 'coupon-2' }]);
    // A refused exchange leaves the balance as it was, so the profile must not be loaded again.
    expect(pathsOf(sent, '/basic/member-profile')).toHaveLength(0);
    expect(successShown()).toBe(false);
  });

  it('exchanges after confirming, reloads the balance, and "立即使用" opens the send form', async () => {
    const member = await freshMember();
    // The grant is written before the page opens, so the first profile load already carries it:
    // 150 shown, 100 spent, 50 left after the exchange.
    await withServerDb((db) => grantPoints(db, member.phone, 150));
    await openPoints(member);
    expect(page().find('.points').text()).toBe('150');
    await page().findAll('.good')[0].trigger('click');
    await waitFor(dialogShown, 'the confirmation');
    dialogButton('confirm').click();
    await waitFor(successShown, 'the success dialog');
    expect(page().find('.exchanged').text()).toContain('您可以进入“我的-优惠券”查看使用');
    await waitFor(() => page().find('.points').text() === '50', 'the balance reloaded');

    await page().find('.use-now').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('pages/index/send-express');
    // A partial match: the query may carry more than the type.
    expect(currentPage()?.query).toMatchObject({ type: '1' });
  });

  it('opens the rules', async () => {
    await openPoints(await freshMember());
    await page().find('.rules').trigger('click');
    await h.settle();
    expect(currentPage()?.route).toBe('subpackages/user/score-rules');
    const rules = h.wrapper.find('.page-frame[data-route="subpackages/user/score-rules"]');
    expect(rules.findAll('.title').map((t) => t.text())).toEqual(['积分定义：', '积分查询：', '积分获取：', '积分消耗：']);
  });
});
