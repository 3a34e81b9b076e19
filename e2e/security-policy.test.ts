import { describe, expect, it } from 'vitest';
import { journey, signedIn } from './support';

const j = journey();

/** Vant's icon stylesheet names a font on a third-party host after its inline one; the policy keeps that host out. */
const VANT_ICON_FALLBACK = /^font-src http:\/\/at\.alicdn\.com\//;

describe('the content security policy', () => {
  it('lets the app start, draw its pages and call the server without a violation', async () => {
    await j.page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const violations = async () =>
      (await j.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).filter((v) => !VANT_ICON_FALLBACK.test(v));
    const picturesArrived = () => j.page.evaluate(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));

    await j.page.goto(j.velmora.url);
    await j.page.getByText('立即体验').waitFor();
    await expect.poll(picturesArrived).toBe(true);
    expect(await violations()).toEqual([]);

    // The home view loads the profile, notices and pictures from the server.
    await signedIn(j.velmora, j.page, '13800138000');
    await j.page.goto(`${j.velmora.url}/#/pages/index/index`);
    await j.page.locator('.home').waitFor();
    await j.page.locator('.newuser-popup .coupon').first().waitFor();
    await expect.poll(picturesArrived).toBe(true);
    expect(await violations()).toEqual([]);
  });
});
