import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { Updater } from './definitions';

/**
 * Web bundles through the Capgo updater, which checks the SHA-256 it is given; the manifest
 * that names the bundle is verified by the update flow before anything is downloaded.
 */
export const nativeUpdater: Updater = {
  async download(offer, onProgress) {
    const listener = onProgress ? CapacitorUpdater.addListener('download', (e) => onProgress({ percent: e.percent })) : null;
    try {
      const bundle = await CapacitorUpdater.download({ url: offer.url, version: offer.version, checksum: offer.sha256 });
      return { id: bundle.id, version: bundle.version };
    } finally {
      void listener?.then((l) => l.remove());
    }
  },
  async install(bundle) {
    // set() switches to the bundle and reloads the web view into it.
    await CapacitorUpdater.set({ id: bundle.id });
  },
  async installPackage(url) {
    window.open(url, '_system');
  },
  async ready() {
    await CapacitorUpdater.notifyAppReady();
  },
  async restart() {
    await CapacitorUpdater.reload();
  },
};
