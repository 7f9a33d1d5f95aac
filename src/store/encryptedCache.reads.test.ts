import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as des from '@/lib/des';
import { createMemoryBackend, createWebStorage, type KeyValueStorage } from '@/platform/storage';
import { createDb, type Db } from './encryptedCache';

vi.mock('@/lib/des', async (original) => {
  const real = await original<typeof import('@/lib/des')>();
  return { ...real, decrypt: vi.fn(real.decrypt) };
});

const KEY = 'kAvr0l0s';
const decrypt = vi.mocked(des.decrypt);
let storage: KeyValueStorage;
let db: Db;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T09:07:00+08:00'));
  storage = createWebStorage(createMemoryBackend());
  db = createDb(storage, KEY);
  decrypt.mockClear();
});

describe('db reads of an unchanged value', () => {
  it('deciphers a stored value once however often it is read or checked', () => {
    storage.setItem('app', des.encrypt(JSON.stringify({ data: { name: 'K' }, expire: 60000, time: Date.now() }), KEY));
    for (let i = 0; i < 5; i++) {
      expect(db.get('app')).toEqual({ name: 'K' });
      expect(db.is_expire('app')).toBe(false);
    }
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('reads back its own write without deciphering it', () => {
    db.set('site', { style: '#343AA2' }, 1000);
    expect(db.get('site')).toEqual({ style: '#343AA2' });
    expect(decrypt).not.toHaveBeenCalled();
  });

  it('gives every reader its own copy', () => {
    db.set('user', { id: 1, tags: ['a'] });
    const first = db.get('user') as { id: number; tags: string[] };
    first.id = 2;
    first.tags.push('b');
    expect(db.get('user')).toEqual({ id: 1, tags: ['a'] });
  });

  it.each([
    ['a value written to the storage directly', (s: KeyValueStorage) => s.setItem('k', des.encrypt(JSON.stringify({ data: 'new', expire: 1000, time: 0 }), KEY)), 'new', true],
    ['a removal in the storage', (s: KeyValueStorage) => s.removeItem('k'), '', true],
    ['a cleared storage', (s: KeyValueStorage) => s.clear(), '', true],
    ['an undecipherable value', (s: KeyValueStorage) => s.setItem('k', 'not-base64-$$$'), '', true],
  ])('sees %s made behind its back', (_n, change, value, expired) => {
    db.set('k', 'old', 60000);
    expect(db.get('k')).toBe('old');
    expect(db.is_expire('k')).toBe(false);
    change(storage);
    expect(db.get('k')).toBe(value);
    expect(db.is_expire('k')).toBe(expired);
  });

  it.each([
    ['a new lifetime', () => db.set('k', 'v', 120000), false],
    ['no lifetime', () => db.set('k', 'v'), true],
    ['a removal', () => db.remove('k'), true],
    ['clearing', () => db.clear(), true],
  ])('checks freshness again after %s', (_n, change, expired) => {
    db.set('k', 'v', 1000);
    vi.setSystemTime(Date.now() + 5000);
    expect(db.is_expire('k')).toBe(true);
    change();
    expect(db.is_expire('k')).toBe(expired);
  });
});
