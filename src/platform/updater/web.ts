import { http } from '../http';
import { sha256Hex } from './checksum';
import type { Updater } from './definitions';

/**
 * A browser always loads the newest published build, so "installing" a bundle is a reload once
 * the bundle has been fetched and checked (which also warms the cache). The digest of the body
 * is reported so the update flow can hold it against the signed manifest.
 */
export const webUpdater: Updater = {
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
