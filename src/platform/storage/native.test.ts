/*
 * Checks that the phone storage loads from Preferences and writes back to it. Every case starts
 * from an empty store and builds its own mirror.
 */
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadNativeStorage } from './native';

// In a browser Capacitor answers Preferences with its own web implementation, so the phone
// storage runs here against the real plugin interface.
beforeEach(async () => {
  // Preferences outlive a case, and leftover keys would break the exact key lists expected below.
  await Preferences.clear();
});

describe('phone storage', () => {
  it('mirrors what Preferences holds before anything reads it', async () => {
    await Preferences.set({ key: 'token', value: 'ENCIPHERED' });
    const s = await loadNativeStorage();
    expect(s.getItem('token')).toBe('ENCIPHERED');
    expect(s.keys()).toEqual(['token']);
  });

  it('writes, removes and clears through Preferences, surviving a restart', async () => {
    const s = await loadNativeStorage();
    s.setItem('a', '1');
    s.setItem('b', '2');
    s.removeItem('a');
    // Writes are only queued until now, so Preferences may be read only after the flush.
    await s.flush();
    expect((await Preferences.get({ key: 'a' })).value).toBeNull();
    expect((await Preferences.get({ key: 'b' })).value).toBe('2');
    // A second mirror knows only what Preferences kept, which imitates a restart.
    const again = await loadNativeStorage();
    expect(again.getItem('b')).toBe('2');
    again.clear();
    again.setItem('clear_time', '3-5 9:7');
    await again.flush();
    expect((await Preferences.keys()).keys).toEqual(['clear_time']);
  });
});
