import { createApp } from 'vue';
import { createPinia } from 'pinia';
// Toasts, dialogs, notifications and the image preview are called, not written as tags, so the
// component resolver does not see their styles.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/notify/style';
import 'vant/es/image-preview/style';
import App from './App.vue';
import { settings } from '@/config';
import { wireSession } from '@/api';
import { createAppRouter, nav, PageStack, useStack } from '@/platform/navigation';
import { modal, toast } from '@/platform/feedback';
import { isNative } from '@/platform/runtime';
import { useStorage } from '@/platform/storage';
import { loadNativeStorage } from '@/platform/storage/native';
import { useHttp } from '@/platform/http';
import { createNativeHttp } from '@/platform/http/native';
import { exitApp, useSystem } from '@/platform/system';
import { apiSessionFor, db, useStore } from '@/store';
import { installSelfUpdate } from '@/store/selfUpdateWire';
import { registerWidgets } from '@/widgets';
import { installGlobals } from '@/globals';

/** The start-up unit: phone services first, then the app, its shared services and widgets. */
async function start(): Promise<void> {
  const native = isNative();
  if (native) {
    // Reads stay synchronous: the whole storage is mirrored before anything reads it.
    useStorage(await loadNativeStorage());
    useHttp(createNativeHttp());
  }
  const launchAddress = native ? await useSystem().launchUrl() : location.href;

  const stack = useStack(new PageStack({ isNative: native, exitApp, appName: settings.appName }));
  const router = createAppRouter();
  stack.attach(router);
  stack.start(location.pathname + location.search);

  const app = createApp(App, { launchAddress });
  app.use(createPinia());
  app.use(router);
  installGlobals(app);

  wireSession(
    apiSessionFor(useStore(), db, {
      toast: (text, duration) => toast(text, { duration }),
      confirm: async (title, content) => (await modal({ title, content })).confirm,
      open: (route, how) => void (how === 'replace' ? nav.replace(route) : nav.push(route)),
    }),
  );

  installSelfUpdate(useStore());
  registerWidgets(app);
  // The first address is settled (an unknown one becomes home) before launch may push a screen.
  await router.isReady();
  app.mount('#app');
}

void start();
