/**
 * Resolves once the first screen has been painted, and at once after that. Work that the first
 * frame does not need (revalidating cached configuration, widgets no first screen draws) waits
 * for it, so it never holds back the first frame.
 */
let painted: Promise<void> | undefined;

export function afterFirstPaint(): Promise<void> {
  if (!painted) {
    painted =
      typeof requestAnimationFrame === 'function'
        ? new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        : Promise.resolve();
  }
  return painted;
}

let idle: Promise<void> | undefined;
let pending = 0;
let onSettled: (() => void) | undefined;

/**
 * Counts a screen's or widget's code while it loads: the app is not idle while the first screen
 * still waits for its own code.
 */
export function trackLoad<T>(load: Promise<T>): Promise<T> {
  pending++;
  const done = (): void => {
    pending--;
    if (pending === 0) onSettled?.();
  };
  load.then(done, done);
  return load;
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/**
 * Resolves once the page has loaded, no screen or widget code is loading and the browser is
 * idle (at most 3 s after the rest), and at once after that. Code that no screen is waiting for
 * (the toast and dialog code ahead of the first message, the update check) waits for it, so on a
 * slow network the first screen's own requests go first.
 */
export function whenIdle(): Promise<void> {
  if (!idle) {
    idle =
      typeof window === 'undefined' || typeof document === 'undefined'
        ? Promise.resolve()
        : new Promise((resolve) => {
            const ric = (window as IdleWindow).requestIdleCallback;
            const later = (run: () => void): void => void (ric ? ric(run, { timeout: 3000 }) : setTimeout(run, 200));
            // A screen's code that has just arrived asks for its widgets' code when it draws:
            // the count may touch zero between the two, so it is read again once idle.
            const settle = (): void =>
              later(() => {
                if (pending > 0) return;
                onSettled = undefined;
                resolve();
              });
            const afterLoad = (): void => {
              onSettled = settle;
              if (pending === 0) settle();
            };
            if (document.readyState === 'complete') afterLoad();
            else window.addEventListener('load', afterLoad, { once: true });
          });
  }
  return idle;
}
