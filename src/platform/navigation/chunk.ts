import { defineAsyncComponent, defineComponent, h, shallowRef, type Component } from 'vue';
import { useNetwork, type NetworkService } from '../network';
import ChunkRetry from './ChunkRetry.vue';

type Loader = () => Promise<{ default: Component }>;

/**
 * A screen in its own chunk that survives a failed fetch of its code (the network dropped, or a
 * deploy replaced the file): it shows a retry instead of a blank page, and tries again by itself
 * when the network comes back.
 */
export function retryableScreen(load: Loader, network: NetworkService = useNetwork()): Component {
  const again = shallowRef<(() => void) | null>(null);
  const retry = (): void => {
    const run = again.value;
    again.value = null;
    run?.();
  };
  network.onChange((online) => {
    if (online) retry();
  });
  const Pending = defineComponent({
    name: 'ScreenPending',
    setup: () => () => (again.value ? h(ChunkRetry, { onRetry: retry }) : null),
  });
  return defineAsyncComponent({
    loader: load,
    loadingComponent: Pending,
    delay: 0,
    // The load stays pending until a retry: its loading view is the retry.
    onError: (_err, tryAgain) => {
      again.value = tryAgain;
    },
  });
}
