import type { KeyValueStorage } from './definitions';
import { createWebStorage, defaultBackend } from './web';

export type { KeyValueStorage, StorageBackend } from './definitions';
export { createWebStorage, createMemoryBackend } from './web';

let active: KeyValueStorage = createWebStorage(defaultBackend());

/**
 * Replace the storage implementation: the start-up unit installs the phone storage before mount,
 * tests install a fresh one per case.
 */
export function installStorage(impl: KeyValueStorage): void {
  active = impl;
}

/** The app's storage; always delegates to the implementation installed last. */
export const storage: KeyValueStorage = {
  getItem: (k) => active.getItem(k),
  setItem: (k, v) => active.setItem(k, v),
  removeItem: (k) => active.removeItem(k),
  clear: () => active.clear(),
  keys: () => active.keys(),
  flush: () => active.flush(),
};
