import { createApp } from 'vue';
import App from './App.vue';
import { settings } from '@/config';
import { wireSession } from '@/api';
import { createAppRouter, nav, PageStack, installStack } from '@/platform/navigation';
import { modal, toast } from '@/platform/feedback';
import { prefetchFeedback } from '@/platform/feedback/web';
import { isNative } from '@/platform/runtime';
import { exitApp, useSystem } from '@/platform/system';
import { apiSessionFor, db, useStore } from '@/store';
import { whenIdle } from '@/platform/system/paint';
import { registerServiceWorker } from '@/platform/service-worker';
import type { Updater } from '@/store';
import { registerWidgets } from '@/widgets';
import { provideTheme } from '@/widgets/theme';
import { installGlobals } from '@/globals';
import { SCREEN_TABLE } from '@/screens';

/**
 * The self-update (its signature check and the live-update plugin) is fetched once the app is
 * idle after loading, on its first use; it then takes its own place in the store.
 */
function lazySelfUpdate(store: ReturnType<typeof useStore>): Updater {
  let real: Promise<void> | undefined;
  const ready = (): Promise<void> =>
    (real ??= whenIdle()
      .then(() => import('@/store/selfUpdateWire'))
      .then((m) => m.installSelfUpdate(store))
      .catch((err: unknown) => {
        // Offline before the chunk arrived: the next use fetches it again.
        real = undefined;
        throw err;
      }));
  return {
    // The silent check has nothing to report when the update code could not even be fetched.
    updateApp: (flag) => ready().then(() => store.updateApp(flag), () => undefined),
    downloadAPP: (manifest) => ready().then(() => store.downloadAPP(manifest)),
    installWgt: (path) => ready().then(() => store.installWgt(path)),
  };
}

/** The start-up unit: phone services first, then the app, its shared services and widgets. */
async function start(): Promise<void> {
  const native = isNative();
  if (native) await (await import('@/platform/native')).installNativeServices();
  const launchAddress = native ? await useSystem().launchUrl() : location.href;

  const stack = new PageStack({ isNative: native, exitApp, appName: settings.appName }, SCREEN_TABLE);
  installStack(stack);
  const router = createAppRouter();
  stack.attach(router);
  stack.start(location.pathname + location.search);

  const app = createApp(App, { launchAddress });
  app.use(router);
  installGlobals(app);

  wireSession(
    apiSessionFor(useStore(), db, {
      toast: (text, duration) => toast(text, { duration }),
      confirm: async (title, content) => (await modal({ title, content })).confirm,
      open: (route, how) => void (how === 'replace' ? nav.replace(route) : nav.push(route)),
    }),
  );

  useStore().setUpdater(lazySelfUpdate(useStore()));
  registerWidgets(app);
  const store = useStore();
  provideTheme(app, () => store.site?.style);
  // The first address is settled (an unknown one becomes home) before launch may push a screen.
  await router.isReady();
  app.mount('#app');
  // The first message should not wait for its code, nor the first screen for it.
  void whenIdle().then(prefetchFeedback);
  void whenIdle().then(() => registerServiceWorker());
}

void start();
