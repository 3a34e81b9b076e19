import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, screenshot, startVelmora, type Velmora } from './support';

// A browser profile on disk, as an installed app has: an incognito one can install nothing.
const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
let velmora: Velmora;
let context: BrowserContext;
beforeAll(async () => {
  velmora = await startVelmora();
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    args: ['--disable-gpu', '--no-first-run'],
  });
});
afterAll(async () => {
  await context?.close();
  await velmora?.stop();
  rmSync(profile, { recursive: true, force: true });
});

describe('the installable app', () => {
  it('is installable, and a second start without the network shows the shell and the offline message', async () => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${velmora.url}/`);
    // The service worker has installed the shell and the hashed files, and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The next start runs under the service worker.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
    const cdp = await context.newCDPSession(page);
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 30_000 }).toEqual([]);
    const manifest = await (await fetch(`${velmora.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ display: 'standalone', icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]) });

    // The shell is kept.
    expect(await page.evaluate(async () => (await caches.match('/index.html', { ignoreSearch: true })) !== undefined)).toBe(true);
    // A second start with the network off and no server to reach: the shell comes from the service worker alone.
    await page.close();
    await velmora.stop();
    await context.setOffline(true);
    const started = await context.newPage();
    await started.goto(`${velmora.url}/`);
    await started.locator('.app-frame').waitFor();
    await started.getByRole('alert').filter({ hasText: '网络未连接' }).waitFor();
    await screenshot(started, 'c10-app-offline-start');
    await context.setOffline(false);
    await started.getByRole('alert').filter({ hasText: '网络未连接' }).waitFor({ state: 'detached' });
    velmora = undefined as unknown as Velmora;
  });
});
