import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { orderProfile } from '../server/test/fixtures/order-profile.js';
import { freePort, STARTED_LINE, watchOutput } from '../server/test/server-process.js';

const ROOT = join(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'test-artifacts/e2e');
/** A busy machine starts tsx, migrates and seeds slowly. */
const SERVER_START_MS = 60_000;

export interface Velmora {
  url: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** The real server on its own port and data folder, serving the built app, with `settings` besides. */
export async function startVelmora(settings: NodeJS.ProcessEnv = {}): Promise<Velmora> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', PUBLIC_URL: `http://127.0.0.1:${port}` };
  delete env.DATABASE_URL;
  // The compiled server, as npm start runs it.
  const child: ChildProcess = spawn(process.execPath, ['--conditions=velmora-built', join(ROOT, 'server/dist/main.js')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = watchOutput(child, 'the server');
  const url = `http://127.0.0.1:${port}`;
  await output.waitForLine(STARTED_LINE, SERVER_START_MS).catch((error: unknown) => {
    child.kill('SIGTERM');
    throw error;
  });
  return {
    url,
    dataDir,
    env,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** As if the minute between two codes to this phone had passed (the server's record of them is moved back). */
export function minutePassedFor(velmora: Velmora, phone: string): void {
  const db = new Database(join(velmora.dataDir, 'velmora.db'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("UPDATE sms_codes SET created_at = '2000-01-01T00:00:00.000Z' WHERE phone = ?").run(phone);
  } finally {
    db.close();
  }
}

/** The operator command a person would type to read the SMS sent to a phone. */
export function smsCode(velmora: Velmora, phone: string): string {
  const line = execFileSync('npm', ['run', '--silent', 'ops', '--', 'sms', phone], { cwd: ROOT, env: velmora.env }).toString();
  const code = line.match(/验证码为(\d{6})/)?.[1];
  if (!code) throw new Error(`no code in: ${line}`);
  return code;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
}

/** A page in a phone of its own: its own storage and session, 375×812 unless another screen is named. */
export async function phonePage(browser: Browser, viewport = { width: 375, height: 812 }): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

export async function phoneBrowser(): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return { browser, page: await phonePage(browser) };
}

/** The page as the user sees it: every picture loaded, a message read, the loading indicator that waited for it gone. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, { timeout: 30_000 }).catch((error: Error) => {
    throw new Error(`gave up waiting for the pictures of the screenshot ${name}: ${error.message}`);
  });
  await page.locator('.velmora-toast').waitFor({ state: 'hidden' });
  await page.locator('.velmora-loading').waitFor({ state: 'hidden' });
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Waits until a popup has finished opening: fully opaque, no transition left on it or on the overlay behind it. */
export async function opened(popup: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        popup.evaluate(
          (el) => getComputedStyle(el).opacity === '1' && [el, ...Array.from(document.querySelectorAll('.van-overlay'))].every((e) => e.getAnimations().length === 0),
        ),
      { message: 'the popup to finish opening', timeout: 30_000 },
    )
    .toBe(true);
}

/** Waits until every popup and overlay has finished closing. */
export async function popupsClosed(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-popup:visible, .van-overlay:visible').count(), { message: 'the popups to finish closing', timeout: 30_000 }).toBe(0);
}

/** Logs a member in through the API and hands the session to the page, as a returning user has it. */
export async function signedIn(velmora: Velmora, page: Page, phone: string): Promise<string> {
  const post = async (path: string, body: unknown) =>
    (await fetch(velmora.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  await post('/app/send-code', { phone, type: 'login' });
  const reply = await post('/app/phone-login', { profile: { phone, code: smsCode(velmora, phone) } });
  const token = reply.data.token as string;
  await handSession(velmora, page, token);
  return token;
}

/** Puts a session into a phone's storage, as the app keeps it after a login, past the guide and the privacy reminder. */
export async function handSession(velmora: Velmora, page: Page, token: string): Promise<void> {
  await page.goto(`${velmora.url}/#/pages/index/index`);
  await page.evaluate((t) => {
    localStorage.setItem('_userToken', JSON.stringify({ data: t, expire: -1 }));
    localStorage.setItem('_guide', JSON.stringify({ data: true, expire: -1 }));
    localStorage.setItem('privacyReminder', 'true');
  }, token);
  // Leave, so the next visit starts the app afresh with the session.
  await page.goto('about:blank');
}

export async function apiPost(velmora: Velmora, path: string, token: string, body: unknown = {}) {
  const res = await fetch(velmora.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}

export interface Journey {
  velmora: Velmora;
  browser: Browser;
  page: Page;
}

/**
 * A server and a phone-sized browser for the tests of one file; `phonePage(j.browser)` is a second
 * phone. `settings` are read when the server starts, after the hooks registered before this call.
 */
export function journey(settings: () => NodeJS.ProcessEnv = () => ({})): Journey {
  const j = {} as Journey;
  beforeAll(async () => {
    j.velmora = await startVelmora(settings());
    ({ browser: j.browser, page: j.page } = await phoneBrowser());
  });
  afterAll(async () => {
    await j.browser?.close();
    await j.velmora?.stop();
  });
  return j;
}

/** An operator command, as a person types it. */
export const ops = (velmora: Velmora, ...args: string[]) =>
  execFileSync('npm', ['run', '--silent', 'ops', '--', ...args], { cwd: ROOT, env: velmora.env }).toString();

/** The reply of a balance order placed through the API (杭州 to 北京 with 圆通, 2 kg), as the send form places it. */
export async function tryBalanceOrder(velmora: Velmora, token: string, fields: Record<string, unknown> = {}) {
  const quotes = await apiPost(velmora, '/mail/calculate-goods-price', token, { sender_id: 330106, receiver_id: 110101, weight: 2, cargo: '日用品' });
  const company = quotes.data.find((q: { company: { code: string } }) => q.company.code === 'yuantong').company.id;
  return apiPost(velmora, '/mail/create-balance-order', token, { profile: orderProfile(company, { remark: '', ...fields }) });
}

/** A balance order that must go through; its id. */
export async function balanceOrder(velmora: Velmora, token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await tryBalanceOrder(velmora, token, fields);
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data.order_id;
}
