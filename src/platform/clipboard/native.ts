/*
 * Text clipboard over the Capacitor plugin; reading gives an empty string when the content's type
 * is not text.
 */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './definitions';

export const nativeClipboard: Clipboard = {
  async write(text) {
    await CapClipboard.write({ string: text });
  },
  async read() {
    const r = await CapClipboard.read();
    return r.type.startsWith('text') ? r.value : '';
  },
};
