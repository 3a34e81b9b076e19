/*
 * Follows an uploaded picture from the bytes of a form to the stored file, its public address and
 * its later use by the owner. Many cases post a multipart body and read the reply envelope; a few
 * feed the upload service a stream directly to control how the bytes arrive, and one group goes
 * through a real kept-alive socket. One server, its files table and its uploads folder serve the
 * whole run, so refusals are checked against the state just before them and not against an empty
 * store. The last group uploads for two members and checks that lookups by id or address find only
 * the caller's files.
 */
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest, Agent } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requireOwnFileAt, requireOwnFiles } from '../../src/modules/files/files.service.js';
import { uploadPicture } from '../../src/modules/files/upload.service.js';
import { DiskFileStore } from '../../src/gateways/files/disk.js';
import { testServer } from '../harness.js';
import { file, form, PNG, postForm, type FormBody, type FormPart } from '../uploads.js';

const MiB = 1024 * 1024;

/**
 * The cases pick samples by these keys. The jpeg is a few fixed bytes around 40 bytes of filler,
 * and pngOfSize is nearly all filler, so a server that fully decoded each upload would refuse
 * them.
 */
const PICTURES = {
  png: PNG,
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(40, 7), Buffer.from([0xff, 0xd9])]),
  gif: Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
  webp: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64'),
};

/** A picture of the given size: the PNG signature, then filler. */
function pngOfSize(size: number): Buffer {
  const body = Buffer.alloc(size, 1);
  // The sample's first 16 bytes overwrite filler instead of being added, so the total stays
  // exactly the given size, which the cases at the edge of 12 MiB depend on.
  PICTURES.png.copy(body, 0, 0, 16);
  return body;
}

/**
 * Latin-1 maps each character to one byte, so picture bytes written into the string come out
 * unchanged; UTF-8 would turn those above 0x7f into two. The default boundary has to match the
 * --XyZ written in the bodies.
 */
const rawMultipart = (body: string, contentType = 'multipart/form-data; boundary=XyZ'): FormBody => ({
  payload: Buffer.from(body, 'latin1'),
  headers: { 'content-type': contentType },
});

const s = testServer({ members: 2 });
const [me, other] = s.members;

const uploadsDir = () => join(s.dataDir, 'uploads');
const storedNames = () => {
  try {
    return readdirSync(uploadsDir());
  } catch {
    // The folder may not exist before the first upload, which counts as holding no files.
    return [];
  }
};

/**
 * Refusals come with HTTP status 200 as well, and the outcome is in the code of the envelope;
 * hence the status check for both. Passing null sends the form without a session.
 */
async function upload(body: FormBody, as: string | null = me.token) {
  const { status, reply } = await postForm(s, '/basic/upload-image', body, as);
  expect(status).toBe(200);
  return reply;
}

const servedPath = (filePath: string) => new URL(filePath).pathname;

/** The upload service on its own, fed a form of one file read from `chunks`. */
const serviceDeps = () => ({ db: s.conn.db, store: new DiskFileStore(uploadsDir()), fileBaseUrl: s.settings.fileBaseUrl });
/**
 * Yields a single part in the shape uploadPicture reads. The chunks are handed on unread, so the
 * service decides how far the source is pulled.
 */
async function* oneFile(chunks: AsyncIterable<Uint8Array>) {
  yield { field: 'upload_file', chunks };
}

