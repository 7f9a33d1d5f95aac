import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { Updater } from './definitions';

/** The bundle `install` made the next one; `restart` switches to it. */
let pending: string | null = null;

/**
 * Web bundles through the Capgo updater, which checks the SHA-256 it is given; the manifest
 * that names the bundle is verified by the update flow before anything is downloaded.
 */
export const nativeUpdater: Updater = {
  async download(offer, onProgress) {
    const listener = onProgress ? CapacitorUpdater.addListener('download', (e) => onProgress({ percent: e.percent })) : null;
    try {
      const bundle = await CapacitorUpdater.download({ url: offer.url, version: offer.version, checksum: offer.sha256 });
      // The plugin refuses a body whose checksum differs, so the digest it was given is the one it has.
      return { id: bundle.id, version: bundle.version, sha256: offer.sha256 };
    } finally {
      void listener?.then((l) => l.remove());
    }
  },
  async install(bundle) {
    // next() makes it the bundle of the next start; restart() switches to it at once.
    await CapacitorUpdater.next({ id: bundle.id });
    pending = bundle.id;
  },
  async installPackage(url) {
    window.open(url, '_system');
  },
  async installedVersion() {
    // "builtin" (or nothing dotted) is the bundle the app shipped with: its native version applies
    const { bundle } = await CapacitorUpdater.current();
    return /^\d+(\.\d+)*$/.test(bundle.version) ? bundle.version : null;
  },
  async ready() {
    await CapacitorUpdater.notifyAppReady();
  },
  async restart() {
    // set() switches to the installed bundle and reloads the web view into it.
    if (pending) await CapacitorUpdater.set({ id: pending });
    else await CapacitorUpdater.reload();
  },
};
