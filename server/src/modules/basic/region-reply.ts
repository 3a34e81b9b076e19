import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HOT_CITIES, type RegionIndex } from '../../domain/regions.js';
import { acceptedEncoding, varyByEncoding } from '../../http/compression.js';
import { ok } from '../../http/envelope.js';

export interface PrecompressedReply {
  json: string;
  gzip: Buffer;
  brotli: Buffer;
}

export interface RegionReply extends PrecompressedReply {
  /** Taken from the lists themselves, so every server process names the same tree alike. */
  version: string;
}

/** The whole tree never changes while the server runs: encode and compress it once. */
function buildRegionReply(index: RegionIndex): RegionReply {
  const lists = { distinct_list: index.tree, hot_city: HOT_CITIES.map((label) => ({ label })) };
  const version = createHash('sha256').update(JSON.stringify(lists)).digest('hex').slice(0, 16);
  const json = JSON.stringify(ok({ version, ...lists }));
  return { version, json, gzip: gzipSync(json, { level: 9 }), brotli: brotliCompressSync(json) };
}

let shared: RegionReply | null = null;

/** Compressing takes a moment; every app in the process shares the result. */
export function sharedRegionReply(index: RegionIndex): RegionReply {
  shared ??= buildRegionReply(index);
  return shared;
}

/** The encoded reply in the best encoding the client takes; Fastify sends a text or Buffer as it is. */
export function sendPrecompressed(request: FastifyRequest, reply: FastifyReply, encoded: PrecompressedReply): FastifyReply {
  const encoding = acceptedEncoding(request);
  reply.header('content-type', 'application/json; charset=utf-8');
  varyByEncoding(reply);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(encoded.brotli);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(encoded.gzip);
  return reply.send(encoded.json);
}
