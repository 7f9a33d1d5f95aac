import { describe, expect, it, vi } from 'vitest';
import { decrypt, encrypt } from '@/lib/des';
import { createRng as prng } from '@/lib/prng';
import { createMemoryBackend, createWebStorage } from '@/platform/storage';
import { createDb } from './encryptedCache';

const KEY = 'kAvr0l0s';

type Rand = () => number;
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

function text(r: Rand, max = 20): string {
  const chars = [...'{}[]",:0129aZ \n中😀=/+-.e'];
  return Array.from({ length: Math.floor(r() * max) }, () => pick(r, chars)).join('');
}

function anyValue(r: Rand, depth = 0): unknown {
  switch (Math.floor(r() * (depth > 2 ? 4 : 7))) {
    case 0: return null;
    case 1: return Math.floor(r() * 1e6) - 5e5;
    case 2: return text(r);
    case 3: return r() < 0.5;
    case 4: return Array.from({ length: Math.floor(r() * 3) }, () => anyValue(r, depth + 1));
    case 5: return { data: anyValue(r, depth + 1), expire: anyValue(r, 3), time: anyValue(r, 3) };
    default: return { a: anyValue(r, depth + 1) };
  }
}

/** A corrupted stored text: broken ciphers, broken JSON, records with stamps of any type. */
function corrupted(r: Rand): string {
  const json = () => JSON.stringify(anyValue(r));
  switch (Math.floor(r() * 7)) {
    case 0: return text(r, 40); // not base64
    case 1: return encrypt(json(), 'otherkey'); // wrong key
    case 2: return encrypt(json(), KEY).slice(0, -1 - Math.floor(r() * 10)); // truncated
    case 3: return encrypt('[' + text(r) + ']', KEY); // JSON-shaped, usually broken
    case 4: return encrypt(json(), KEY); // valid JSON of any shape
    case 5: return Buffer.from(text(r, 30)).toString('base64'); // base64 of garbage
    default: return encrypt(text(r), KEY); // any text
  }
}

describe('db under corrupted stored values', () => {
  it('never throws on 10,000 corrupted values and keeps to the failure rules', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T09:07:00+08:00'));
    const r = prng(7);
    const storage = createWebStorage(createMemoryBackend());
    const db = createDb(storage, KEY);
    for (let i = 0; i < 10000; i++) {
      const raw = corrupted(r);
      storage.setItem('k', raw);
      let expired = false;
      expect(() => (expired = db.is_expire('k')), `case ${i}`).not.toThrow();
      let value: unknown;
      expect(() => (value = db.get('k')), `case ${i}`).not.toThrow();
      // A readable fresh record: its stamps are numbers and its time lies within its lifetime.
      if (!expired) {
        const rec = JSON.parse(decrypt(raw, KEY)) as { data: unknown; expire: unknown; time: unknown };
        expect(Number(rec.time) + Number(rec.expire), `case ${i}`).toBeGreaterThanOrEqual(Date.now());
        expect(value, `case ${i}`).toEqual(rec.data);
      }
      // null: broken JSON (and the key is gone), or a record whose data is null.
      if (value === null && db.has('k')) expect((JSON.parse(decrypt(raw, KEY)) as { data: unknown }).data, `case ${i}`).toBeNull();
      if (value === '') expect(expired, `case ${i}`).toBe(true);
    }
    // Round trips of every generated value still hold.
    for (let i = 0; i < 2000; i++) {
      const v = anyValue(r);
      const life = r() < 0.5 ? 0 : 60000;
      db.set('v', v, life);
      if (v === null) expect(db.get('v')).toBe('');
      else if (typeof v === 'object' && life) expect(db.get('v')).toEqual(v);
      if (life && v !== null) expect(db.is_expire('v')).toBe(false);
    }
    vi.useRealTimers();
  });
});