describe('upload-image', () => {
  it.each([
    ['png', 'image/png', '.png'],
    ['jpeg', 'image/jpeg', '.jpg'],
    ['gif', 'image/gif', '.gif'],
    ['webp', 'image/webp', '.webp'],
  ] as const)('stores a %s by what its bytes are, whatever it is called, for its owner', async (kind, contentType, extension) => {
    const bytes = PICTURES[kind];
    // Both the name and the declared type are wrong here, so the extension and content type
    // checked below can only have come from the bytes.
    const reply = await upload(await form(['upload_file', file(bytes, 'notes.txt', 'text/plain')]));

    expect(reply).toEqual({ code: 1, msg: expect.any(String), data: { file_id: expect.any(Number), file_path: expect.any(String) } });
    const { file_id, file_path } = reply.data;
    const name = file_path.slice(`${s.settings.fileBaseUrl}/`.length);
    expect(file_path.startsWith(`${s.settings.fileBaseUrl}/`)).toBe(true);
    // The doubled backslash escapes the dot of the extension: the pattern for a png ends in \.png.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\${extension}$`));

    const row = await s.conn.db.selectFrom('files').selectAll().where('id', '=', file_id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ member_id: me.id, stored_name: name, content_type: contentType, size_bytes: bytes.length });
    expect(Date.parse(row.created_at)).not.toBeNaN();

    // Served to anyone who has the address, as the picture it is.
    const served = await s.app.inject({ method: 'GET', url: servedPath(file_path) });
    expect(served.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Since each upload gets a new random name, a cached copy is not
    // outdated by a later upload.
    expect(served.headers).toMatchObject({
      'content-type': contentType,
      'x-content-type-options': 'nosniff',
      'cache-control': expect.stringContaining('max-age=31536000'),
    });
    // Compares raw bytes, because reading a binary body as text would alter it.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('keeps the uploads where only the server process can read them', async () => {
    const { data } = await upload(await form(['upload_file', file(PICTURES.png)]));
    const name = data.file_path.split('/').pop();
    expect(statSync(uploadsDir()).mode & 0o777).toBe(0o700);
    expect(statSync(join(uploadsDir(), name)).mode & 0o777).toBe(0o600);
  });

  it('gives every upload its own random name, even in a burst', async () => {
    // The forms are built first so that the ten uploads then start together. A name or id given
    // twice would collapse in the sets and leave fewer than 10.
    const bodies = await Promise.all(Array.from({ length: 10 }, () => form(['upload_file', file(PICTURES.gif)])));
    const replies = await Promise.all(bodies.map((body) => upload(body)));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    const paths = new Set(replies.map((r) => r.data.file_path));
    const ids = new Set(replies.map((r) => r.data.file_id));
    expect(paths.size).toBe(10);
    expect(ids.size).toBe(10);
    for (const path of paths) expect(storedNames()).toContain(path.split('/').pop());
  });

  it('takes a picture of exactly 12 MiB', async () => {
    // The cap is inclusive: 12 × 1,048,576 = 12,582,912 bytes pass, and the refusals below include
    // a file one byte larger.
    const reply = await upload(await form(['upload_file', file(pngOfSize(12 * MiB))]));
    expect(reply.code).toBe(1);
    const row = await s.conn.db.selectFrom('files').select('size_bytes').where('id', '=', reply.data.file_id).executeTakeFirstOrThrow();
    expect(row.size_bytes).toBe(12 * MiB);
  });

  it('knows a picture whose first bytes arrive one at a time', async () => {
    // Goes to the service directly, since a connection could merge the single bytes. The first
    // chunk is too short to tell the kind, so the service has to gather several before judging,
    // and must still store those it gathered.
    async function* byteByByte() {
      for (const byte of PICTURES.webp) yield Uint8Array.of(byte);
    }
    const stored = await uploadPicture(serviceDeps(), me.id, oneFile(byteByByte()));
    expect(stored).toMatchObject({ content_type: 'image/webp', size: PICTURES.webp.length });
    const served = await s.app.inject({ method: 'GET', url: servedPath(stored.file_path) });
    expect(served.rawPayload.equals(PICTURES.webp)).toBe(true);
  });

  describe('refusals keep nothing', () => {
    let before: { rows: number; names: string[] };
    // Taken anew before each refusal, because earlier cases have left rows and files behind.
    beforeEach(async () => {
      const rows = await s.conn.db.selectFrom('files').select('id').execute();
      before = { rows: rows.length, names: storedNames() };
    });
    async function expectNothingKept() {
      const rows = await s.conn.db.selectFrom('files').select('id').execute();
      expect({ rows: rows.length, names: storedNames() }).toEqual(before);
    }

    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
    const html = Buffer.from('<!doctype html><script>fetch("/basic/member-profile")</script>');
    const script = Buffer.from('#!/bin/sh\necho pwned\n');
    // Each row builds its body in a function, so the large buffers are made when the row runs and
    // not while the tests are collected. The rows also fix which message wins: a bad file decides
    // the reply even if a good one follows, a file cut off midway counts as incomplete, and
    // garbage without any part reads as a form with no picture chosen. 'photo.png' in the row
    // without a file is a plain text value, not an upload.
    const cases: [string, () => Promise<FormBody>, string][] = [
      ['an SVG named .png', () => form(['upload_file', file(svg)]), '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片'],
      ['an HTML page named .png', () => form(['upload_file', file(html)]), '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片'],
      ['a shell script named .png', () => form(['upload_file', file(script)]), '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片'],
      ['a picture one byte over 12 MiB', () => form(['upload_file', file(pngOfSize(12 * MiB + 1))]), '图片大小不能超过12M'],
      ['an empty file', () => form(['upload_file', file(Buffer.alloc(0))]), '图片内容为空，请重新选择'],
      ['a form without a file', () => form(['upload_file', 'photo.png'], ['id', '5']), '请选择要上传的图片'],
      ['a picture in another field', () => form(['image', file(PICTURES.png)]), '图片请放在表单字段 upload_file 中上传'],
      [
        'two pictures',
        () => form(['upload_file', file(PICTURES.png)], ['upload_file', file(PICTURES.gif)]),
        '一次只能上传一张图片',
      ],
      [
        'a refused file followed by a good one',
        () => form(['upload_file', file(svg)], ['upload_file', file(PICTURES.png)]),
        '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片',
      ],
      [
        'more fields than a form needs',
        () => form(...Array.from({ length: 9 }, (_, i): FormPart => [`f${i}`, 'x']), ['upload_file', file(PICTURES.png)]),
        '上传内容不完整或格式有误，请重新上传',
      ],
      ['a JSON body', async () => ({ payload: Buffer.from('{"upload_file":"x"}'), headers: { 'content-type': 'application/json' } }), '请以表单（multipart/form-data）上传图片'],
      ['no body at all', async () => ({ payload: Buffer.alloc(0), headers: {} }), '请以表单（multipart/form-data）上传图片'],
      ['a multipart type without a boundary', async () => rawMultipart('--XyZ--\r\n', 'multipart/form-data'), '上传内容不完整或格式有误，请重新上传'],
      [
        'a body cut off inside the file',
        async () =>
          rawMultipart(
            '--XyZ\r\nContent-Disposition: form-data; name="upload_file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n' +
              PICTURES.png.toString('latin1'),
          ),
        '上传内容不完整或格式有误，请重新上传',
      ],
      ['a body of garbage', async () => rawMultipart('this is not a form at all'), '请选择要上传的图片'],
    ];

    it.each(cases)('refuses %s with a message', async (_label, body, msg) => {
      expect(await upload(await body())).toEqual({ code: 0, msg, data: null });
      await expectNothingKept();
    });

    it('refuses a caller without a session', async () => {
      // The picture itself is acceptable, so the missing session is the sole ground for refusal.
      const reply = await upload(await form(['upload_file', file(PICTURES.png)]), null);
      expect(reply.code).toBe(600);
      await expectNothingKept();
    });

    it('stops reading a file as soon as it passes the cap', async () => {
      // Counts the 1 MiB blocks asked for after the small picture. Eleven blocks plus the picture
      // still fit under 12 MiB; the twelfth passes the cap by the picture's length, so a
      // thirteenth must not be requested.
      let pulled = 0;
      async function* endless() {
        yield PICTURES.png;
        for (;;) {
          pulled += 1;
          yield Buffer.alloc(MiB);
        }
      }
      // The source has no end, so a service that read the whole file before checking its size
      // would never get to reject.
      await expect(uploadPicture(serviceDeps(), me.id, oneFile(endless()))).rejects.toThrow('图片大小不能超过12M');
      expect(pulled).toBe(12);
      await expectNothingKept();
    });
  });
});

