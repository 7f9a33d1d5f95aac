import { onBeforeUnmount, ref, type Ref } from 'vue';
import { onUnload } from '@/platform/navigation';

export interface CodeCountdown {
  /** Seconds until another code may be asked for; 0 when it may. */
  left: Ref<number>;
  /** Starts counting down from `seconds`, dropping a count already running. */
  start(seconds: number): void;
  /** Ticks down from the seconds left, once a second; the chain ends at 0. */
  resume(): void;
  stop(): void;
}

/** The wait before an SMS code may be asked for again; it stops when the screen goes. */
export function useCodeCountdown(): CodeCountdown {
  const left = ref(0);
  let tick: ReturnType<typeof setTimeout> | null = null;

  function stop(): void {
    if (tick) clearTimeout(tick);
    tick = null;
  }
  function resume(): void {
    if (left.value <= 0) return;
    tick = setTimeout(() => {
      left.value -= 1;
      resume();
    }, 1000);
  }
  function start(seconds: number): void {
    stop();
    left.value = seconds;
    resume();
  }
  onUnload(stop);
  onBeforeUnmount(stop);
  return { left, start, resume, stop };
}
