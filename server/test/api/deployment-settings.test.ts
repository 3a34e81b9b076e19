/*
 * Checks the settings a server gets from its environment: the default addresses must lead to
 * something the server answers, and numeric settings must be refused, defaulted or trimmed. The
 * address check runs against an in-process server over a throwaway built app, which is removed
 * afterwards. The number checks call loadSettings directly, and the last case starts a real
 * process to see its message and exit code.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../../src/settings.js';
import { testServer } from '../harness.js';
import { FROM_SOURCE, REPO } from '../server-process.js';

/** Bases that things lie under; they are no page or picture themselves. */
const BASES: (keyof Settings)[] = ['publicUrl', 'assetBaseUrl', 'fileBaseUrl'];

// A built app, so the app's own page answers as in a deployment.
const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><!--app-config--></head><body></body></html>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const s = testServer({ env: { APP_DIST_DIR: dist } });

describe('default settings', () => {
  it('point only at pages and pictures this server has', async () => {
    const own = Object.entries(s.settings).filter(
      ([key, value]) => typeof value === 'string' && value.startsWith(s.settings.publicUrl) && !BASES.includes(key as keyof Settings),
    ) as [string, string][];
    // Guards the loop below: had the filter matched nothing, two empty lists would compare as
    // equal and the case would pass.
    expect(own.map(([key]) => key)).toEqual(
      expect.arrayContaining(['customerServiceUrl', 'vipTermsUrl', 'shippingWechatUrl', 'sampleCourierLogo', 'evaluateBanner']),
    );
    const answers = [];
    for (const [key, url] of own) {
      // inject hands the request to the app without a network connection, so the path is enough.
      const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      answers.push(`${key} ${url} ${res.statusCode}`);
    }
    // Whole lines are compared, so a failure shows the setting, its address and its status
    // together.
    expect(answers).toEqual(own.map(([key, url]) => `${key} ${url} 200`));
  });
});

describe('numbers among the settings', () => {
  it.each([
    ['PORT', 'abc'],
    ['PORT', '0'],
    ['PORT', '65536'],
    ['PORT', '80.5'],
    ['WORKERS', 'abc'],
    ['WORKERS', '0'],
    ['WORKERS', '-2'],
    ['SESSION_DAYS', '30 days'],
    ['SMS_DAILY_CAP_PHONE', '1e3'],
  ])('refuse %s=%s, naming the setting and what it takes', (name, value) => {
    // 65536 is one past the highest port, and 1e3 is refused although Number would read it as
    // 1000.
    expect(() => loadSettings({ PAYMENT_SECRET: 'x', [name]: value })).toThrow(new RegExp(`^${name} must be a whole number (above 0|from 1 to 65535), not "${value}"$`));
  });

  it('take the default for an empty one, and a value with blanks around it', () => {
    expect(loadSettings({ PAYMENT_SECRET: 'x', PORT: '', WORKERS: ' 3 ' })).toMatchObject({ port: 8080, workers: 3 });
  });

  it('stop the server at start with the message alone and exit code 1', { timeout: 60_000 }, async () => {
    // The second handler turns the rejection into a value; a process that ended with code 0 would
    // give null and fail the match.
    const failed = await promisify(execFile)(process.execPath, FROM_SOURCE, { cwd: REPO, env: { ...process.env, PAYMENT_SECRET: 'x', WORKERS: '0' } }).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    // stderr is compared in full, so a stack trace beside the message fails the case.
    expect(failed).toMatchObject({ code: 1, stderr: 'Velmora cannot start: WORKERS must be a whole number above 0, not "0"\n' });
  });
});