describe('over a real connection', () => {
  let agent: Agent;
  let port: number;
  beforeAll(async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
    // With one socket at most and keep-alive on, the second request has to wait for the first
    // one's connection and reuse it if it is still open.
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
  });
  // Idle kept-alive sockets would otherwise stay open after the tests.
  afterAll(() => agent.destroy());

  // Posts a form over the shared agent and resolves once the reply has been read in full.
  // extraHeaders are spread last, so a case can override the true content-length.
  function send(body: FormBody, extraHeaders: Record<string, string> = {}, write = body.payload) {
    return new Promise<{ status: number; json: any; reused: boolean; connection?: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/basic/upload-image',
          agent,
          headers: { ...body.headers, authorization: `Bearer ${me.token}`, 'content-length': String(body.payload.length), ...extraHeaders },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              json: JSON.parse(Buffer.concat(chunks).toString('utf8')),
              reused: req.reusedSocket,
              connection: res.headers.connection,
            }),
          );
        },
      );
      // A client still sending when the reply comes may see its socket closed; the reply is what counts.
      req.on('error', (error) => (error.message.includes('EPIPE') || error.message.includes('ECONNRESET') ? undefined : reject(error)));
      req.end(write);
    });
  }

  it('answers a refused form on a kept-alive connection that then carries the next upload', async () => {
    // The second file is far larger than any buffer on the way, so it stays unread unless the server reads it.
    const refused = await send(await form(['upload_file', file(Buffer.from('<svg/>'))], ['upload_file', file(pngOfSize(4 * MiB))]));
    expect(refused.json).toEqual({ code: 0, msg: '仅支持上传 PNG、JPEG、GIF、WebP 格式的图片', data: null });
    const accepted = await send(await form(['upload_file', file(PICTURES.webp)]));
    expect(accepted.json.code).toBe(1);
    // Had the server closed the socket after refusing the first form, this upload would have gone
    // out on a new one and the flag would be false.
    expect(accepted.reused).toBe(true);
  });

  it('refuses a body that declares more than the cap before reading it', async () => {
    const body = await form(['upload_file', file(PICTURES.png)]);
    // Declares 100 MiB but sends a small form. A server that waited for the declared length would
    // not answer, so a reply shows that the header alone decided.
    const reply = await send(body, { 'content-length': String(100 * MiB) });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ code: 0, msg: '图片大小不能超过12M', data: null });
    // The rest of the declared body never comes, so the connection cannot carry another request
    // and has to be closed.
    expect(reply.connection).toBe('close');
  });
});

