import { pickFiles } from '../media/web';
import { NoCodeFound, type Scanner } from './definitions';
import type { LiveOutcome } from './live';

export interface WebScannerDeps {
  /** True where the page may open the camera (a secure page with a camera API). */
  canStream(): boolean;
  live(): Promise<LiveOutcome>;
  pickPhoto(): Promise<File | undefined>;
  decodeImage(image: Blob): Promise<string | null>;
}

// The decoders are fetched when the first scan starts, not with the first screen.
const defaults: WebScannerDeps = {
  canStream: () => globalThis.isSecureContext === true && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  async live() {
    const [{ scanLive, openRearCamera, grabVideoFrame }, { decodePixels }] = await Promise.all([import('./live'), import('./decode')]);
    return scanLive({ openStream: openRearCamera, grabFrame: grabVideoFrame, decode: (f) => decodePixels(f.data, f.width, f.height) });
  },
  pickPhoto: async () => (await pickFiles({ count: 1, sourceType: ['camera'] }))[0],
  decodeImage: async (image) => (await import('./decode')).decodeImage(image),
};

/**
 * The browser reads codes from the live camera where it may open one, and from a photo taken
 * or picked otherwise (or when the person asks for it): QR codes and the common 1-D codes.
 */
export function createWebScanner(deps: WebScannerDeps = defaults): Scanner {
  return {
    async scan() {
      if (deps.canStream()) {
        let outcome: LiveOutcome | undefined;
        try {
          outcome = await deps.live();
        } catch {
          // The camera was refused or is missing: a photo does instead.
        }
        if (outcome?.kind === 'code') return { result: outcome.text };
        if (outcome?.kind === 'cancel') return null;
      }
      const file = await deps.pickPhoto();
      if (!file) return null;
      const text = await deps.decodeImage(file);
      if (text === null) throw new NoCodeFound();
      return { result: text };
    },
  };
}

export const webScanner: Scanner = createWebScanner();
