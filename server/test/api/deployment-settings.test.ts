import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../src/settings.js';
import { testServer } from '../harness.js';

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
    expect(own.map(([key]) => key)).toEqual(
      expect.arrayContaining(['customerServiceUrl', 'vipTermsUrl', 'shippingWechatUrl', 'sampleCourierLogo', 'evaluateBanner']),
    );
    const answers = [];
    for (const [key, url] of own) {
      const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
      answers.push(`${key} ${url} ${res.statusCode}`);
    }
    expect(answers).toEqual(own.map(([key, url]) => `${key} ${url} 200`));
  });
});
