/*
 * Checks that registration is attempted just for a production web build in a browser that supports
 * workers, and that a refused one is reported as false. The host is faked, so no real worker is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './index';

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
    // A fresh host per case, so the register count starts at zero.
    const h = host(over);
    expect(await registerServiceWorker(h)).toBe(want);
    expect(h.register).toHaveBeenCalledTimes(want ? 1 : 0);
    if (want) expect(h.register).toHaveBeenCalledWith('/sw.js');
  });

  it('leaves the app running when registration is refused', async () => {
    // Silences the expected warning and records that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = host({ register: vi.fn(async () => Promise.reject(new Error('insecure origin'))) });
    expect(await registerServiceWorker(h)).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
