/*
 * Checks on fake timers that `whenIdle` holds back while tracked loads are running and resolves
 * after they end, whether they succeed or fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The load count and the idle promise live in the module, so each case imports a new copy;
 * otherwise a promise already resolved would be reused.
 */
async function freshPaint() {
  vi.resetModules();
  return import('./paint');
}

describe('whenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits while a screen or widget is still loading its code, also across a hand-over between two loads', async () => {
    vi.useFakeTimers();
    const { trackLoad, whenIdle } = await freshPaint();
    let finishScreen: () => void = () => undefined;
    let finishWidget: () => void = () => undefined;
    void trackLoad(new Promise<void>((r) => (finishScreen = r)));
    let idle = false;
    void whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toBe(false);
    // The screen's code arrives and, as it draws, asks for a widget's code.
    finishScreen();
    // These turns let the count fall to zero and an idle check be scheduled. The widget's load
    // raises it to 1 before that check runs, so the check must not resolve.
    await Promise.resolve();
    await Promise.resolve();
    void trackLoad(new Promise<void>((r) => (finishWidget = r)));
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toBe(false);
    finishWidget();
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toBe(true);
  });

  it('counts a failed load as finished', async () => {
    vi.useFakeTimers();
    const { trackLoad, whenIdle } = await freshPaint();
    // `trackLoad` returns the same rejecting promise, so it is caught here to avoid an unhandled
    // rejection.
    void trackLoad(Promise.reject(new Error('chunk failed'))).catch(() => undefined);
    let idle = false;
    void whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(idle).toBe(true);
  });
});
