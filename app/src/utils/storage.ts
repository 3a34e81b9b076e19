/*
 * Keeps values in the platform storage as records of data and expiry, under keys made of the
 * upper-cased prefix, an underscore and the caller's key. Nothing sweeps outdated entries: the get
 * that finds one removes it and returns an empty string. A key that is empty or not a string
 * throws in `checkKey`, and the calling method catches and logs that itself.
 */
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

interface StoredRecord {
  data: unknown;
  /**
   * Milliseconds since the epoch, or -1 for an entry that never expires.
   */
  expire: number;
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') {
    const type = key === null ? 'Null' : key === undefined ? 'Undefined' : (key as object).constructor.name;
    throw new Error(`the first parameter should be a string instead of ${type}`);
  }
  if (!key) throw new Error('key is empty');
}

/** Prefixed key-value storage with a lifetime per entry; failures are logged, never thrown. */
export class Storage {
  constructor(readonly prefix = '') {}

  private get prefixText(): string {
    return `${this.prefix.toUpperCase()}_`;
  }

  private rawKey(key: string): string {
    return `${this.prefixText}${key}`;
  }

  get(key: unknown): unknown {
    try {
      checkKey(key);
      const raw = getStorageSync(this.rawKey(key)) as StoredRecord | '';
      if (!raw) return raw;
      if (raw.expire === -1 || Date.now() <= raw.expire) return raw.data;
      this.remove(key);
      return '';
    } catch (e) {
      console.error('get: fail', e);
      return undefined;
    }
  }

  set(key: unknown, value: unknown, lifetime: number | null = -1): void {
    try {
      checkKey(key);
      // Storing one of these deletes the entry; 0 and false are kept as real values.
      if (value === '' || value === null || value === undefined) {
        removeStorageSync(this.rawKey(key));
        return;
      }
      const forever = lifetime === null || lifetime === undefined || lifetime === -1;
      // The lifetime is in seconds: 60 given at clock time 1,000,000 ms expires after 1,060,000.
      const record: StoredRecord = { data: value, expire: forever ? -1 : Date.now() + lifetime * 1000 };
      setStorageSync(this.rawKey(key), record);
    } catch (e) {
      console.error('set: fail ', e);
    }
  }

  remove(key: unknown): void {
    try {
      checkKey(key);
      removeStorageSync(this.rawKey(key));
    } catch (e) {
      console.error('remove: fail', e);
    }
  }

  removeAll(): void {
    try {
      const prefix = this.prefixText;
      const pattern = new RegExp(prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'i');
      for (const raw of getStorageKeys()) {
        // `remove` puts the prefix on again, so it is stripped from the raw key first.
        if (raw.includes(prefix)) this.remove(raw.replace(pattern, ''));
      }
    } catch (e) {
      console.error('removeAll: fail', e);
    }
  }
}

/** The app's storage (the session token, the guide flag). */
export const storage = new Storage();

/** Hand-over entries kept in the platform storage directly, without prefix or lifetime. */
export const plainStorage = {
  get: getStorageSync,
  set: setStorageSync,
  remove: removeStorageSync,
};
