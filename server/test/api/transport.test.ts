/*
 * Checks what surrounds the business replies: security headers on pages, files and JSON, the
 * client address that a daily cap counts by, the modes of the data files, and the answer to bytes
 * that are not HTTP. The header cases share one server over a small dist folder, which is written
 * before that server is set up. The proxy cases use a new server for each row, so one row cannot
 * use up the cap of another. The data file cases open the database and the outbox without a
 * server, and the last group listens on a real port because its malformed request has to arrive
 * through a socket.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync, chmodSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/connection.js';
import { OutboxSms, outboxFile } from '../../src/gateways/sms/outbox.js';
import { loadSettings } from '../../src/settings.js';
import { newPhone, testServer, withTestServer } from '../harness.js';

/**
 * Collects the folders for the hook below, which reads the list at the very end and so also
 * removes those made while the describe bodies were being collected.
 */
const temps: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-transport-'));
  temps.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of temps) rmSync(dir, { recursive: true, force: true });
});

/**
 * The mask drops the file type bits that stat reports along with the permissions: 0o100600 becomes
 * 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('security headers', () => {
  // Runs while the tests are collected, not in a hook, because testServer below needs the path in
  // its settings.
  const dist = tempDir();
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><!--app-config--></head><body><div id="app"></div></body></html>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  mkdirSync(join(dist, 'docs'));
  writeFileSync(join(dist, 'docs', 'terms.html'), '<!doctype html><link rel="stylesheet" href="terms.css"><p>条款</p>');
  const s = testServer({ env: { APP_DIST_DIR: dist, ASSET_BASE_URL: 'https://cdn.velmora.test/static', API_BASE_URL: 'https://api.velmora.test' } });

  // Turns a policy into a map from directive to its values: "default-src 'self'; object-src
  // 'none'" gives default-src ["'self'"] and object-src ["'none'"]. A missing header becomes the
  // text "undefined", so the directives looked up are undefined and the expectations fail.
  const policy = (header: unknown) =>
    Object.fromEntries(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  it('lets the app page load only its own scripts, its config and the deployment’s hosts, and never be framed', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    // script-src is checked by membership because it also holds a hash; the directives compared
    // with toEqual must hold exactly the listed values.
    expect(csp['script-src']).toContain("'self'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    // The inline config script is allowed by its hash, nothing else inline.
    expect(csp['script-src'].some((v: string) => v.startsWith("'sha256-"))).toBe(true);
    // ASSET_BASE_URL ends in /static, yet the policy is expected to name the bare origin.
    expect(csp['img-src']).toContain('https://cdn.velmora.test');
    expect(csp['connect-src']).toContain('https://api.velmora.test');
    // The web page's frame shows web addresses only, never scripts or data.
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:']);
  });

  it('sends the page’s policy with a 304 too, whose headers replace those the browser kept', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/' });
    // Sending the page's own etag back is what makes the server answer 304 instead of sending the
    // page again.
    const again = await s.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(page.headers['content-security-policy']);
  });

  it('lets a page of its own use this server’s files, and nothing else, and be shown by the app’s web page alone', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/docs/terms.html' });
    expect(res.statusCode).toBe(200);
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    // The two framing headers have to agree: SAMEORIGIN goes with frame-ancestors 'self', as DENY
    // goes with 'none' on the app page.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  // A browser puts the headers of a 304 in place of those it kept with the file: a framed page
  // that came back DENY would break on its second visit.
  it.each(['/', '/docs/terms.html', '/assets/main.js', '/cdn/static/docs/subscribe.html', '/cdn/static/index/logo.png'])(
    '%s carries the same security headers in its 304 as in its 200',
    async (url) => {
      const first = await s.app.inject({ method: 'GET', url });
      expect(first.statusCode).toBe(200);
      const again = await s.app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': String(first.headers.etag), 'if-modified-since': String(first.headers['last-modified'] ?? '') },
      });
      expect(again.statusCode).toBe(304);
      for (const header of ['x-frame-options', 'content-security-policy', 'x-content-type-options', 'referrer-policy']) {
        // Each value is paired with its header name so that a failure tells which one differs. A
        // header absent from both replies counts as equal.
        expect([header, again.headers[header]]).toEqual([header, first.headers[header]]);
      }
    },
  );

  it('gives the app’s files and the API replies the same protection', async () => {
    for (const url of ['/assets/main.js', '/openapi.json']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
    // No token is sent; the policy is expected on the reply whatever its outcome.
    const api = await s.app.inject({ method: 'POST', url: '/basic/member-profile' });
    expect(policy(api.headers['content-security-policy'])).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
  });
});

describe('client addresses behind a proxy', () => {
  function sendFrom(env: Record<string, string>, requests: { forwarded: string; from?: string }[]): Promise<number[]> {
    // Each call gets its own server with a cap of one code per client address, and returns the
    // reply codes in the order of the requests. New phone numbers keep a limit per phone from
    // interfering.
    return withTestServer({ env: { SMS_DAILY_CAP_CLIENT: '1', ...env } }, async (s) => {
      const codes = [];
      for (const r of requests) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/app/send-code',
          payload: { phone: newPhone(), type: 'login' },
          remoteAddress: r.from ?? '127.0.0.1',
          headers: { 'x-forwarded-for': r.forwarded },
        });
        codes.push(res.json().code);
      }
      return codes;
    });
  }

  // One code a day per client address: a second code to the same client is refused.
  it.each([
    ['ignores X-Forwarded-For unless TRUST_PROXY is set', {}, [{ forwarded: '1.1.1.1' }, { forwarded: '2.2.2.2' }], [1, 0]],
    [
      'reads the address the trusted proxy saw, not what the client wrote before it',
      { TRUST_PROXY: '127.0.0.1' },
      [{ forwarded: '1.1.1.1' }, { forwarded: '2.2.2.2' }, { forwarded: '2.2.2.2, 1.1.1.1' }],
      [1, 1, 0],
    ],
    [
      'ignores the header from a peer that is not a trusted proxy',
      { TRUST_PROXY: '10.0.0.1' },
      [
        { forwarded: '1.1.1.1', from: '10.9.9.9' },
        { forwarded: '2.2.2.2', from: '10.9.9.9' },
      ],
      [1, 0],
    ],
  ])('%s', async (_case, env, requests, codes) => {
    expect(await sendFrom(env, requests)).toEqual(codes);
  });

  it.each(['yes', '300.1.1.1', '-1'])('refuses to start with TRUST_PROXY=%s', (value) => {
    // The payment secret is supplied so that its absence cannot be what throws; the pattern checks
    // that the error names TRUST_PROXY.
    expect(() => loadSettings({ TRUST_PROXY: value, PAYMENT_SECRET: 'x' })).toThrow(/TRUST_PROXY/);
  });
});

describe('data files', () => {
  it('keeps the database, the outbox and the generated secret private to the server’s user', async () => {
    // A subfolder that does not exist yet, because mkdtemp already creates its own folder as 0700
    // and checking that one would prove nothing.
    const dataDir = join(tempDir(), 'data');
    const settings = loadSettings({ DATA_DIR: dataDir }, { createSecrets: true });
    const conn = openDatabase(settings);
    // The write makes SQLite create the -wal file. The modes are read before conn.close(), since
    // closing the last connection normally removes that file.
    await conn.db.schema.createTable('t').addColumn('a', 'integer').execute();
    await new OutboxSms(outboxFile(dataDir)).send('13800138000', 'hello');
    expect(modeOf(dataDir)).toBe(0o700);
    for (const file of ['velmora.db', 'velmora.db-wal', 'sms-outbox.jsonl', 'payment.secret']) {
      expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
    }
    await conn.close();
  });

  it('tightens files an earlier version left readable to all', async () => {
    const dataDir = tempDir();
    for (const file of ['velmora.db', 'sms-outbox.jsonl', 'payment.secret']) {
      // The secret needs content because loadSettings is called without createSecrets here and has
      // to use the one it finds.
      writeFileSync(join(dataDir, file), file === 'payment.secret' ? 'abc' : '');
      // An explicit chmod, since the mode given at creation would be narrowed by the umask of
      // whoever runs the tests.
      chmodSync(join(dataDir, file), 0o644);
    }
    const conn = openDatabase(loadSettings({ DATA_DIR: dataDir }));
    await new OutboxSms(outboxFile(dataDir)).send('13800138000', 'hello');
    for (const file of ['velmora.db', 'sms-outbox.jsonl', 'payment.secret']) {
      expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
    }
    await conn.close();
  });
});

describe('a request that is not HTTP', () => {
  const s = testServer();
  let port: number;
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });

  it('is answered 400 in the envelope', async () => {
    // A raw socket is used because an HTTP client would not send such bytes. The promise resolves
    // on "end", so the server must also close the connection after replying, or the case times
    // out.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GARBAGE \x00\x01 NOT HTTP\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => (data += chunk));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line that ends the headers; the 4 is the length of that
    // \r\n\r\n.
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));
    expect(body).toEqual({ code: 400, msg: '请求格式有误，请检查后重试', data: null });
  });
});
