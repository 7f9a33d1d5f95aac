/*
 * Checks the encrypted storage against an in-memory backend: lifetimes, removal, and what a read
 * gives for text, JSON and damaged values. Values go in either through `db.set` or through `raw`,
 * which enciphers a text and puts it straight into the backend, so shapes that `set` would not
 * write can be tried too. The clock is frozen before each test and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encrypt } from '@/lib/des';
import { createMemoryBackend, createWebStorage, type KeyValueStorage } from '@/platform/storage';
import { createDb, type Db } from './encryptedCache';

const KEY = 'kAvr0l0s';
let storage: KeyValueStorage;
let db: Db;

beforeEach(() => {
  // Only Date is faked; the db asks for the time on each call, so a later `setSystemTime` takes
  // effect at once.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T09:07:00+08:00'));
  storage = createWebStorage(createMemoryBackend());
  db = createDb(storage, KEY);
});
afterEach(() => void vi.useRealTimers());

const raw = (text: string) => storage.setItem('k', encrypt(text, KEY));

describe('db', () => {
  it('keeps an object with a lifetime, reading it after expiry while is_expire turns true', () => {
    db.set('user', { id: 1, name: '张三' }, 60000);
    expect(db.get('user')).toEqual({ id: 1, name: '张三' });
    expect(db.is_expire('user')).toBe(false);
    // One millisecond past the lifetime: the comparison is strict, so at exactly 60000 the record
    // would still be fresh.
    vi.setSystemTime(Date.now() + 60001);
    expect(db.is_expire('user')).toBe(true);
    expect(db.get('user')).toEqual({ id: 1, name: '张三' });
  });

  it('stores a value without lifetime as it is, which always counts as expired', () => {
    // A lifetime of 0 adds no wrapper, hence no stamps to judge freshness by.
    db.set('models', { devices: [1] }, 0);
    expect(db.get('models')).toEqual({ devices: [1] });
    expect(db.is_expire('models')).toBe(true);
  });

  it('never stores the plain text', () => {
    db.set('token', 'secret-token-abcdefgh');
    expect(storage.getItem('token')).not.toContain('secret');
    expect(db.get('token')).toBe('secret-token-abcdefgh');
  });

  it.each([null, undefined])('removes the key when given %s', (v) => {
    db.set('k', 'x');
    db.set('k', v);
    expect(db.get('k')).toBe('');
    expect(db.has('k')).toBe(false);
  });

  it.each([
    ['nothing stored', null, ''],
    ['a text', 'plain', 'plain'],
    ['the empty text', '', ''],
    ['JSON with a line break stays text', '{"a":\n1}', '{"a":\n1}'],
    ['a record without expire is returned whole', '{"data":1,"expire":0}', { data: 1, expire: 0 }],
    ['a JSON list', '[1,"2"]', [1, '2']],
    ['a text that only starts like JSON', '{not json', '{not json'],
  ])('get of %s', (_n, stored, expected) => {
    // Here null means that nothing is written, unlike the empty text, which is enciphered and
    // stored.
    if (stored !== null) raw(stored);
    expect(db.get('k')).toEqual(expected);
  });

  // Each text opens and closes with brackets, so it passes the shape check and fails only in the
  // parser. '{not json' above lacks the closing one and is returned as text.
  it.each([['[1,2]x]'], ['{"a":}'], ['[not json]']])('removes JSON-shaped text %s that does not parse and reads null', (text) => {
    raw(text);
    expect(db.get('k')).toBeNull();
    expect(db.has('k')).toBe(false);
  });

  it('reads an undecipherable value as the empty text', () => {
    storage.setItem('k', 'not-base64-$$$');
    expect(db.get('k')).toBe('');
    storage.setItem('k', encrypt('hello', 'otherkey'));
    expect(db.get('k')).toBe('');
    expect(db.is_expire('k')).toBe(true);
  });

  it('reads null and expired when the storage read throws', () => {
    // Only `getItem` fails. Both reads catch the error, but `get` alone logs it, with a bare
    // label.
    const broken: KeyValueStorage = {
      ...storage,
      getItem: () => {
        throw new Error('io');
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bad = createDb(broken, KEY);
    expect(bad.get('user')).toBeNull();
    expect(bad.is_expire('user')).toBe(true);
    expect(warn).toHaveBeenCalledWith('db_get_error');
    warn.mockRestore();
  });

  // "soon" and a missing time both turn into NaN, which counts as stale; a list is no cache record
  // even when its items carry `expire`.
  it.each([
    ['no expire', '{"data":1,"time":1}'],
    ['a list', '[{"expire":1000}]'],
    ['a text time', '{"data":1,"expire":60000,"time":"soon"}'],
    ['a missing time', '{"data":1,"expire":60000}'],
    ['a text', 'hello'],
  ])('counts a stored value with %s as expired', (_n, text) => {
    raw(text);
    expect(db.is_expire('k')).toBe(true);
  });

  it('clears every key', () => {
    db.set('a', 'x');
    db.set('b', { y: 1 }, 1000);
    db.clear();
    expect(db.keys()).toEqual([]);
  });
});
