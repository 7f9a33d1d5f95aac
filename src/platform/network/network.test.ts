/*
 * Checks that the browser network service reads `navigator.onLine` and turns window events into
 * true or false. A fake window keeps the listeners, so a test can fire events itself and count
 * what stays registered.
 */
import { describe, expect, it } from 'vitest';
import { browserNetwork } from './web';

function fakeWindow(onLine: boolean | undefined) {
  const listeners = new Map<string, Set<() => void>>();
  return {
    navigator: { onLine },
    // `listeners.set` returns the map, so the trailing `get(t)` yields the set just made for a
    // first listener.
    addEventListener: (t: string, l: () => void) => void (listeners.get(t) ?? listeners.set(t, new Set()).get(t))?.add(l),
    removeEventListener: (t: string, l: () => void) => void listeners.get(t)?.delete(l),
    fire: (t: string) => listeners.get(t)?.forEach((l) => l()),
    count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

describe('browser network status', () => {
  it.each([
    [true, true],
    [false, false],
    // a browser that does not know says nothing against the network
    [undefined, true],
  ])('navigator.onLine %s reads as online %s', (onLine, want) => {
    expect(browserNetwork(fakeWindow(onLine)).online()).toBe(want);
  });

  it('reports each change until unsubscribed', () => {
    const win = fakeWindow(true);
    const seen: boolean[] = [];
    const stop = browserNetwork(win).onChange((o) => seen.push(o));
    win.fire('offline');
    win.fire('online');
    stop();
    win.fire('offline');
    expect(seen).toEqual([false, true]);
    // Each subscription adds two listeners, one per event type; both must go.
    expect(win.count()).toBe(0);
  });
});
