import { http } from '../http';
import { sha256Hex } from './checksum';
import type { ServedBuild, Updater } from './definitions';
import { browserServedBuild } from './served';

let served: ServedBuild | undefined;

/**
 * A browser cannot install a package: it runs whatever its origin serves. Updates come from
 * there (`served`: reload into a newer served build, once); the package operations stay for an
 * update flow that is handed a package anyway, and only fetch and check it.
 */
export const webUpdater: Updater = {
  get served() {
    served ??= browserServedBuild((r) => http.request(r));
    return served;
  },
  async download(offer, onProgress) {
    const res = await http.download({ url: offer.url, onProgress: (p) => onProgress?.({ percent: p.progress }) });
    if (!res.body || res.statusCode !== 200) throw new Error(res.errMsg || 'download failed');
    const sha256 = await sha256Hex(res.body);
    if (offer.sha256 && sha256 !== offer.sha256.trim().toLowerCase()) throw new Error('checksum mismatch');
    return { id: `web-${offer.version}`, version: offer.version, sha256 };
  },
  // Nothing to switch: the reload of `restart` loads the published files the bundle was checked against.
  install: async () => undefined,
  async installPackage(url) {
    window.open(url, '_blank', 'noopener');
  },
  ready: async () => undefined,
  async restart() {
    window.location.reload();
  },
};
