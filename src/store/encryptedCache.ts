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

interface Stamps {
  expire: number;
  time: number;
}

/** A stored text and what was read from it. */
interface Plain {
  raw: string;
  text: string;
  /** The lifetime stamps once read; null when the text is no cache record. */
  stamps?: Stamps | null;
}

/**
 * Encrypted key-value storage: every value is DES-enciphered under the app's storage key and kept
 * as base64 text; values with a lifetime are wrapped in a CacheRecord.
 */
export function createDb(store: KeyValueStorage, cipherKey: string = settings.storageKey, now: () => number = () => Date.now()): Db {
  // Deciphering is the costly part of a read and the start-up reads the same few keys many
  // times (every freshness check of an accessor), so the plain text is kept per stored text:
  // any new value under the key, written here or behind this object's back, is deciphered anew.
  const plain = new Map<string, Plain>();

  function entry(key: string): Plain | undefined {
    const raw = store.getItem(key);
    if (!raw) {
      plain.delete(key);
      return undefined;
    }
    const hit = plain.get(key);
    if (hit && hit.raw === raw) return hit;
    let text: string;
    try {
      text = decrypt(raw, cipherKey);
    } catch {
      // A value that does not decipher reads as nothing stored.
      text = '';
    }
    const fresh = { raw, text };
    plain.set(key, fresh);
    return fresh;
  }

  /** The deciphered text under the key; "" when nothing or undecipherable. Throws when the read throws. */
  function readText(key: string): string {
    return entry(key)?.text ?? '';
  }

  /** The lifetime stamps of the record under the key; null when it holds no cache record. */
  function stampsOf(key: string): Stamps | null {
    const e = entry(key);
    if (!e) return null;
    if (e.stamps !== undefined) return e.stamps;
    let stamps: Stamps | null = null;
    if (looksLikeJson(e.text)) {
      try {
        const value: unknown = JSON.parse(e.text);
        if (isCacheShape(value)) stamps = { expire: Number(value.expire), time: Number(value.time) };
      } catch {
        stamps = null;
      }
    }
    e.stamps = stamps;
    return stamps;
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
        plain.delete(key);
        store.removeItem(key);
        return;
      }
      const wrapped: unknown = lifetime ? { data: value, expire: lifetime, time: now() } satisfies CacheRecord : value;
      const text = typeof wrapped === 'string' ? wrapped : JSON.stringify(wrapped);
      const raw = encrypt(text, cipherKey);
      store.setItem(key, raw);
      plain.set(key, { raw, text });
    },

    remove(key) {
      plain.delete(key);
      store.removeItem(key);
    },

    is_expire(key) {
      let stamps: Stamps | null;
      try {
        stamps = stampsOf(key);
      } catch {
        return true;
      }
      if (!stamps) return true;
      const { expire, time } = stamps;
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
      plain.clear();
      store.clear();
    },

    keys() {
      return store.keys();
    },
  };
}

/** The app's encrypted storage. */
export const db: Db = createDb(appStorage);
