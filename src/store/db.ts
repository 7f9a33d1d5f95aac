import { settings } from '@/config';
import { decrypt, encrypt } from '@/lib/des';
import { storage as appStorage, type KeyValueStorage } from '@/platform/storage';

/** The stored wrapper of a value with a lifetime. */
export interface CacheRecord<T = unknown> {
  data: T;
  /** Lifetime in ms. */
  expire: number;
  /** Write time in ms since the epoch. */
  time: number;
}

export interface Db {
  /** The stored value ("" when nothing is stored, null when the read fails or the JSON is broken). */
  get(key: string): unknown;
  /** Store a value; null/undefined removes the key; a non-zero lifetime wraps it in a CacheRecord. */
  set(key: string, value: unknown, lifetime?: number): void;
  remove(key: string): void;
  /** True unless a CacheRecord is stored under the key and its lifetime has not yet passed. */
  is_expire(key: string): boolean;
  /** True when anything is stored under the key. */
  has(key: string): boolean;
  /** Remove every key. */
  clear(): void;
  keys(): string[];
}

function looksLikeJson(text: string): boolean {
  const first = text[0];
  const last = text[text.length - 1];
  return (first === '[' || first === '{') && (last === '}' || last === ']') && !/[\r\n]/.test(text);
}

function isCacheShape(v: unknown): v is Record<string, unknown> & { expire: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Boolean((v as { expire?: unknown }).expire);
}

function warn(label: string): void {
  // Only the label: stored values may hold tokens and personal data.
  console.warn(label);
}

/**
 * Encrypted key-value storage: every value is DES-enciphered under the app's storage key and kept
 * as base64 text; values with a lifetime are wrapped in a CacheRecord.
 */
export function createDb(store: KeyValueStorage, cipherKey: string = settings.storageKey, now: () => number = () => Date.now()): Db {
  /** The deciphered text under the key; "" when nothing or undecipherable. Throws when the read throws. */
  function readText(key: string): string {
    const raw = store.getItem(key);
    if (!raw) return '';
    try {
      return decrypt(raw, cipherKey);
    } catch {
      // A value that does not decipher reads as nothing stored.
      return '';
    }
  }

  return {
    get(key) {
      let text: string;
      try {
        text = readText(key);
      } catch {
        warn('db_get_error');
        return null;
      }
      if (!looksLikeJson(text)) return text;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        store.removeItem(key);
        return null;
      }
      return isCacheShape(value) ? value.data : value;
    },

    set(key, value, lifetime = 0) {
      if (value === null || value === undefined) {
        store.removeItem(key);
        return;
      }
      const wrapped: unknown = lifetime ? { data: value, expire: lifetime, time: now() } satisfies CacheRecord : value;
      const text = typeof wrapped === 'string' ? wrapped : JSON.stringify(wrapped);
      store.setItem(key, encrypt(text, cipherKey));
    },

    remove(key) {
      store.removeItem(key);
    },

    is_expire(key) {
      let text: string;
      try {
        text = readText(key);
      } catch {
        return true;
      }
      if (!looksLikeJson(text)) return true;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return true;
      }
      if (!isCacheShape(value)) return true;
      const expire = Number(value.expire);
      const time = Number(value.time);
      // A record whose stamps are not numbers is treated as stale rather than fresh forever.
      if (!Number.isFinite(expire) || !Number.isFinite(time)) return true;
      return time + expire < now();
    },

    has(key) {
      try {
        return store.getItem(key) !== '';
      } catch {
        return false;
      }
    },

    clear() {
      store.clear();
    },

    keys() {
      return store.keys();
    },
  };
}

/** The app's encrypted storage. */
export const db: Db = createDb(appStorage);
