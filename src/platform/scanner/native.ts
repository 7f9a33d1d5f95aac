import { nativeMedia } from '../media/native';
import { decodeQr } from './decode';
import type { Scanner } from './definitions';

/** A camera photo read with the same decoder as in the browser. */
export const nativeScanner: Scanner = {
  async scan() {
    const [photo] = await nativeMedia.chooseImage({ count: 1, sourceType: ['camera'] });
    if (!photo) return null;
    try {
      const text = await decodeQr(photo.file);
      return text === null ? null : { result: text };
    } finally {
      nativeMedia.release(photo.path);
    }
  },
};
