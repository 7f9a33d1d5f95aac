/*
 * Checks when the service worker is registered and how a page waits for a newer one before
 * reloading. Registration runs against a fake host with one condition changed at a time. The
 * refresh runs against a hand-made container that mimics the parts of ServiceWorkerContainer it
 * uses.
 */
import { describe, expect, it, vi } from 'vitest';
import { refreshServiceWorker, registerServiceWorker, type WorkerHost } from './index';

/**
 * A host on which registration goes ahead; each case switches off one condition.
 */
const host = (over: Partial<WorkerHost>): WorkerHost => ({
  native: false,
  production: true,
  supported: true,
  register: vi.fn(async () => undefined),
  ...over,
});

describe('service worker registration', () => {
  it.each([
    ['a production web build', {}, true],
    ['the phone app', { native: true }, false],
    ['the dev server', { production: false }, false],
    ['a browser without service workers', { supported: false }, false],
  ] as const)('%s registers: %s', async (_, over, want) => {
    const h = host(over);
    expect(await registerServiceWorker(h)).toBe(want);
    expect(h.register).toHaveBeenCalledTimes(want ? 1 : 0);
    if (want) expect(h.register).toHaveBeenCalledWith('/sw.js');
  });

  it('leaves the app running when registration is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection must end as false plus a warning, not reach the caller.
    const h = host({ register: vi.fn(async () => Promise.reject(new Error('insecure origin'))) });
    expect(await registerServiceWorker(h)).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('taking a newer worker before a reload', () => {
  function container(opts: { registered: boolean; newer: boolean; takesOver: boolean }) {
    const listeners: Array<() => void> = [];
    const reg = {
      installing: null as object | null,
      waiting: null,
      update: vi.fn(async () => {
        // A worker in installing is what makes refreshServiceWorker wait after update; with both
        // slots null it returns at once.
        if (opts.newer) reg.installing = {};
        // Fires the controllerchange listeners shortly after update has resolved, so the wait ends
        // by the takeover and not by the 10 second REFRESH_WAIT.
        if (opts.newer && opts.takesOver) setTimeout(() => listeners.forEach((l) => l()), 5);
      }),
    };
    return {
      reg,
      c: {
        controller: opts.registered ? {} : null,
        getRegistration: async () => (opts.registered ? reg : undefined),
        addEventListener: (_t: string, l: () => void) => void listeners.push(l),
      } as unknown as ServiceWorkerContainer,
    };
  }

  // The number is the expected count of update calls: without a controller the function returns
  // before it asks for a registration, hence 0.
  it.each([
    ['no worker registered', { registered: false, newer: false, takesOver: false }, 0],
    ['the served worker unchanged', { registered: true, newer: false, takesOver: false }, 1],
    ['a newer worker that takes over', { registered: true, newer: true, takesOver: true }, 1],
  ])('resolves with %s', async (_, opts, updates) => {
    const { reg, c } = container(opts);
    await refreshServiceWorker(c);
    expect(reg.update).toHaveBeenCalledTimes(updates);
  });
});
