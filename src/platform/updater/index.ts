import { webUpdater } from './web';
import type { Updater } from './definitions';

export type { Updater, BundleOffer, DownloadedBundle, UpdateProgress, ServedBuild, ServedVersion } from './definitions';
export { sha256Hex } from './checksum';

// The browser implementation until the start-up unit installs the phone one (platform/native.ts).
let impl: Updater = webUpdater;

/** The updater in use. */
export function useUpdater(): Updater {
  return impl;
}

/** Replace the updater (the start-up unit on phones, tests). */
export function installUpdater(replacement: Updater): void {
  impl = replacement;
}

export const updater: Updater = {
  get served() {
    return impl.served;
  },
  installedVersion: () => impl.installedVersion?.() ?? Promise.resolve(null),
  download: (o, p) => impl.download(o, p),
  install: (b) => impl.install(b),
  installPackage: (u) => impl.installPackage(u),
  ready: () => impl.ready(),
  restart: () => impl.restart(),
};
