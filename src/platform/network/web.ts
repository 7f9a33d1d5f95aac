import type { NetworkService } from './definitions';

interface NetworkWindow {
  navigator: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser's own view (the WebView's too): `navigator.onLine` and its online/offline events.
 * It says false only when there is surely no network; true may still mean a captive portal.
 */
export function browserNetwork(win: NetworkWindow | undefined = globalThis as unknown as NetworkWindow): NetworkService {
  return {
    online: () => win?.navigator?.onLine !== false,
    onChange(listener) {
      if (!win?.addEventListener) return () => undefined;
      const up = (): void => listener(true);
      const down = (): void => listener(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  };
}
