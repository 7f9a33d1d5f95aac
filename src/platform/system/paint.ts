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
