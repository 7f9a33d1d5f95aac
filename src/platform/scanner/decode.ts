import {
  BarcodeFormat,
  BinaryBitmap,
  DataMatrixReader,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatOneDReader,
  PDF417Reader,
  QRCodeReader,
  RGBLuminanceSource,
  type Reader,
} from '@zxing/library';
import jsQR from 'jsqr';

/**
 * What the scanner reads: QR codes, and the 1-D symbologies printed on POS labels and boxes
 * (terminal numbers are usually Code 128).
 */
export const SCAN_FORMATS: BarcodeFormat[] = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.CODABAR,
  BarcodeFormat.ITF,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.PDF_417,
];

export function scanHints(): Map<DecodeHintType, unknown> {
  const hints = new Map<DecodeHintType, unknown>();
  hints.set(DecodeHintType.POSSIBLE_FORMATS, SCAN_FORMATS);
  hints.set(DecodeHintType.TRY_HARDER, true);
  return hints;
}

let readers: Reader[] | undefined;

/**
 * The readers of every format, tried in turn. (The library's all-format reader would do the
 * same but writes every miss to the console.)
 */
function allReaders(hints: Map<DecodeHintType, unknown>): Reader[] {
  readers ??= [new MultiFormatOneDReader(hints), new QRCodeReader(), new DataMatrixReader(), new PDF417Reader()];
  return readers;
}

/** The text of the first code found in RGBA pixels, or null. */
export function decodePixels(rgba: Uint8ClampedArray, width: number, height: number): string | null {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < luminance.length; i++, p += 4) {
    // a transparent pixel is paper, not ink
    const a = rgba[p + 3] / 255;
    const y = (rgba[p] * 299 + rgba[p + 1] * 587 + rgba[p + 2] * 114) / 1000;
    luminance[i] = Math.round(y * a + 255 * (1 - a));
  }
  const hints = scanHints();
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
  for (const reader of allReaders(hints)) {
    try {
      return reader.decode(bitmap, hints).getText();
    } catch {
      // This format is not in the picture; the next reader looks for its own.
    } finally {
      reader.reset();
    }
  }
  // a QR code the reader above could not find may still be read by the second decoder
  return jsQR(rgba, width, height)?.data ?? null;
}

/**
 * Finds a code in a photo. It is read scaled down first (faster, and QR codes read as well);
 * when nothing is found there, at a larger size, where thin bars of a 1-D code survive.
 */
export async function decodeImage(image: Blob, sides: number[] = [1280, 2560]): Promise<string | null> {
  const bitmap = await createImageBitmap(image);
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    let last = 0;
    for (const side of sides) {
      const scale = Math.min(1, side / longest);
      const w = Math.max(1, Math.round(bitmap.width * scale));
      if (w === last) break;
      last = w;
      const h = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (!g) return null;
      g.drawImage(bitmap, 0, 0, w, h);
      const text = decodePixels(g.getImageData(0, 0, w, h).data, w, h);
      if (text !== null) return text;
    }
    return null;
  } finally {
    bitmap.close();
  }
}
