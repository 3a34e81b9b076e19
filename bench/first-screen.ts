// The phone app as a slow phone gets it: builds the app, serves it from a loopback server and
// prints the first screen's weight, how the built files are sent, the cold login time and the
// time a logged-in member's link to the send form takes to show it, cold.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { pagePreloadsOf } from '../app/build/preload-page.js';
import { loopbackServer } from './loopback.js';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'app/dist');
const KIB = 1024;
const KB = 1000;
const FIRST_SCREEN_GOAL_KB = 70;
const LOGIN_GOAL_MS = 900;
const SEND_FORM_GOAL_MS = 1200;
const RUNS = 3;
// Files worth compressing; pictures and fonts are compressed already.
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|webmanifest)$/;
const HASHED_FILE = /^assets\/.+-[\w-]{8}\.\w+$/;
const YEAR_IMMUTABLE = /\bmax-age=31536000\b.*\bimmutable\b|\bimmutable\b.*\bmax-age=31536000\b/;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function rawGet(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

function builtFiles(dir = DIST): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    return /\.(br|gz)$/.test(entry.name) ? [] : [relative(DIST, path)];
  });
}

/**
 * What index.html makes the browser fetch before anything runs, with no page named in the address:
 * its scripts, module preloads and style sheets, and the files it preloads for the entry page.
 */
function firstScreenFiles(html: string): string[] {
  const urls = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const rel = tag.match(/\brel="([^"]+)"/)?.[1];
    const href = tag.match(/\bhref="([^"]+)"/)?.[1];
    if (href && (rel === 'modulepreload' || rel === 'stylesheet')) urls.push(href);
  }
  const preloads = pagePreloadsOf(html);
  urls.push(...preloads.routes[preloads.entry].map((i) => preloads.files[i]));
  return urls.map((u) => u.replace(/^\.?\//, ''));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Stored = { name: string; value: string }[];
const stored = (entries: Record<string, unknown>): Stored => Object.entries(entries).map(([name, value]) => ({ name, value: JSON.stringify(value) }));
const forever = (data: unknown) => ({ data, expire: -1 });

interface ColdView {
  ms: number;
  requests: number;
  bytes: number;
}

/**
 * A fresh (cold) phone on a slow network opens `path`: milliseconds from navigation start to the
 * frame that paints what `shown` finds, and the requests and bytes that had come by then.
 */
async function coldView(browser: Browser, url: string, path: string, storage: Stored, shown: string): Promise<ColdView> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: { cookies: [], origins: [{ origin: url, localStorage: storage }] },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1e6) / 8,
    uploadThroughput: (750 * 1e3) / 8,
  });
  // Checked once a frame: the frame that finds it is the one that paints it. A string, since the
  // TypeScript runner would wrap a function's inner names in a helper the page lacks.
  await page.addInitScript(`
    requestAnimationFrame(function check() {
      const el = document.querySelector(${JSON.stringify(shown)});
      if (!document.getElementById('splash') && el && el.getBoundingClientRect().width > 0) {
        const loaded = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
        window.__shown = { ms: performance.now(), requests: loaded.length, bytes: loaded.reduce((sum, e) => sum + e.transferSize, 0) };
      } else requestAnimationFrame(check);
    });
  `);
  await page.goto(url + path);
  const handle = await page.waitForFunction('window.__shown', undefined, { timeout: 60_000 });
  const view = (await handle.jsonValue()) as ColdView;
  await context.close();
  return view;
}

execFileSync('npm', ['run', '--silent', 'build', '-w', 'app'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
const server = await loopbackServer();
try {
  const page = await rawGet(`${server.url}/`);
  const firstScreen = firstScreenFiles(page.body.toString());
  let gzipped = 0;
  let sent = 0;
  for (const file of firstScreen) {
    const reply = await rawGet(`${server.url}/${file}`);
    if (reply.status !== 200) throw new Error(`${file}: HTTP ${reply.status}`);
    gzipped += gzipSync(reply.body).length;
    sent += (await rawGet(`${server.url}/${file}`, { 'accept-encoding': 'br, gzip' })).body.length;
  }
  console.log(
    `first screen JS + CSS (${firstScreen.length} files), gzipped  ${(gzipped / KB).toFixed(1)} KB = ${(gzipped / KIB).toFixed(1)} KiB` +
      ` (${(sent / KIB).toFixed(1)} KiB as sent)   goal ≤ ${FIRST_SCREEN_GOAL_KB} KB ${gzipped <= FIRST_SCREEN_GOAL_KB * KB ? 'met' : 'NOT met'}`,
  );

  const files = builtFiles();
  const text = files.filter((f) => TEXT_FILE.test(f));
  const hashed = files.filter((f) => HASHED_FILE.test(f));
  let compressed = 0;
  let cached = 0;
  for (const file of files) {
    const reply = await rawGet(`${server.url}/${file}`, { 'accept-encoding': 'br, gzip' });
    if (reply.status !== 200) throw new Error(`${file}: HTTP ${reply.status}`);
    if (TEXT_FILE.test(file) && /^(br|gzip)$/.test(String(reply.headers['content-encoding']))) compressed++;
    if (HASHED_FILE.test(file) && YEAR_IMMUTABLE.test(String(reply.headers['cache-control']))) cached++;
  }
  console.log(`built text files sent compressed            ${compressed} of ${text.length}   goal all`);
  console.log(`hashed built files with a year-long cache   ${cached} of ${hashed.length}   goal all`);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const guidePassed = stored({ _guide: forever(true) });
    const loggedIn = stored({ _guide: forever(true), privacyReminder: true, _userToken: forever(server.token) });
    const views = [
      { what: 'login view', path: '/', storage: guidePassed, shown: 'input[placeholder="请输入手机号"]', goal: LOGIN_GOAL_MS },
      { what: 'send form by link, logged in', path: '/#/pages/index/send-express?type=1', storage: loggedIn, shown: '.send-express .pay.normal', goal: SEND_FORM_GOAL_MS },
    ];
    for (const view of views) {
      const runs: ColdView[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldView(browser, server.url, view.path, view.storage, view.shown));
      const ms = median(runs.map((r) => r.ms));
      const typical = runs.find((r) => r.ms === ms)!;
      console.log(
        `${view.what} visible, cold, 4× CPU, 1.6 Mbps, 150 ms RTT  ${(ms / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.ms / 1000).toFixed(2)).join(', ')}; ` +
          `${typical.requests} requests, ${(typical.bytes / KIB).toFixed(0)} KiB)   goal ≤ ${view.goal / 1000} s ${ms <= view.goal ? 'met' : 'NOT met'}`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
