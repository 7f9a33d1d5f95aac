import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSystem } from './web';

describe('web system', () => {
  afterEach(() => {
    // Deleting the overrides uncovers the environment's own properties again; this works because
    // they are defined as configurable.
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(screen, 'orientation');
  });

  it.each([
    ['outside full screen, where browsers refuse it', null, 0],
    ['in full screen', document.body, 1],
  ])('asks for the portrait lock only %s', async (_n, fullscreen, calls) => {
    const lock = vi.fn(async () => undefined);
    Object.defineProperty(screen, 'orientation', { configurable: true, get: () => ({ lock }) });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
    // With null the method returns before touching the orientation, hence 0 calls; an element lets
    // it through once.
    await webSystem.lockPortrait();
    expect(lock).toHaveBeenCalledTimes(calls);
  });

  it('takes a refused lock quietly', async () => {
    const lock = vi.fn(async () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    Object.defineProperty(screen, 'orientation', { configurable: true, get: () => ({ lock }) });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.body });
    await expect(webSystem.lockPortrait()).resolves.toBeUndefined();
  });
});
