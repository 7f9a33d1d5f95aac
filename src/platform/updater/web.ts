import { http } from '../http';
import { matchesSha256 } from './checksum';
import type { Updater } from './definitions';

/**
 * A browser always loads the newest published build, so "installing" a bundle is a reload once
 * the bundle has been fetched and checked (which also warms the cache).
 */
export const webUpdater: Updater = {
  async download(offer, onProgress) {
    const res = await http.download({ url: offer.url, onProgress: (p) => onProgress?.({ percent: p.progress }) });
    if (!res.body || res.statusCode !== 200) throw new Error(res.errMsg || 'download failed');
    if (offer.sha256 && !(await matchesSha256(res.body, offer.sha256))) throw new Error('checksum mismatch');
    return { id: `web-${offer.version}`, version: offer.version };
  },
  async install() {
    window.location.reload();
  },
  async installPackage(url) {
    window.open(url, '_blank', 'noopener');
  },
  ready: async () => undefined,
  async restart() {
    window.location.reload();
  },
};
