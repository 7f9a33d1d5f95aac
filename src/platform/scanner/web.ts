import { pickFiles } from '../media/web';
import { decodeQr } from './decode';
import type { Scanner } from './definitions';

/**
 * Without a live camera scanner the browser takes a photo (or picks one) and reads the code
 * from it: no permission prompt of our own, nothing left running.
 */
export const webScanner: Scanner = {
  async scan() {
    const [file] = await pickFiles({ count: 1, sourceType: ['camera'] });
    if (!file) return null;
    const text = await decodeQr(file);
    return text === null ? null : { result: text };
  },
};
