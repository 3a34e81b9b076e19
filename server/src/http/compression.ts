import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Replies above 1 KiB go out compressed when the client accepts it. A reply that already names
 * its encoding (the region tree, the app's prebuilt files) passes untouched. Registered before
 * the routes, which it hooks as they are added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
}
