import { brotliCompressSync, constants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Below these a reply gains less on a slow network than its coding costs the server. An API reply
 * of a few KiB (a quote list, a profile) costs 15 to 20 µs to code, a large share of the server's
 * whole work for it, to spare 2 to 6 KB that fit the first round trip's window anyway; the app's
 * page is asked for once a launch, on the way to the first screen.
 */
const JSON_THRESHOLD = 8192;
const PAGE_THRESHOLD = 1024;

const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** The encoding the client prefers among those sent here, by its q-values; null for none. */
export function acceptedEncoding(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  return header ? (negotiate(header, ENCODINGS as unknown as string[]) as Encoding | null) : null;
}

/** Adds accept-encoding to the reply's vary header, keeping what is there. */
export function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (!vary) reply.header('vary', 'accept-encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}

// What is compressed here is JSON or a page of a few KiB made for one request. At the lowest levels
// it shrinks nearly as much as at the default ones (a quote list: 450 bytes instead of 380 of
// 2.6 KiB) for a fraction of the CPU; a small window and the size given beforehand keep the coder's
// set-up, most of its cost, small.
const WINDOW_BITS = 16;
const brotliOptions = (size: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 1,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_LGWIN]: WINDOW_BITS,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP_OPTIONS: ZlibOptions = { level: 1 };

const JSON_TYPE = /^application\/json/;
const TEXT_TYPE = /^text\//;

/**
 * The payload as it goes out: JSON replies from 8 KiB and pages from 1 KiB compressed when the
 * client accepts it, coded at once rather than through a stream: a reply is whole before it is
 * sent, and a stream's set-up costs more than coding a few KiB. A reply that already names its
 * encoding (the region tree, the app's prebuilt files) or that is a stream (a picture, a file)
 * passes untouched.
 */
export function compressed<P>(request: FastifyRequest, reply: FastifyReply, payload: P): P | Buffer {
  if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || reply.hasHeader('content-encoding')) return payload;
  const type = String(reply.getHeader('content-type') ?? '');
  const threshold = JSON_TYPE.test(type) ? JSON_THRESHOLD : TEXT_TYPE.test(type) ? PAGE_THRESHOLD : null;
  if (threshold === null) return payload;
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  if (size < threshold) return payload;
  varyByEncoding(reply);
  const encoding = acceptedEncoding(request);
  if (!encoding) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return encoding === 'br' ? brotliCompressSync(payload, brotliOptions(size)) : gzipSync(payload, GZIP_OPTIONS);
}
