import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { idCheckChar } from '../../src/lib/validate';

/** A card-coloured picture with a QR code holding the recognition record, as the demo photos are made. */
export function cardPicture(record: Record<string, string>): Buffer {
  const width = 856;
  const height = 540;
  const png = new PNG({ width, height });
  png.data.fill(235);
  const qr = QRCode.create(JSON.stringify(record), { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const cell = Math.floor(380 / (size + 8));
  const quiet = 4 * cell;
  const box = size * cell + 2 * quiet;
  const left = width - box - 40;
  const top = Math.floor((height - box) / 2);
  for (let y = 0; y < box; y++) {
    for (let x = 0; x < box; x++) {
      const mx = Math.floor((x - quiet) / cell);
      const my = Math.floor((y - quiet) / cell);
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(mx, my) === 1;
      const o = ((top + y) * width + left + x) * 4;
      png.data[o] = png.data[o + 1] = png.data[o + 2] = dark ? 0 : 255;
    }
  }
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return PNG.sync.write(png);
}

/** A valid citizen number no seeded account has (born 1991, a random sequence). */
export function freshCitizenNumber(): string {
  const first17 = '11010119910101' + String(Math.floor(Math.random() * 1000)).padStart(3, '0');
  return first17 + idCheckChar(first17);
}
