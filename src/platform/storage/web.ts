import type { KeyValueStorage, StorageBackend } from './definitions';
import { createMirror } from './mirror';

/** Keys of this app carry a prefix so clearing never touches another app's keys on the same origin. */
export const KEY_PREFIX = 'kv:';

function readAll(backend: StorageBackend): [string, string][] {
  const out: [string, string][] = [];
  try {
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i);
      if (k === null || !k.startsWith(KEY_PREFIX)) continue;
      const v = backend.getItem(k);
      if (v !== null) out.push([k.slice(KEY_PREFIX.length), v]);
    }
  } catch {
    // A storage that cannot be read starts the app empty, as on a first start.
  }
  return out;
}

/** A plain in-memory backend for environments without localStorage (Node tests, private modes). */
export function createMemoryBackend(): StorageBackend {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** Browser storage: a mirror of localStorage (or of the given backend). */
export function createWebStorage(backend: StorageBackend): KeyValueStorage {
  return createMirror(readAll(backend), {
    apply(writes) {
      for (const w of writes) {
        // a full or blocked storage loses this write only; the mirror keeps the value for the session
        try {
          if (w.kind === 'set') backend.setItem(KEY_PREFIX + w.key, w.value);
          else if (w.kind === 'remove') backend.removeItem(KEY_PREFIX + w.key);
          else for (const [k] of readAll(backend)) backend.removeItem(KEY_PREFIX + k);
        } catch {
          continue;
        }
      }
    },
  });
}

/** The browser's localStorage when it is usable, else a memory backend. */
export function defaultBackend(): StorageBackend {
  try {
    const ls = (globalThis as { localStorage?: StorageBackend }).localStorage;
    if (ls && typeof ls.getItem === 'function') return ls;
  } catch {
    // Access can throw (blocked storage); fall back to memory.
  }
  return createMemoryBackend();
}
