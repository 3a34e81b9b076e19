import { scrypt } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiskFileStore } from '../../src/gateways/files/disk.js';

describe('the disk file store', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-files-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // A refusal can come before the file is even open: the half-made file must still go.
  it.each([
    ['before its first bytes', 0],
    ['after some bytes', 3],
  ])('keeps nothing of a file whose source fails %s', async (_label, chunks) => {
    async function* failing() {
      for (let i = 0; i < chunks; i += 1) yield Buffer.alloc(64 * 1024, i);
      throw new Error('refused');
    }
    const store = new DiskFileStore(dir);
    // Keep the thread pool busy, as a loaded server does, so that opening the file lags behind.
    const busy = Array.from({ length: 8 }, () => new Promise((done) => scrypt('x', 'y', 64, { N: 2 ** 15, maxmem: 2 ** 26 }, done)));
    const attempts = Array.from({ length: 20 }, () => store.put(failing(), '.png'));
    for (const result of await Promise.allSettled(attempts)) expect(result.status).toBe('rejected');
    await Promise.all(busy);
    expect(await readdir(dir)).toEqual([]);
  });

  it('keeps a whole file under a name it can open again', async () => {
    const store = new DiskFileStore(dir);
    async function* parts() {
      yield Buffer.from('abc');
      yield Buffer.from('def');
    }
    const name = await store.put(parts(), '.png');
    const chunks: Buffer[] = [];
    for await (const chunk of (await store.open(name))!) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString()).toBe('abcdef');
    expect(await store.open('../' + name)).toBeNull();
  });
});
