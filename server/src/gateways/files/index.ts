import type { Readable } from 'node:stream';

/**
 * Where uploaded files live. The disk store is the only one today; a cloud
 * bucket implements the same three calls.
 */
export interface FileStore {
  /**
   * Stores the bytes under a fresh random name ending in `extension` and
   * answers that name. When the source throws, nothing is left behind and the
   * error passes on.
   */
  put(source: AsyncIterable<Uint8Array>, extension: string): Promise<string>;
  /** The stored bytes, or null when the store never made that name. */
  open(name: string): Promise<Readable | null>;
  /** Forgets a stored name; a name already gone is fine. */
  remove(name: string): Promise<void>;
}
