/*
 * Counts whole seconds down to zero in a ref, on a one-second interval; start() replaces a running
 * countdown.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';

/** A whole-second countdown that dies with its component. */
export function useCountdown(): { left: Ref<number>; start: (seconds: number) => void } {
  const left = ref(0);
  let tick: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    if (tick) clearInterval(tick);
    tick = undefined;
  }

  function start(seconds: number): void {
    stop();
    // NaN and negatives become 0 and 2.9 becomes 2; at 0 no interval is created.
    left.value = Math.max(0, Math.floor(Number(seconds) || 0));
    if (left.value <= 0) return;
    tick = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) stop();
    }, 1000);
  }

  onBeforeUnmount(stop);
  return { left, start };
}
