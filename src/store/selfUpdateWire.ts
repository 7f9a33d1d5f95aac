import { settings } from '@/config';
import { hideLoading, loading, modal, toast } from '@/platform/feedback';
import { http } from '@/platform/http';
import { useSystem } from '@/platform/system';
import { sha256Hex, updater } from '@/platform/updater';
import { createSelfUpdate, type UpdateStore } from './selfUpdate';
import type { Updater } from './session';

/**
 * Gives the store its self-update over the phone services in use (replacements included), and
 * confirms the running bundle: the live-update plugin rolls an installed bundle back unless the
 * app reports that it started.
 */
export function installSelfUpdate(store: UpdateStore & { setUpdater(u: Updater): void }): void {
  // Without the plugin (a browser) there is nothing to confirm.
  updater.ready().catch(() => undefined);
  store.setUpdater(
    createSelfUpdate({
      store,
      http,
      sha256: sha256Hex,
      system: {
        infoSync: () => useSystem().infoSync(),
        appInfo: () => useSystem().appInfo(),
        deviceId: () => useSystem().deviceId(),
      },
      feedback: { toast, loading, hideLoading, modal },
      updater,
      publicKey: settings.updatePublicKey,
      fileHost: settings.fileHost || settings.apiBase,
    }),
  );
}
