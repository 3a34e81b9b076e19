import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HOT_CITIES, type RegionIndex } from '../../domain/regions.js';
import { ok } from '../../http/envelope.js';

export interface PrecompressedReply {
  json: string;
  gzip: Buffer;
  brotli: Buffer;
}

/** The whole tree never changes while the server runs: encode and compress it once. */
function buildRegionReply(index: RegionIndex): PrecompressedReply {
  const json = JSON.stringify(
    ok({ distinct_list: index.tree, hot_city: HOT_CITIES.map((label) => ({ label })) }),
  );
  return { json, gzip: gzipSync(json, { level: 9 }), brotli: brotliCompressSync(json) };
}

let shared: PrecompressedReply | null = null;

/** Compressing takes a moment; every app in the process shares the result. */
export function sharedRegionReply(index: RegionIndex): PrecompressedReply {
  shared ??= buildRegionReply(index);
  return shared;
}

function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const accepted = (acceptEncoding ?? '').toLowerCase();
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return null;
}

/** The encoded reply in the best encoding the client takes; Fastify sends a text or Buffer as it is. */
export function sendPrecompressed(request: FastifyRequest, reply: FastifyReply, encoded: PrecompressedReply): FastifyReply {
  const encoding = pickEncoding(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(encoded.brotli);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(encoded.gzip);
  return reply.send(encoded.json);
}
