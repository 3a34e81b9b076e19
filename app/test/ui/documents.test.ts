/*
 * Opens the legal documents inside the mounted app and checks their titles, chapters, notices and
 * picture, then reaches two of them through the links a visitor presses. Each test mounts its own
 * app into the shared h, which top() reads and afterEach unmounts. Page content is read after a
 * wait, because a finished navigation does not promise a rendered document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo } from '@/platform/navigation/stack';
import { waitFor } from '../wait-for';
import { storage } from '@/utils/storage';
import { mountApp, type AppHarness } from '../harness';
import { shownInDocument } from '../send-form-fixtures';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * Finds the page frame whose inline style does not contain "none", so a covered page that is still
 * mounted is skipped. It is a function because the visible frame changes with navigation.
 */
const top = () => h.wrapper.find('.page-frame:not([style*="none"])');

describe('the documents', () => {
  it.each([
    ['/pages/index/user-agreement', '用户协议', 'Velmora上门取件物流综合服务协议', ['一、定义', '九、其他', '附录：贵重物品、禁寄物品与限寄物品']],
    ['/pages/index/privacy-policy', '隐私政策', '隐私政策', ['一、引言', '十三、第三方SDK目录']],
    ['/pages/index/agreement', '快递下单平台用户服务协议书', '快递下单平台用户服务协议书', ['第一条 下单']],
  ])('%s has the bar title %s, its own title and its chapters', async (url, barTitle, title, headings) => {
    h = await mountApp();
    await navigateTo({ url });
    await waitFor(() => top().find('.vlm-document').exists(), 'the document');
    expect(top().find('.nav-title').text()).toBe(barTitle);
    expect(top().find('.vlm-document .title').text()).toBe(title);
    const shown = top().findAll('.vlm-document .heading').map((el) => el.text());
    // A prefix match lets a heading carry more text after the listed part. Order and additional
    // headings are not checked.
    for (const heading of headings) expect(shown.some((s) => s.startsWith(heading))).toBe(true);
  });

  it('shows the two red notices of the ordering agreement', async () => {
    h = await mountApp();
    await navigateTo({ url: '/pages/index/agreement' });
    await waitFor(() => top().find('.vlm-document').exists(), 'the document');
    // Five characters cover the whole label, and toEqual also fixes the number of notices and
    // their order.
    expect(top().findAll('.paragraph.red').map((p) => p.text().slice(0, 5))).toEqual(['特别提示一', '特别提示二']);
  });

  it('opens the SDK list of the privacy policy in the picture viewer', async () => {
    h = await mountApp();
    await navigateTo({ url: '/pages/index/privacy-policy' });
    await waitFor(() => top().find('.vlm-document .picture').exists(), 'the SDK picture');
    expect(top().find('.picture').attributes('src')).toMatch(/\/app\/sdk\.png$/);
    await top().find('.picture').trigger('click');
    await waitFor(() => shownInDocument('.van-image-preview'), 'the picture viewer');
  });

  it.each([
    ['《隐私政策》', 'pages/index/privacy-policy'],
    ['《用户协议》', 'pages/index/user-agreement'],
  ])('the privacy reminder and the login view open %s', async (link, route) => {
    // Written before mounting, so the value is already there while the app starts.
    storage.set('guide', true);
    h = await mountApp();
    await waitFor(() => shownInDocument('.privacy-reminder'), 'the privacy reminder');
    // This element is used again after the return, so it has to survive the navigation.
    const reminder = document.querySelector('.privacy-reminder') as HTMLElement;
    [...reminder.querySelectorAll<HTMLElement>('.link')].find((a) => a.textContent === link)!.click();
    await waitFor(() => currentPage()?.route === route, `${route} from the reminder`);
    await top().find('.nav-back').trigger('click');
    // Without this wait, the last route check could pass on the page still open from the first
    // click.
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'back on the login view');
    // The reminder stayed open underneath.
    expect(shownInDocument('.privacy-reminder')).toBe(true);
    [...reminder.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '同意')!.click();
    await h.settle();
    await top().findAll('.login .agreement .link').find((a) => a.text() === link)!.trigger('click');
    await waitFor(() => currentPage()?.route === route, `${route} from the login view`);
  });
});