describe('stored files are served only at the names the uploads made', () => {
  // The first name has the exact shape of a stored one, so its 404 comes from there being no such
  // upload and not from a pattern check. In the second, %2F hides the slashes inside one path
  // segment until it is decoded.
  it.each([
    ['a name no upload made', () => `/files/${'a'.repeat(32)}.png`],
    ['a way out of the folder', () => '/files/..%2F..%2Fpayment.secret'],
    ['a way out written plainly', () => '/files/../payment.secret'],
    ['the folder itself', () => '/files/'],
  ])('answers 404 for %s', async (_label, url) => {
    const res = await s.app.inject({ method: 'GET', url: url() });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, data: null });
  });

  it('answers 404 for a file put in the folder by other means', async () => {
    const name = `${'b'.repeat(32)}.png`;
    // The name is well formed and the bytes are a real picture, but the files table has no row for
    // it: being on disk is not enough to be served.
    writeFileSync(join(uploadsDir(), name), PICTURES.png);
    expect((await s.app.inject({ method: 'GET', url: `/files/${name}` })).statusCode).toBe(404);
  });

  it('answers 404 once the stored bytes are gone', async () => {
    const { data } = await upload(await form(['upload_file', file(PICTURES.png)]));
    // The reverse of the case above: the row is still there and the bytes are not, which must give
    // a 404 and not a server error.
    rmSync(join(uploadsDir(), data.file_path.split('/').pop()));
    expect((await s.app.inject({ method: 'GET', url: servedPath(data.file_path) })).statusCode).toBe(404);
  });
});

