import { settings } from '@/config';
import { media } from '@/platform/media';
import { qrPixels, type QrColours } from './pixels';

/**
 * The public QR image service's picture of `text`. The text is URL-encoded: appended raw, an
 * invitation link carrying its own "&…" would lose everything after it.
 */
export function qrServiceUrl(text: string, base: string = settings.qrService): string {
  return base + encodeURIComponent(text);
}

export type QrPainter = (text: string, size: number, colours: QrColours) => Promise<string>;

/** Draws the code on a hidden canvas and exports it; resolves with the picture's address. */
export async function paintOnCanvas(text: string, size: number, colours: QrColours, doc: Document = document): Promise<string> {
  const pixels = qrPixels(text, size, colours);
  const canvas = doc.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const image = ctx.createImageData(pixels.width, pixels.height);
  image.data.set(pixels.data);
  ctx.putImageData(image, 0, 0);
  return (await media.exportCanvas(canvas, { type: 'image/png' })).path;
}

let painter: QrPainter = (text, size, colours) => paintOnCanvas(text, size, colours);

/** The painter in use; tests hand in their own. */
export function useQrPainter(replacement?: QrPainter): QrPainter {
  if (replacement) painter = replacement;
  return painter;
}

export function makeQrPicture(text: string, size: number, colours: QrColours): Promise<string> {
  return painter(text, size, colours);
}
