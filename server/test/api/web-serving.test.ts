/*
 * Checks how the server delivers the web app and its API replies: caching, compression,
 * revalidation and the settings put into the page. A small imitation of a built app is written to
 * a temporary directory as the module loads, before the server is given that path. Most requests
 * are injected into that server without a network port, and compressed bodies are decoded and
 * compared byte for byte with the source. The last group starts a separate process in development
 * mode and talks to it over HTTP.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { 杭州西湖 } from '../fixtures/districts.js';
import { testServer } from '../harness.js';
import { FROM_SOURCE, startVelmoraProcess, type VelmoraProcess } from '../server-process.js';

/**
 * A file whose name contains a hash changes its name with its content, so browsers may keep it for
 * a year without asking. Files with plain names get no-cache instead.
 */
const YEAR = 'public, max-age=31536000, immutable';

// A built app as the build leaves it: hashed files with their brotli and gzip copies, a picture, a font.
const script = Buffer.from(`export const greeting = ${JSON.stringify('你好 '.repeat(400))};\n`);
const styles = Buffer.from('.card{margin:0 auto;padding:12px}\n'.repeat(60));
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(64).fill(7)]);
const font = Buffer.from('wOF2'.padEnd(2048, '\u0001'));
/**
 * The comment in the head is a placeholder which the server replaces with the settings script.
 */
const page = `<!doctype html><html><head><!--app-config--><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<p>Velmora</p>'.repeat(100)}</body></html>`;

const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Writes a file under the built app, with .br and .gz copies beside it when asked, so a test can
 * tell files that have compressed copies from those that have none.
 */
function put(path: string, bytes: Buffer | string, precompressed = false): void {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  if (precompressed) {
    writeFileSync(`${file}.br`, brotliCompressSync(bytes));
    writeFileSync(`${file}.gz`, gzipSync(bytes));
  }
}

put('index.html', page);
put('assets/index-AbCd1234.js', script, true);
put('assets/launch-x_Y-9z0Q.css', styles, true);
put('assets/vant-icon-Bph1yuKd.woff2', font);
put('static/icon.png', picture);
const s = testServer({ env: { APP_DIST_DIR: dist }, members: 1 });
const [me] = s.members;

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

/**
 * An encoding other than these two returns the body as it is, so an unexpected one fails the byte
 * comparison that follows.
 */
