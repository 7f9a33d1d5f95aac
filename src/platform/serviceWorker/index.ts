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
