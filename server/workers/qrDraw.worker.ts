/** Draws the PNG of a QR code (`/qrcode`), off the service's event loop. */
import QRCode from 'qrcode';
import { serve } from './task';

export interface QrDrawInput {
  text: string;
  size: number;
}

serve(async ({ text, size }: QrDrawInput): Promise<Uint8Array> => {
  const png = await QRCode.toBuffer(text, { type: 'png', width: size, margin: 1 });
  return new Uint8Array(png.buffer, png.byteOffset, png.length);
});
