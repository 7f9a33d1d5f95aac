import { isNative } from '../runtime';

/** What registration needs of the browser: the service-worker container and the build's mode. */
export interface WorkerHost {
  native: boolean;
  production: boolean;
  supported: boolean;
  register(url: string): Promise<unknown>;
}

function browserHost(): WorkerHost {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    native: isNative(),
    production: import.meta.env.PROD,
    supported: !!nav && 'serviceWorker' in nav,
    // workbox-window also reloads nothing by itself: a new worker takes over on the next start
    register: async (url) => {
      const { Workbox } = await import('workbox-window');
      return new Workbox(url, { scope: '/' }).register();
    },
  };
}

/**
 * Registers the web app's service worker (served at the site root as /sw.js), which keeps the
 * shell and every screen's code for a start without network. Only a production web build has
 * one: the phone apps load their files from the package, and the dev server rebuilds on change.
 * Returns whether a registration was started.
 */
export async function registerServiceWorker(host: WorkerHost = browserHost()): Promise<boolean> {
  if (host.native || !host.production || !host.supported) return false;
  try {
    await host.register('/sw.js');
    return true;
  } catch (err: unknown) {
    // Without the worker the app still runs; it only cannot start offline.
    console.warn('service worker not registered', err);
    return false;
  }
}

/** How long a reload into a newer build waits for its worker before reloading anyway. */
const REFRESH_WAIT = 10_000;

/**
 * Fetches a newer service worker, if the origin serves one, and waits until it has taken over
 * (it skips waiting), so a reload that follows loads the newer build rather than the shell the
 * old worker keeps. Resolves when done, when there is nothing to do, or after REFRESH_WAIT.
 */
export async function refreshServiceWorker(container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker): Promise<void> {
  // no worker answers this page's loads: the reload reaches the network as it is
  if (!container?.controller) return;
  const reg = await container.getRegistration().catch(() => undefined);
  if (!reg) return;
  const changed = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, REFRESH_WAIT));
  try {
    await reg.update();
  } catch (err: unknown) {
    // Unreachable worker script: the reload still gets what the network serves.
    console.warn('service worker not updated', err);
    return;
  }
  if (!reg.installing && !reg.waiting) return;
  await Promise.race([changed, timeout]);
}
