/*
 * Opens the web page with different addresses and checks which it frames, which it asks about
 * first and which it refuses. open mounts the app, navigates and waits until the page is on top;
 * top and frame then look only at the visible page, while dialogs are read through h.overlayText
 * and clicked through document. The app's own origin and listed hosts are shown in a sandboxed
 * frame, another site only brings up a question, and an unusable address ends in an error dialog
 * that leads back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPage, navigateTo, reLaunch } from '@/platform/navigation/stack';
import { prompt } from '@/utils/prompt';
import { waitFor } from '../wait-for';
import { mountApp, type AppHarness } from '../harness';

let h: AppHarness;
afterEach(() => {
  vi.restoreAllMocks();
  h?.wrapper.unmount();
});

/**
 * Pages further down the stack stay in the document with display none in their style, so the
 * selector passes over them.
 */
const top = () => h.wrapper.find('.page-frame:not([style*="none"])');
const frame = () => top().find('iframe.web-view');

/**
 * reLaunch leaves the web page alone on the stack, with nothing to go back to; navigateTo puts it
 * above the entry page.
 */
async function open(url: string, asFirstPage = false): Promise<void> {
  h = await mountApp();
  await (asFirstPage ? reLaunch({ url }) : navigateTo({ url }));
  await waitFor(() => currentPage()?.route === 'pages/web/web' && top().find('.web').exists(), 'the web page');
  await h.settle();
}

describe('the web page', () => {
  it.each([
    ['of the app’s own origin', () => `${location.origin}/cdn/static/docs/subscribe.html?no=YT1&from=app`],
    ['on a host the deployment lists', () => 'https://partner.example.com/track?no=YT1&from=app'],
  ])('shows an address %s with its own query whole, in a sandboxed frame, under the given title', async (_case, addressOf) => {
    const address = addressOf();
    // Without the encoding, the address's own &from=app would be read as a parameter of the web
    // page and the frame would get only the part up to no=YT1.
    await open(`/pages/web/web?url=${encodeURIComponent(address)}&title=${encodeURIComponent('物流订阅')}`);
    expect(frame().attributes('src')).toBe(address);
    // Split into tokens so that each permission is compared whole and not as part of a longer one.
    const sandbox = frame().attributes('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Scripts with the frame's own origin could lift the sandbox; it never gets one.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(top().find('.nav-title').text()).toBe('物流订阅');
    expect(prompt.isLoading).toBe(false);
  });

  it('leaves the bar title empty without a title', async () => {
    await open(`/pages/web/web?url=${encodeURIComponent('https://partner.example.com/')}`);
    expect(frame().exists()).toBe(true);
    expect(top().find('.nav-title').text()).toBe('');
  });

  describe('for an address of another site', () => {
    const foreign = 'https://pay-velmora.example.net/login?next=%2Fwallet';
    // Keeps a window from being opened and records the call. A real window.open with noopener
    // returns null as well.
    const opened = () => vi.spyOn(window, 'open').mockImplementation(() => null);

    // The last column is the full list of expected window.open calls: one with these exact
    // arguments after confirming, none after cancelling. Both buttons lead back.
    it.each([
      ['"打开"', '.van-dialog__confirm', [[foreign, '_blank', 'noopener']]],
      ['"取消"', '.van-dialog__cancel', []],
    ])('frames nothing, shows no title of its own, asks, and after %s goes back', async (_button, selector, calls) => {
      const open$ = opened();
      await open(`/pages/web/web?url=${encodeURIComponent(foreign)}&title=${encodeURIComponent('Velmora安全中心')}`);
      expect(frame().exists()).toBe(false);
      // The title from the query is not shown for a foreign address; the dialog names the full
      // address instead.
      expect(top().find('.nav-title').text()).toBe('');
      expect(h.overlayText()).toContain('即将离开Velmora');
      expect(h.overlayText()).toContain(foreign);
      expect(prompt.isLoading).toBe(false);
      (document.querySelector(selector) as HTMLElement).click();
      await waitFor(() => currentPage()?.route === 'pages/index/index', 'back on the entry page');
      expect(open$.mock.calls).toEqual(calls);
    });

    it('counts a host by its name and port, not by a look-alike', async () => {
      // The first has the listed host only as the beginning of a longer name, the second only in
      // its path. The third is the app's own host on another port: an origin ending in :3000
      // becomes one ending in :1.
      const lookAlikes = ['https://partner.example.com.evil.example/', 'https://evil.example/partner.example.com', `${location.origin.replace(/:\d+$/, '')}:1/`];
      for (const address of lookAlikes) {
        opened();
        await open(`/pages/web/web?url=${encodeURIComponent(address)}`);
        expect(frame().exists(), address).toBe(false);
        expect(h.overlayText(), address).toContain('即将离开Velmora');
        // Every round mounts an app of its own and afterEach knows only the last, so each is taken
        // down here together with its spy.
        h.wrapper.unmount();
        vi.restoreAllMocks();
      }
    });
  });

  // The schemes here run script, carry their own content or read local files, and none may reach
  // the frame. The last row ends in an incomplete percent escape, which decodeURIComponent rejects
  // with an exception, so the page has to handle that too.
  it.each([
    ['no url', ''],
    ['a script address', `url=${encodeURIComponent('javascript:alert(document.cookie)')}`],
    ['a data address', `url=${encodeURIComponent('data:text/html,<script>alert(1)</script>')}`],
    ['a file address', `url=${encodeURIComponent('file:///etc/passwd')}`],
    ['no address at all', 'url=%E0%A4%A'],
  ])('refuses %s with "URL参数有误" and goes back', async (_case, query) => {
    await open(`/pages/web/web?${query}`);
    expect(frame().exists()).toBe(false);
    expect(h.overlayText()).toContain('URL参数有误');
    expect(prompt.isLoading).toBe(false);
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await waitFor(() => currentPage()?.route === 'pages/index/index', 'back on the entry page');
  });

  it('switches to the home tab when the refused page was the first', async () => {
    await open('/pages/web/web', true);
    expect(h.overlayText()).toContain('URL参数有误');
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    // With no page beneath, going back is impossible, so the same button has to lead to the home
    // tab.
    await waitFor(() => currentPage()?.route === 'pages/index/index' && currentPage()!.isTab, 'the home tab');
  });
});
