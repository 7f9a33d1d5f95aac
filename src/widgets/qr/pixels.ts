import QRCode from 'qrcode';

/** RGBA pixels of a square picture, the shape `putImageData` and decoders take. */
export interface QrPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface QrColours {
  /** Light modules and the quiet zone. */
  background: string;
  /** Dark modules. */
  foreground: string;
  /** Dark modules of the three position patterns. */
  pdground: string;
}

/** Modules of quiet zone around the symbol. */
export const QUIET_ZONE = 2;

/** "#rgb", "#rgba", "#rrggbb" or "#rrggbbaa" as RGBA bytes; anything else gives `fallback`. */
export function parseColour(text: string, fallback: [number, number, number, number]): [number, number, number, number] {
  const m = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
  if (!m) return fallback;
  let hex = m[1];
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 255];
}

/** True for a module inside one of the three 7 × 7 position patterns of an n × n symbol. */
export function inPositionPattern(row: number, col: number, n: number): boolean {
  const top = row < 7;
  const left = col < 7;
  return (top && left) || (top && col >= n - 7) || (row >= n - 7 && left);
}

/**
 * Draws `text` as a standard QR Code (error correction M) on a `size` × `size` square: whole
 * pixels per module, the symbol centred, the rest background.
 */
export function qrPixels(text: string, size: number, colours: QrColours): QrPixels {
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = symbol.modules.size;
  const total = n + 2 * QUIET_ZONE;
  const side = Math.max(total, Math.round(size));
  const cell = Math.floor(side / total);
  const offset = Math.floor((side - cell * total) / 2) + QUIET_ZONE * cell;
  const light = parseColour(colours.background, [255, 255, 255, 255]);
  const dark = parseColour(colours.foreground, [0, 0, 0, 255]);
  const pattern = parseColour(colours.pdground, dark);
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < side * side; i++) data.set(light, i * 4);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!symbol.modules.get(row, col)) continue;
      const colour = inPositionPattern(row, col, n) ? pattern : dark;
      const y0 = offset + row * cell;
      const x0 = offset + col * cell;
      for (let y = y0; y < y0 + cell; y++) for (let x = x0; x < x0 + cell; x++) data.set(colour, (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}
