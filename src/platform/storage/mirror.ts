import type { KeyValueStorage } from './definitions';

type Write = { kind: 'set'; key: string; value: string } | { kind: 'remove'; key: string } | { kind: 'clear' };

/** Where the mirror's queued writes end up (localStorage, Capacitor Preferences, …). */
export interface MirrorSink {
  apply(writes: Write[]): Promise<void> | void;
}

export type { Write as MirrorWrite };

/**
 * An in-memory mirror of a slower store: reads come from memory at once, writes are
 * collected and handed to the sink in one batch on the next microtask.
 */
export function createMirror(initial: Iterable<[string, string]>, sink: MirrorSink): KeyValueStorage {
  const memory = new Map<string, string>(initial);
  let queue: Write[] = [];
  let pending: Promise<void> = Promise.resolve();

  function enqueue(w: Write): void {
    const first = queue.length === 0;
    queue.push(w);
    if (!first) return;
    pending = pending.then(
      () =>
        new Promise<void>((resolve) => {
          queueMicrotask(() => {
            const batch = queue;
            queue = [];
            Promise.resolve()
              .then(() => sink.apply(batch))
              // A failed write keeps the previous stored value; memory stays the authority for this run.
              .catch(() => undefined)
              .then(resolve);
          });
        }),
    );
  }

  return {
    getItem: (key) => memory.get(key) ?? '',
    setItem(key, value) {
      memory.set(key, value);
      enqueue({ kind: 'set', key, value });
    },
    removeItem(key) {
      memory.delete(key);
      enqueue({ kind: 'remove', key });
    },
    clear() {
      memory.clear();
      enqueue({ kind: 'clear' });
    },
    keys: () => [...memory.keys()],
    flush: () => pending,
  };
}