describe('a form may name only its caller’s own files', () => {
  const deps = () => ({ db: s.conn.db, fileBaseUrl: s.settings.fileBaseUrl });
  let mine: { file_id: number; file_path: string }[];
  let theirs: { file_id: number; file_path: string };
  beforeAll(async () => {
    mine = [];
    // Uploaded one after the other, so mine[0] is the png and mine[1] the jpeg, as the cases below
    // expect.
    for (const bytes of [PICTURES.png, PICTURES.jpeg]) mine.push((await upload(await form(['upload_file', file(bytes)]))).data);
    theirs = (await upload(await form(['upload_file', file(PICTURES.gif)]), other.token)).data;
  });

  it('answers the caller’s files in the order named, each once', async () => {
    const [a, b] = mine;
    // Asking for b, a, b gives b, a: a repeated id keeps its first place, and the order is that of
    // the request, not of the ids.
    const found = await requireOwnFiles(deps(), me.id, [b.file_id, a.file_id, b.file_id]);
    expect(found.map((f) => f.file_id)).toEqual([b.file_id, a.file_id]);
    expect(found[0]).toEqual({ file_id: b.file_id, file_path: b.file_path, content_type: 'image/jpeg', size: PICTURES.jpeg.length });
    // An empty list is not an error, so a form without pictures passes.
    expect(await requireOwnFiles(deps(), me.id, [])).toEqual([]);
  });

  // One bad id fails the whole list, even beside a file of the caller's own. Both rows get the
  // same message, so it does not reveal that another member's file exists.
  it.each([
    ['someone else’s file', () => [mine[0].file_id, theirs.file_id]],
    ['an id no upload made', () => [mine[0].file_id, 999_999]],
  ])('answers "not found" for %s', async (_label, ids) => {
    await expect(requireOwnFiles(deps(), me.id, ids())).rejects.toThrow('图片不存在');
  });

  it('answers the caller’s file at its address', async () => {
    expect(await requireOwnFileAt(deps(), me.id, mine[0].file_path)).toMatchObject({ file_id: mine[0].file_id });
    expect(await requireOwnFileAt(deps(), other.id, theirs.file_path)).toMatchObject({ file_id: theirs.file_id });
  });

  // The addresses are functions because mine and theirs are filled in beforeAll, after this table
  // has been built. The whole address has to match: a stored name behind another host, with /x
  // added or one folder up is refused like a file that was never uploaded.
  it.each([
    ['someone else’s file', () => theirs.file_path],
    ['the same name on another host', () => mine[0].file_path.replace(new URL(mine[0].file_path).origin, 'https://elsewhere.example')],
    ['a name below the stored one', () => `${mine[0].file_path}/x`],
    ['a way out of the folder', () => `${s.settings.fileBaseUrl}/../${mine[0].file_path.split('/').pop()}`],
    ['an asset picture', () => `${s.settings.assetBaseUrl}/index/banner-1.png`],
    ['the folder itself', () => `${s.settings.fileBaseUrl}/`],
    ['nothing', () => ''],
  ])('answers "not found" at the address of %s', async (_label, address) => {
    await expect(requireOwnFileAt(deps(), me.id, address())).rejects.toThrow('图片不存在');
  });
});
