/*
 * Keeps uploads as flat files in one folder, under random names. The name `put` returns is the key
 * `open` and `remove` take, and a name that fails the shared pattern never reaches a file. No
 * index is held in memory, so the folder is the only state.
 */
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileStore } from './index.js';

/** 32 hex digits and a short lower-case extension: the only names this store makes. */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z]{2,5}$/;

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** Files in one folder that only the server process may read. */
export class DiskFileStore implements FileStore {
  constructor(private readonly dir: string) {}

  async put(source: AsyncIterable<Uint8Array>, extension: string): Promise<string> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = randomBytes(16).toString('hex') + extension;
    // The extension brings its own dot: ".png" passes, "png" or ".PNG" throws before a file is
    // created.
    if (!STORED_NAME.test(name)) throw new Error(`unusable file extension "${extension}"`);
    const path = join(this.dir, name);
    try {
      await pipeline(source, createWriteStream(path, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await unlink(path).catch(() => {});
      throw error;
    }
    return name;
  }

  async open(name: string): Promise<Readable | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      // Opening the handle before making the stream surfaces a missing file here, as null, not
      // later as a stream error.
      const handle = await open(join(this.dir, name), 'r');
      return handle.createReadStream();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    try {
      await unlink(join(this.dir, name));
    } catch (error) {
      // A second removal succeeds; failures other than ENOENT reach the caller.
      if (!isMissing(error)) throw error;
    }
  }
}
