/** Decodes an uploaded photo and reads the QR code printed on it, off the service's event loop. */
import jsQR from 'jsqr';
import { decodeImage } from '../recognizer/image';
import { serve } from './task';

export interface QrReadInput {
  image: Uint8Array;
  mime: 'image/png' | 'image/jpeg';
}

serve(({ image, mime }: QrReadInput): string | null => {
  const picture = decodeImage(Buffer.from(image.buffer, image.byteOffset, image.length), mime);
  if (!picture) return null;
  return jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
});