function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('the built files', () => {
  // Brotli wins when both are accepted equally, but gzip;q=1.0 beats br;q=0.8 because the client's
  // weights come first. The font and the picture have no compressed copies and go out plain even
  // to clients that accept br.
  it.each([
    { url: '/assets/index-AbCd1234.js', accept: 'br, gzip', encoding: 'br', cache: YEAR, bytes: script },
    { url: '/assets/index-AbCd1234.js', accept: 'gzip, deflate', encoding: 'gzip', cache: YEAR, bytes: script },
    { url: '/assets/index-AbCd1234.js', accept: '', encoding: undefined, cache: YEAR, bytes: script },
    { url: '/assets/launch-x_Y-9z0Q.css', accept: 'gzip;q=1.0, br;q=0.8', encoding: 'gzip', cache: YEAR, bytes: styles },
    { url: '/assets/vant-icon-Bph1yuKd.woff2', accept: 'br, gzip', encoding: undefined, cache: YEAR, bytes: font },
    { url: '/static/icon.png', accept: 'br, gzip', encoding: undefined, cache: 'no-cache', bytes: picture },
  ])('$url asked with $accept comes as $encoding, cached as $cache', async ({ url, accept, encoding, cache, bytes }) => {
    // An empty entry in the table sends no Accept-Encoding header at all.
    const res = await get(url, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Vary is needed on plain answers too, or a shared cache could store one form and serve it to
    // a client that asked for another.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decoded(encoding, res.rawPayload).equals(bytes)).toBe(true);
  });

  it('keeps the type of the file, not of its compressed copy', async () => {
    const res = await get('/assets/launch-x_Y-9z0Q.css', { 'accept-encoding': 'br' });
    // The bytes come from a file ending in .br, so the type has to be taken from the name that was
    // requested.
    expect(res.headers['content-type']).toMatch(/^text\/css/);
  });

  it('answers an unchanged file with 304 when asked again with its tag', async () => {
    const first = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'br' });
    const again = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('answers a file that is not there with 404', async () => {
    // A missing script must not be answered with the app page, which the browser would then try to
    // run as code.
    expect((await get('/assets/index-Gone0000.js', { 'accept-encoding': 'br' })).statusCode).toBe(404);
  });
});

describe('the app page', () => {
  it.each(['/', '/index.html'])('%s carries the settings, is revalidated on each use and compressed when accepted', async (url) => {
    const plain = await get(url);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('no-cache');
    // A strong tag, without the W/ prefix. The rows further down rely on this when they add the
    // prefix themselves.
    expect(plain.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(plain.body).toContain('window.__VELMORA_CONFIG__=');
    expect(plain.body).not.toContain('<!--app-config-->');

    const packed = await get(url, { 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.vary).toContain('accept-encoding');
    // Plain and compressed pages share one tag, so a browser holding either form can revalidate
    // with it.
    expect(packed.headers.etag).toBe(plain.headers.etag);
    expect(decoded('br', packed.rawPayload).toString()).toBe(plain.body);
  });

  // If-None-Match compares weakly, so W/ before the tag makes no difference. It may also hold a
  // list, of which one match is enough, or *, which matches whatever is there. Only a foreign tag
  // gets the full page again.
  it.each([
    { asked: (tag: string) => tag, status: 304 },
    { asked: (tag: string) => `W/${tag}`, status: 304 },
    { asked: (tag: string) => `"older", ${tag}`, status: 304 },
    { asked: () => '*', status: 304 },
    { asked: () => '"older"', status: 200 },
  ])('answers If-None-Match $status', async ({ asked, status }) => {
    const tag = String((await get('/')).headers.etag);
    const res = await get('/', { 'if-none-match': asked(tag) });
    expect(res.statusCode).toBe(status);
    // A 304 repeats the tag and the cache rule, since the browser refreshes its stored headers
    // from it.
    expect(res.headers.etag).toBe(tag);
    expect(res.headers['cache-control']).toBe('no-cache');
    if (status === 304) expect(res.rawPayload.length).toBe(0);
  });
});

describe('API replies', () => {
  const post = (url: string, body: object, headers: Record<string, string>) => s.app.inject({ method: 'POST', url, payload: body, headers });

  /** The member's address book filled to `entries`, and its first page of `page_size` rows as asked with `headers`. */
  async function addressPage(entries: number, page_size: number, headers: Record<string, string> = {}) {
    const book = await s.post('/basic/load-address-list', { page: 1, page_size: 50, filter: { title: '' } }, me.token);
    // Counting starts at the entries already there, so a second call for the same size adds none
    // and both replies list the same addresses.
    for (let i = book.data.total; i < entries; i++) {
      const address = { real_name: `张三${i}`, mobile: '13800138000', domain_id: 杭州西湖, detail_address: `文三路${i}号`, is_default: false };
      expect((await s.post('/basic/add-to-address-book', { address }, me.token)).code).toBe(1);
    }
    return post('/basic/load-address-list', { page: 1, page_size, filter: { title: '' } }, { authorization: `Bearer ${me.token}`, ...headers });
  }

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0.5, gzip', encoding: 'gzip' },
    { accept: 'deflate', encoding: undefined },
  ])('sends a reply of 8 KiB and more asked with $accept as $encoding, decoding to the same JSON as sent plain', async ({ accept, encoding }) => {
    const plain = await addressPage(50, 50);
    // Shows that the reply really reaches the size from which coding starts. Otherwise the checks
    // on the encoding would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThanOrEqual(8192);
    expect(plain.headers['content-encoding']).toBeUndefined();

    const packed = await addressPage(50, 50, { 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toContain('accept-encoding');
    // With only deflate accepted the reply stays plain and is no smaller, so sizes are compared
    // only when it was coded.
    if (encoding) expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(decoded(encoding, packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('sends a small reply as it is', async () => {
    const res = await post('/basic/member-profile', {}, { 'accept-encoding': 'br, gzip' });
    // No token is sent, so the answer is just the short envelope with code 600.
    expect(res.json()).toMatchObject({ code: 600 });
    expect(res.headers['content-encoding']).toBeUndefined();
    // A page of a few KiB, which gains too little from coding.
    const page = await addressPage(25, 25, { 'accept-encoding': 'br, gzip' });
    expect(page.rawPayload.length).toBeGreaterThan(4096);
    // Staying between 4 and 8 KiB shows that size alone keeps this reply plain, as the client
    // accepts both codings.
    expect(page.rawPayload.length).toBeLessThan(8192);
    expect(page.headers['content-encoding']).toBeUndefined();
  });

  // A weight of 0 means the client refuses that coding, so br;q=0 must lead to gzip even though br
  // is named first.
  it.each([
    { accept: 'br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
  ])('sends the region tree compressed once, asked with $accept as $encoding', async ({ accept, encoding }) => {
    const res = await post('/basic/load-all-distinct', {}, { authorization: `Bearer ${me.token}`, 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    const reply = JSON.parse(decoded(encoding, res.rawPayload).toString());
    expect(reply.code).toBe(1);
    expect(reply.data.distinct_list.length).toBeGreaterThan(30);
  });
});

// This limit covers the tests only. The start in beforeAll is a hook with a limit of its own, so
// it is given separately.
describe('npm run dev', { timeout: 60_000 }, () => {
  let dev: VelmoraProcess;
  beforeAll(async () => {
    dev = await startVelmoraProcess({ nodeArgs: [...FROM_SOURCE, '--dev'] });
  }, 60_000);
  // If the start failed, dev is still undefined, and the optional call keeps the clean-up from
  // adding a second error to the first.
  afterAll(() => dev?.stop());

  it('serves the app from its sources, its page carrying the settings and the page policy, the API beside it', async () => {
    const page = await fetch(`${dev.url}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const html = await page.text();
    // Vite adds this script to pages it handles, so its presence beside the settings shows that
    // the page went through both Vite and the server's own step.
    expect(html).toContain('/@vite/client');
    expect(html).toContain('window.__VELMORA_CONFIG__=');
    expect(html).not.toContain('<!--app-config-->');

    const entry = await fetch(`${dev.url}/src/main.ts`);
    // The browser cannot run TypeScript, so the source has to arrive already turned into
    // JavaScript, under that type.
    expect([entry.status, entry.headers.get('content-type')]).toEqual([200, 'text/javascript']);
    expect(await entry.text()).toContain('createApp');

    expect((await fetch(`${dev.url}/static/icon.png`)).status).toBe(200);
    expect(await dev.post('/basic/member-profile', {})).toMatchObject({ code: 600 });
  });

  it('answers what neither the server nor the app has with 404 in the envelope', async () => {
    const missing = await fetch(`${dev.url}/no/such/file.js`);
    expect(missing.status).toBe(404);
    // An unknown path gets the API's JSON envelope, not the app page.
    expect(await missing.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
