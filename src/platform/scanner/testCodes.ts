/**
 * Codes drawn for the scanner tests: a small Code 128 (set B) and EAN-13 encoder, and a
 * printer that puts the bars on a label the way a camera sees it.
 */
import { createRng } from '@/lib/prng';

// Code 128 bar and space widths of the symbol values 0–105 (6 elements, 11 modules each), and
// the stop pattern (7 elements, 13 modules).
const CODE128 = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 112232 122132 122231 113222 ' +
  '123122 123221 223211 221132 221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 212123 212321 ' +
  '232121 111323 131123 131321 112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 314111 221411 431111 111224 ' +
  '111422 121124 121421 141122 141221 112214 112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232'
).split(' ');
const STOP = '2331112';
const START_B = 104;

/** Modules (true = bar) of `text` in Code 128 set B, with its checksum and quiet zones. */
export function code128(text: string): boolean[] {
  const values = [...text].map((c) => c.charCodeAt(0) - 32);
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  const widths = [START_B, ...values, check].map((v) => CODE128[v]).join('') + STOP;
  return withQuietZone(widthsToModules(widths));
}

// EAN-13: the left-hand odd (L) patterns; R is L inverted, G is R reversed. The first digit
// chooses which of the six left digits use G.
const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** Modules of a 12-digit EAN-13 body with its check digit appended. */
export function ean13(body12: string): { modules: boolean[]; text: string } {
  const d = [...body12].map(Number);
  const sum = d.reduce((s, v, i) => s + v * (i % 2 === 0 ? 1 : 3), 0);
  const digits = [...d, (10 - (sum % 10)) % 10];
  const invert = (p: string) => [...p].map((b) => (b === '1' ? '0' : '1')).join('');
  const r = (n: number) => invert(EAN_L[n]);
  const g = (n: number) => [...r(n)].reverse().join('');
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += EAN_PARITY[digits[0]][i - 1] === 'L' ? EAN_L[digits[i]] : g(digits[i]);
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += r(digits[i]);
  bits += '101';
  return { modules: withQuietZone([...bits].map((b) => b === '1')), text: digits.join('') };
}

function widthsToModules(widths: string): boolean[] {
  const out: boolean[] = [];
  [...widths].forEach((w, i) => {
    for (let k = 0; k < Number(w); k++) out.push(i % 2 === 0);
  });
  return out;
}

function withQuietZone(modules: boolean[]): boolean[] {
  const quiet = Array<boolean>(12).fill(false);
  return [...quiet, ...modules, ...quiet];
}

export interface Print {
  /** Pixels per module; fractions sample the bars as a camera would. */
  module: number;
  height?: number;
  ink?: number;
  paper?: number;
  /** Amplitude of random noise added to every pixel. */
  noise?: number;
  /** Extra page around the label, in pixels. */
  margin?: number;
}

/** Draws 1-D modules as a grey label on a larger page. */
export function draw(modules: boolean[], p: Print): { data: Uint8ClampedArray; width: number; height: number } {
  const margin = p.margin ?? 0;
  const barsWidth = Math.ceil(modules.length * p.module);
  const width = barsWidth + 2 * margin;
  const height = (p.height ?? 60) + 2 * margin;
  const data = new Uint8ClampedArray(width * height * 4);
  const random = createRng(7);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= margin && x < margin + barsWidth && y >= margin && y < height - margin;
      const bar = inside && modules[Math.min(modules.length - 1, Math.floor((x - margin) / p.module))];
      const base = bar ? (p.ink ?? 0) : (p.paper ?? 255);
      const v = base + (p.noise ? (random() - 0.5) * 2 * p.noise : 0);
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}
