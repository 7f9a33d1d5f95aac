/** Decoding of uploaded pictures to RGBA pixels (PNG and baseline JPEG). */
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Largest picture decoded, in pixels (a phone photo is about 12 million). */
const MAX_PIXELS = 40_000_000;

export function sniffImage(bytes: Buffer): 'image/png' | 'image/jpeg' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Width and height read from the picture's header alone (nothing is decoded), or null. */
export function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    // a header image-size cannot read is no picture the service accepts
    return null;
  }
}

export function decodeImage(bytes: Buffer, mime: 'image/png' | 'image/jpeg'): Pixels | null {
  try {
    if (mime === 'image/png') {
      const png = PNG.sync.read(bytes);
      if (png.width * png.height > MAX_PIXELS) return null;
      return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), width: png.width, height: png.height };
    }
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS / 1e6, maxMemoryUsageInMB: 512 });
    return { data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), width: img.width, height: img.height };
  } catch {
    // a corrupt picture is stored like any other but recognises nothing
    return null;
  }
}
