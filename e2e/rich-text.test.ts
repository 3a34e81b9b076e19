/*
 * Runs the app's HTML sanitiser inside a real phone-sized Chromium and compares its output with
 * exact strings. The setup bundles the sanitiser in memory, opens a blank page, puts the file
 * host's config and a recording alert on window, and then injects the bundle. Each table row is
 * sanitised in that page and drawn into its body, and the recorder is read afterwards. All rows
 * share the one page, so what one row leaves on window is still there for the next.
 */
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneBrowser } from './support';

const ROOT = join(import.meta.dirname, '..');
const FILES = 'https://velmora.test/files';
const ours = `${FILES}/a1b2.png`;

let browser: Browser;
let page: Page;

// The app's own sanitiser, bundled as the app bundles it, run in the real browser it is written for.
beforeAll(async () => {
  // The entry is a line of source held in memory, and write: false keeps the result in
  // outputFiles. The iife format exports nothing, so assigning to window is what makes the
  // function reachable from page.evaluate.
  const bundle = await build({
    stdin: { contents: "import { safeRichText } from '@/utils/rich-text'; window.safeRichText = safeRichText;", resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@': join(ROOT, 'app/src') },
    logLevel: 'silent',
  });
  ({ browser, page } = await phoneBrowser());
  await page.setContent('<html><body></body></html>');
  // Set before the bundle is injected, so the config is already there when its code runs. The
  // alerted flag is never reset: a script that ran in one row would fail the later rows too.
  await page.evaluate((files) => Object.assign(window, { __VELMORA_CONFIG__: { fileBaseUrl: files }, alerted: false, alert: () => Object.assign(window, { alerted: true }) }), FILES);
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
});
afterAll(async () => {
  // browser stays undefined when the bundling in beforeAll fails, hence the optional call.
  await browser?.close();
});

describe('work-order rich text as the page shows it', () => {
  // The row whose address continues FILES with a dot instead of a slash shares the whole prefix
  // text, so a plain startsWith(FILES) would let it through; the expected result is nothing.
  it.each([
    { given: '<p>您好，<span>已处理</span><br>请查收</p>', shown: '<p>您好，<span>已处理</span><br>请查收</p>' },
    { given: `<p><img src="${ours}" alt="凭证"></p>`, shown: `<p><img src="${ours}" alt="凭证"></p>` },
    { given: '<p>hi<script>alert(1)</script></p>', shown: '<p>hi</p>' },
    { given: `<img src="${ours}" onerror="alert(1)">`, shown: `<img src="${ours}">` },
    { given: '<img src="https://evil.example/x.png">看这里', shown: '看这里' },
    { given: `<img src="${FILES}.evil.example/x.png">`, shown: '' },
    { given: '<a href="javascript:alert(1)">点我</a>', shown: '点我' },
    { given: '<p style="background:url(https://evil.example)" class="x" data-x="1">字</p>', shown: '<p>字</p>' },
    { given: '<iframe src="https://evil.example"></iframe><svg><script>alert(1)</script></svg>', shown: '' },
    { given: '&lt;script&gt;alert(1)&lt;/script&gt;', shown: '&lt;script&gt;alert(1)&lt;/script&gt;' },
  ])('$given → $shown', async ({ given, shown }) => {
    const safe = await page.evaluate((html) => (window as unknown as { safeRichText(h: string): string }).safeRichText(html), given);
    expect(safe).toBe(shown);
    // Drawn into the page, nothing of it runs.
    await page.evaluate((html) => (document.body.innerHTML = html), safe);
    expect(await page.evaluate(() => (window as unknown as { alerted: boolean }).alerted)).toBe(false);
  });
});
