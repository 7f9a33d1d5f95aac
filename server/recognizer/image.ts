/** Decoding of uploaded pictures to RGBA pixels (PNG and baseline JPEG). */
import { crc32 } from 'node:zlib';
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

export interface PictureHeader {
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
}

/** The PNG header chunk (IHDR) is the first chunk, 13 bytes long, and its checksum matches. */
function pngHeaderIntact(bytes: Buffer): boolean {
  if (bytes.length < 33 || bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  return crc32(bytes.subarray(12, 29)) === bytes.readUInt32BE(29);
}

/**
 * The type and size a picture's header declares, read without decoding its pixels; null unless
 * the bytes carry a PNG or JPEG header that reads whole (the first bytes of one are not enough).
 */
export function readPictureHeader(bytes: Buffer): PictureHeader | null {
  const mime = sniffImage(bytes);
  if (!mime) return null;
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    // the header does not read: no picture
    return null;
  }
  if (size.type !== (mime === 'image/png' ? 'png' : 'jpg')) return null;
  const { width = 0, height = 0 } = size;
  if (!(width >= 1 && height >= 1)) return null;
  if (mime === 'image/png' && !pngHeaderIntact(bytes)) return null;
  return { mime, width, height };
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
