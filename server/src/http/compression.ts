import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies above 1 KiB go out compressed when the client accepts it. A reply that already names
 * its encoding (the region tree, the app's prebuilt files) passes untouched. Registered before
 * the routes, which it hooks as they are added.
 *
 * What is left to compress here is JSON of a few KiB made for one request: at the lowest levels it
 * shrinks nearly as much as at the default ones (a quote list: 450 bytes instead of 380 of 2.6 KiB)
 * for a third of the CPU, most of which is the coder's set-up.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } },
    zlibOptions: { level: 1 },
  });
}
