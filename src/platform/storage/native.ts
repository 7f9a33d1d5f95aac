import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './definitions';
import { createMirror } from './mirror';

/**
 * Phone storage over Capacitor Preferences. The mirror is loaded completely before the app
 * mounts, so reads stay synchronous; writes go to Preferences in batches.
 */
export async function loadNativeStorage(): Promise<KeyValueStorage> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key): Promise<[string, string]> => [key, (await Preferences.get({ key })).value ?? '']),
  );
  return createMirror(entries, {
    async apply(writes) {
      for (const w of writes) {
        if (w.kind === 'set') await Preferences.set({ key: w.key, value: w.value });
        else if (w.kind === 'remove') await Preferences.remove({ key: w.key });
        else await Preferences.clear();
      }
    },
  });
}
