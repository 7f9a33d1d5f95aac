/*
 * Checks the in-memory mirror and the browser storage built on it: what is loaded at the start,
 * when and in what order writes reach the backend, and what remains when the backend fails.
 * Backends and sinks are small fakes made per case, and `flush` is awaited before looking at what
 * they received.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackend, createWebStorage, KEY_PREFIX } from './web';
import { createMirror } from './mirror';

describe('web storage', () => {
  it('reads at once and writes to the backend on the next microtask', async () => {
    const backend = createMemoryBackend();
    const s = createWebStorage(backend);
    s.setItem('token', 'abc');
    expect(s.getItem('token')).toBe('abc');
    // `setItem` has changed memory but only queued the backend write, so nothing is stored there
    // yet.
    expect(backend.getItem(KEY_PREFIX + 'token')).toBeNull();
    await Promise.resolve();
    await s.flush();
    expect(backend.getItem(KEY_PREFIX + 'token')).toBe('abc');
  });

  it('loads what an earlier run stored and ignores keys of others', () => {
    const backend = createMemoryBackend();
    backend.setItem(KEY_PREFIX + 'user', 'u');
    backend.setItem('other-app', 'x');
    const s = createWebStorage(backend);
    expect(s.getItem('user')).toBe('u');
    expect(s.getItem('other-app')).toBe('');
    expect(s.keys()).toEqual(['user']);
  });

  it('applies writes in order and clear removes only its own keys', async () => {
    const backend = createMemoryBackend();
    backend.setItem('other-app', 'x');
    const s = createWebStorage(backend);
    s.setItem('a', '1');
    s.setItem('b', '2');
    // All three writes share one batch and run in order; removing 'a' before setting it would
    // leave '1' behind.
    s.removeItem('a');
    await s.flush();
    expect(backend.getItem(KEY_PREFIX + 'a')).toBeNull();
    expect(backend.getItem(KEY_PREFIX + 'b')).toBe('2');
    // The clear deletes the prefixed keys found in the backend when the batch runs, so 'b' goes,
    // 'other-app' stays, and 'clear_time', queued after it, survives.
    s.clear();
    s.setItem('clear_time', '3-5 9:7');
    expect(s.keys()).toEqual(['clear_time']);
    await s.flush();
    expect(backend.getItem(KEY_PREFIX + 'b')).toBeNull();
    expect(backend.getItem(KEY_PREFIX + 'clear_time')).toBe('3-5 9:7');
    expect(backend.getItem('other-app')).toBe('x');
  });

  it('keeps memory authoritative when the backend refuses a write', async () => {
    const s = createMirror([], {
      apply() {
        // The mirror calls `apply` inside a promise chain, so even this synchronous throw becomes
        // a rejection it swallows, and `flush` still resolves.
        throw new Error('quota');
      },
    });
    s.setItem('k', 'v');
    await expect(s.flush()).resolves.toBeUndefined();
    expect(s.getItem('k')).toBe('v');
    // A second write shows that the queue keeps running after a failed batch.
    s.setItem('k', 'w');
    await s.flush();
    expect(s.getItem('k')).toBe('w');
  });

  it.each(['getItem', 'key', 'setItem', 'removeItem'] as const)('starts and keeps working when the backend throws on %s', async (method) => {
    const backend = createMemoryBackend();
    backend.setItem(KEY_PREFIX + 'a', '1');
    backend.setItem(KEY_PREFIX + 'b', '2');
    // Broken only after the two keys are seeded, but before the storage is created, so the initial
    // load meets the failure too.
    backend[method] = () => {
      throw new DOMException('storage is broken', 'SecurityError');
    };
    const s = createWebStorage(backend);
    // a backend that cannot be read starts empty; one that can keeps what it had
    expect(s.getItem('a')).toBe(method === 'getItem' || method === 'key' ? '' : '1');
    s.setItem('c', '3');
    s.removeItem('b');
    await expect(s.flush()).resolves.toBeUndefined();
    // Both answers come from memory, whichever backend method throws.
    expect([s.getItem('c'), s.getItem('b')]).toEqual(['3', '']);
  });

  it('batches writes of one tick into one backend call', async () => {
    const batches: number[] = [];
    const s = createMirror([], { apply: (w) => void batches.push(w.length) });
    // The first call schedules the batch and the other four join it, giving 5; the queue is empty
    // again after the flush, so 'late' travels alone as 1.
    for (let i = 0; i < 5; i++) s.setItem('k' + i, String(i));
    await s.flush();
    s.setItem('late', 'x');
    await s.flush();
    expect(batches).toEqual([5, 1]);
  });
});
