import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journey, opened as finishedOpening, screenshot, signedIn } from './support';

/** Another site: its page tells what its script could reach of the app that shows it. */
const OTHER_SITE = `<!doctype html><meta charset="utf-8"><body><h1>外部页面</h1><p id="reach">…</p><script>
  let reach = [];
  try { reach.push('storage:' + Object.keys(localStorage).length); } catch { reach.push('storage blocked'); }
  try { reach.push('parent:' + parent.document.title); } catch { reach.push('parent blocked'); }
  document.getElementById('reach').textContent = reach.join(', ');
</script></body>`;

// The other site answers under two names: as a partner the deployment lists, and as a site it does not.
let other: Server;
/**
 * Stays 0 until the server listens, when the system picks a free port. The URLs and the journey's
 * settings are functions for that reason: read while the file loads, they would name port 0.
 */
let port = 0;
const partnerUrl = () => `http://127.0.0.1:${port}/track?no=YT1&from=app`;
const strangerUrl = () => `http://localhost:${port}/login?next=wallet`;
beforeAll(async () => {
  other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(OTHER_SITE));
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  port = (other.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

const j = journey(() => ({ WEB_FRAME_HOSTS: `127.0.0.1:${port}` }));

const frame = () => j.page.frameLocator('.page-frame:visible iframe.web-view');
/**
 * Both values are encoded because the partner's address has a query of its own; left bare, its
 * `&from=app` would be read as a parameter of the app's route.
 */
const onPage = (url: string) => j.page.goto(`${j.velmora.url}/#/pages/web/web?url=${encodeURIComponent(url)}&title=${encodeURIComponent('物流轨迹')}`);

describe('the web page', () => {
  it('shows the app’s own pages and a listed partner’s sandboxed, asks before opening another site outside, and refuses what is no web address', async () => {
    await signedIn(j.velmora, j.page, '13600136000');
    await j.page.goto(`${j.velmora.url}/#/pages/index/pay-success?order_id=&type=1`);
    await j.page.getByRole('button', { name: '订阅' }).click();
    await frame().getByText('订阅物流通知').waitFor();
    await screenshot(j.page, '40-web-subscription');

    await onPage(partnerUrl());
    await frame().getByText('外部页面').waitFor();
    // The page's script runs, but reading `localStorage` throws, as it does in a sandboxed frame
    // without an origin of its own; a frame that was merely cross-origin would normally report a
    // storage count.
    await expect.poll(() => frame().locator('#reach').innerText()).toBe('storage blocked, parent blocked');
    expect(await j.page.locator('.page-frame:visible .nav-title').innerText()).toBe('物流轨迹');
    await screenshot(j.page, '41-web-partner-site');

    await onPage(strangerUrl());
    const dialog = j.page.locator('.van-dialog:visible');
    await dialog.getByText('即将离开Velmora').waitFor();
    await finishedOpening(dialog);
    await expect.poll(() => dialog.innerText()).toContain(strangerUrl());
    expect(await j.page.locator('.page-frame:visible iframe.web-view').count()).toBe(0);
    // The link carries a title here too, yet the bar stays empty: a site that is not listed does
    // not get its title shown.
    expect(await j.page.locator('.page-frame:visible .nav-title').innerText()).toBe('');
    await screenshot(j.page, '42-web-other-site-asks');
    await j.page.setViewportSize({ width: 320, height: 568 });
    await screenshot(j.page, '42-web-other-site-asks-320');
    await j.page.setViewportSize({ width: 375, height: 812 });
    // Listening starts before the click, since the new tab could open before a later wait began.
    const outside = j.page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '打开' }).click();
    const opened = await outside;
    await expect.poll(() => opened.url()).toBe(strangerUrl());
    await opened.close();
    // Back on the page it was opened from.
    await frame().getByText('外部页面').waitFor();

    await onPage(strangerUrl());
    await dialog.getByRole('button', { name: '取消' }).click();
    await frame().getByText('外部页面').waitFor();

    await j.page.goto(`${j.velmora.url}/#/pages/web/web?url=${encodeURIComponent('javascript:alert(document.cookie)')}`);
    await j.page.getByText('URL参数有误').waitFor();
    await finishedOpening(dialog);
    await screenshot(j.page, '43-web-refused');
    await j.page.getByRole('button', { name: '确定' }).click();
    await frame().getByText('外部页面').waitFor();
    await expect.poll(() => j.page.evaluate(() => decodeURIComponent(location.hash))).toContain('127.0.0.1');
  });

  it('shows the subscription page again on its second visit, when the browser revalidates its copy', async () => {
    await signedIn(j.velmora, j.page, '13600136001');
    await j.page.goto(`${j.velmora.url}/#/pages/index/pay-success?order_id=&type=1`);
    // Going back to the payment page between visits makes the second click open the subscription
    // page afresh, with a copy already in the browser's cache.
    for (const visit of [1, 2]) {
      await j.page.getByRole('button', { name: '订阅' }).click();
      await frame().getByText('订阅物流通知').waitFor();
      expect(await frame().locator('.note').innerText(), `visit ${visit}`).toContain('订阅服务暂未开通');
      await j.page.locator('.page-frame:visible .nav-back').click();
      await j.page.locator('.pay-success').waitFor();
    }
    await screenshot(j.page, '43-web-second-visit-back');
  });
});

