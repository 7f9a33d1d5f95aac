// DES in ECB mode with PKCS#7 padding, text in UTF-8, cipher text in standard base64.
// Both the wire envelope and the local storage use it, and a 200-record answer is ~35 KB,
// so the block function works on 32-bit halves with combined S/P tables and the key
// schedule is kept per key.

import { createWasmBlockLoop, type BlockLoop } from './desWasm';

const P = [16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22, 11, 4, 25];
const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36, 63, 55,
  47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47, 55, 30,
  40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
const S = [
  [14, 4, 13, 1, 2, 15, 11, 8, 3, 10, 6, 12, 5, 9, 0, 7, 0, 15, 7, 4, 14, 2, 13, 1, 10, 6, 12, 11, 9, 5, 3, 8, 4, 1, 14, 8, 13, 6, 2, 11, 15, 12, 9, 7, 3, 10, 5, 0, 15, 12, 8, 2, 4, 9, 1, 7, 5, 11, 3, 14, 10, 0, 6, 13],
  [15, 1, 8, 14, 6, 11, 3, 4, 9, 7, 2, 13, 12, 0, 5, 10, 3, 13, 4, 7, 15, 2, 8, 14, 12, 0, 1, 10, 6, 9, 11, 5, 0, 14, 7, 11, 10, 4, 13, 1, 5, 8, 12, 6, 9, 3, 2, 15, 13, 8, 10, 1, 3, 15, 4, 2, 11, 6, 7, 12, 0, 5, 14, 9],
  [10, 0, 9, 14, 6, 3, 15, 5, 1, 13, 12, 7, 11, 4, 2, 8, 13, 7, 0, 9, 3, 4, 6, 10, 2, 8, 5, 14, 12, 11, 15, 1, 13, 6, 4, 9, 8, 15, 3, 0, 11, 1, 2, 12, 5, 10, 14, 7, 1, 10, 13, 0, 6, 9, 8, 7, 4, 15, 14, 3, 11, 5, 2, 12],
  [7, 13, 14, 3, 0, 6, 9, 10, 1, 2, 8, 5, 11, 12, 4, 15, 13, 8, 11, 5, 6, 15, 0, 3, 4, 7, 2, 12, 1, 10, 14, 9, 10, 6, 9, 0, 12, 11, 7, 13, 15, 1, 3, 14, 5, 2, 8, 4, 3, 15, 0, 6, 10, 1, 13, 8, 9, 4, 5, 11, 12, 7, 2, 14],
  [2, 12, 4, 1, 7, 10, 11, 6, 8, 5, 3, 15, 13, 0, 14, 9, 14, 11, 2, 12, 4, 7, 13, 1, 5, 0, 15, 10, 3, 9, 8, 6, 4, 2, 1, 11, 10, 13, 7, 8, 15, 9, 12, 5, 6, 3, 0, 14, 11, 8, 12, 7, 1, 14, 2, 13, 6, 15, 0, 9, 10, 4, 5, 3],
  [12, 1, 10, 15, 9, 2, 6, 8, 0, 13, 3, 4, 14, 7, 5, 11, 10, 15, 4, 2, 7, 12, 9, 5, 6, 1, 13, 14, 0, 11, 3, 8, 9, 14, 15, 5, 2, 8, 12, 3, 7, 0, 4, 10, 1, 13, 11, 6, 4, 3, 2, 12, 9, 5, 15, 10, 11, 14, 1, 7, 6, 0, 8, 13],
  [4, 11, 2, 14, 15, 0, 8, 13, 3, 12, 9, 7, 5, 10, 6, 1, 13, 0, 11, 7, 4, 9, 1, 10, 14, 3, 5, 12, 2, 15, 8, 6, 1, 4, 11, 13, 12, 3, 7, 14, 10, 15, 6, 8, 0, 5, 9, 2, 6, 11, 13, 8, 1, 4, 10, 7, 9, 5, 0, 15, 14, 2, 3, 12],
  [13, 2, 8, 4, 6, 15, 11, 1, 10, 9, 3, 14, 5, 0, 12, 7, 1, 15, 13, 8, 10, 3, 7, 4, 12, 5, 6, 11, 0, 14, 9, 2, 7, 11, 4, 1, 9, 12, 14, 2, 0, 6, 10, 13, 15, 3, 5, 8, 2, 1, 14, 7, 4, 10, 8, 13, 15, 12, 9, 0, 3, 5, 6, 11],
];

// Bit n (1 = most significant) of a 32-bit half.
const bit = (n: number): number => (1 << (32 - n)) | 0;

/** S-box i followed by P for every 6-bit input: SP[i * 64 + x]. */
const SP = new Int32Array(512);
(function buildTables(): void {
  // Where P sends each input bit, so a box output is permuted with four look-ups, not 32.
  const moved = new Int32Array(33);
  for (let j = 1; j <= 32; j++) moved[P[j - 1]] = bit(j);
  const permuted = new Int32Array(16);
  for (let i = 0; i < 8; i++) {
    for (let v = 0; v < 16; v++) {
      // the four bits of v sit at positions 4i+1 (high) .. 4i+4 of the half
      permuted[v] = (v & 8 ? moved[4 * i + 1] : 0) | (v & 4 ? moved[4 * i + 2] : 0) | (v & 2 ? moved[4 * i + 3] : 0) | (v & 1 ? moved[4 * i + 4] : 0);
    }
    const box = S[i];
    for (let x = 0; x < 64; x++) SP[i * 64 + x] = permuted[box[(((x >>> 4) & 2) | (x & 1)) * 16 + ((x >>> 1) & 15)]];
  }
})();

interface Schedule {
  /** 16 rounds × 2 words of subkey groups, in encryption order. */
  enc: Int32Array;
  /** The same rounds in decryption order. */
  dec: Int32Array;
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ascii = new TextDecoder('utf-8');

const schedules = new Map<string, Schedule>();
const MAX_SCHEDULES = 32;

function schedule(key: string): Schedule {
  const cached = schedules.get(key);
  if (cached) return cached;
  const made = scheduleOf(utf8.encode(key));
  if (schedules.size >= MAX_SCHEDULES) schedules.clear();
  schedules.set(key, made);
  return made;
}

function scheduleOf(kb: Uint8Array): Schedule {
  if (kb.length !== 8) throw new RangeError('DES key must be 8 bytes');
  const keyBit = (n: number): number => (kb[(n - 1) >>> 3] >>> (7 - ((n - 1) & 7))) & 1;
  // C and D as 28-bit words, bit 1 of each half the most significant
  let c = 0;
  let d = 0;
  for (let i = 0; i < 28; i++) {
    c = (c << 1) | keyBit(PC1[i]);
    d = (d << 1) | keyBit(PC1[28 + i]);
  }
  const parts = new Int32Array(128);
  for (let round = 0; round < 16; round++) {
    const s = SHIFTS[round];
    c = ((c << s) | (c >>> (28 - s))) & 0x0fffffff;
    d = ((d << s) | (d >>> (28 - s))) & 0x0fffffff;
    for (let i = 0; i < 8; i++) {
      let part = 0;
      for (let b = 0; b < 6; b++) {
        const n = PC2[i * 6 + b];
        const from = n <= 28 ? (c >>> (28 - n)) & 1 : (d >>> (56 - n)) & 1;
        part = (part << 1) | from;
      }
      parts[round * 8 + i] = part;
    }
  }
  // per round: groups 0, 2, 4, 6 in one word and 1, 3, 5, 7 in the other, a byte each
  const enc = new Int32Array(32);
  for (let round = 0; round < 16; round++) {
    const g = parts.subarray(round * 8, round * 8 + 8);
    enc[round * 2] = (g[0] << 24) | (g[2] << 16) | (g[4] << 8) | g[6];
    enc[round * 2 + 1] = (g[1] << 24) | (g[3] << 16) | (g[5] << 8) | g[7];
  }
  const dec = new Int32Array(32);
  for (let round = 0; round < 16; round++) dec.set(enc.subarray((15 - round) * 2, (16 - round) * 2), round * 2);
  return { enc, dec };
}

/** Runs the block function over buf[0, len) in place; len is a multiple of 8. */
function cryptJs(buf: Uint8Array, len: number, k: Int32Array): void {
  for (let o = 0; o < len; o += 8) {
    let l = (buf[o] << 24) | (buf[o + 1] << 16) | (buf[o + 2] << 8) | buf[o + 3];
    let r = (buf[o + 4] << 24) | (buf[o + 5] << 16) | (buf[o + 6] << 8) | buf[o + 7];
    // initial permutation as a network of bit-group swaps
    let w = ((l >>> 4) ^ r) & 0x0f0f0f0f;
    r ^= w;
    l ^= w << 4;
    w = ((l >>> 16) ^ r) & 0x0000ffff;
    r ^= w;
    l ^= w << 16;
    w = ((r >>> 2) ^ l) & 0x33333333;
    l ^= w;
    r ^= w << 2;
    w = ((r >>> 8) ^ l) & 0x00ff00ff;
    l ^= w;
    r ^= w << 8;
    w = ((l >>> 1) ^ r) & 0x55555555;
    r ^= w;
    l ^= w << 1;
    for (let i = 0; i < 32; i += 2) {
      // E(R) as two words of four 6-bit groups, byte-aligned: even groups from R rotated
      // right by 3, odd groups from R rotated left by 1
      const u = ((r >>> 3) | (r << 29)) ^ k[i];
      const v = ((r << 1) | (r >>> 31)) ^ k[i + 1];
      const f =
        SP[(u >>> 24) & 63] |
        SP[128 + ((u >>> 16) & 63)] |
        SP[256 + ((u >>> 8) & 63)] |
        SP[384 + (u & 63)] |
        SP[64 + ((v >>> 24) & 63)] |
        SP[192 + ((v >>> 16) & 63)] |
        SP[320 + ((v >>> 8) & 63)] |
        SP[448 + (v & 63)];
      const t = l ^ f;
      l = r;
      r = t;
    }
    // pre-output is R16 ‖ L16; the final permutation runs the same swaps backwards
    let h = r;
    let lo = l;
    w = ((h >>> 1) ^ lo) & 0x55555555;
    lo ^= w;
    h ^= w << 1;
    w = ((lo >>> 8) ^ h) & 0x00ff00ff;
    h ^= w;
    lo ^= w << 8;
    w = ((lo >>> 2) ^ h) & 0x33333333;
    h ^= w;
    lo ^= w << 2;
    w = ((h >>> 16) ^ lo) & 0x0000ffff;
    lo ^= w;
    h ^= w << 16;
    w = ((h >>> 4) ^ lo) & 0x0f0f0f0f;
    lo ^= w;
    h ^= w << 4;
    buf[o] = h >>> 24;
    buf[o + 1] = h >>> 16;
    buf[o + 2] = h >>> 8;
    buf[o + 3] = h;
    buf[o + 4] = lo >>> 24;
    buf[o + 5] = lo >>> 16;
    buf[o + 6] = lo >>> 8;
    buf[o + 7] = lo;
  }
}

const cryptWasm = createWasmBlockLoop(SP);
/** The block loop in use: the WebAssembly one where it runs, else the JavaScript one. */
const crypt: BlockLoop = cryptWasm ?? cryptJs;

/** Both block loops, for checking one against the other. */
export const blockLoops: { js: BlockLoop; wasm: BlockLoop | null } = { js: cryptJs, wasm: cryptWasm };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = new Uint8Array(64);
const B64_VALUES = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  B64_CODES[i] = B64.charCodeAt(i);
  B64_VALUES[B64.charCodeAt(i)] = i;
}
const PAD = 61; // '='

// Scratch for base64 characters; grows to the largest text seen.
let scratch = new Uint8Array(1024);
function scratchOf(size: number): Uint8Array {
  if (scratch.length < size) scratch = new Uint8Array(Math.max(size, scratch.length * 2));
  return scratch;
}

function toBase64(bytes: Uint8Array, len: number): string {
  const out = scratchOf(Math.ceil(len / 3) * 4);
  let o = 0;
  let i = 0;
  for (const end = len - 2; i < end; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = B64_CODES[n >>> 18];
    out[o + 1] = B64_CODES[(n >>> 12) & 63];
    out[o + 2] = B64_CODES[(n >>> 6) & 63];
    out[o + 3] = B64_CODES[n & 63];
    o += 4;
  }
  const rest = len - i;
  if (rest > 0) {
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o] = B64_CODES[n >>> 18];
    out[o + 1] = B64_CODES[(n >>> 12) & 63];
    out[o + 2] = rest === 2 ? B64_CODES[(n >>> 6) & 63] : PAD;
    out[o + 3] = PAD;
    o += 4;
  }
  return ascii.decode(out.subarray(0, o));
}

/** Standard base64 with padding and nothing else (no whitespace, no missing padding). */
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type NativeFromBase64 = (text: string) => Uint8Array;

/**
 * Strict standard base64 with padding; throws on anything else. Engines that decode base64
 * themselves do it, after the strict shape check (theirs skips whitespace): at start-up this
 * code has not been optimised yet and the first stored value is read at once.
 */
function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: NativeFromBase64 }).fromBase64;
  if (typeof native === 'function') {
    if (!STRICT_BASE64.test(text)) throw new Error('bad base64');
    return native.call(Uint8Array, text);
  }
  return decodeBase64(text);
}

function decodeBase64(text: string): Uint8Array {
  const chars = scratchOf(text.length);
  // Base64 is ASCII, one byte per character; a non-ASCII character needs more room, so the
  // text does not fit and is rejected (or its bytes ≥ 0x80 fail the value table).
  const { read, written } = utf8.encodeInto(text, chars.subarray(0, text.length));
  if (read !== text.length) throw new Error('bad base64 character');
  if (written % 4 !== 0) throw new Error('bad base64 length');
  let pads = 0;
  if (written > 0 && chars[written - 1] === PAD) pads = chars[written - 2] === PAD ? 2 : 1;
  const out = new Uint8Array((written / 4) * 3 - pads);
  const full = pads ? written - 4 : written;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = B64_VALUES[chars[i]];
    const b = B64_VALUES[chars[i + 1]];
    const c = B64_VALUES[chars[i + 2]];
    const d = B64_VALUES[chars[i + 3]];
    if ((a | b | c | d) < 0) throw new Error('bad base64 character');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = n >>> 16;
    out[o + 1] = n >>> 8;
    out[o + 2] = n;
    o += 3;
  }
  if (pads) {
    const i = full;
    const a = B64_VALUES[chars[i]];
    const b = B64_VALUES[chars[i + 1]];
    const c = pads === 1 ? B64_VALUES[chars[i + 2]] : 0;
    if ((a | b | c) < 0) throw new Error('bad base64 character');
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o] = n >>> 16;
    if (pads === 1) out[o + 1] = n >>> 8;
  }
  return out;
}

/** The raw block function (no padding) on a copy of `data`, for keys that are not text. */
export function desEcbBlocks(data: Uint8Array, key: Uint8Array, mode: 'encrypt' | 'decrypt'): Uint8Array {
  if (data.length % 8 !== 0) throw new RangeError('data must be whole 8-byte blocks');
  const sched = scheduleOf(key);
  const out = data.slice();
  crypt(out, out.length, mode === 'encrypt' ? sched.enc : sched.dec);
  return out;
}

/** Enciphers UTF-8 text under an 8-character key; the result is base64. */
export function encrypt(plain: string, key: string): string {
  const sched = schedule(key);
  // UTF-8 needs at most 3 bytes per UTF-16 unit; +8 leaves room for the padding block.
  const buf = new Uint8Array(plain.length * 3 + 8);
  const { written } = utf8.encodeInto(plain, buf);
  const pad = 8 - (written % 8);
  const len = written + pad;
  buf.fill(pad, written, len);
  crypt(buf, len, sched.enc);
  return toBase64(buf, len);
}

/** Deciphers base64 cipher text under an 8-character key; throws when the text cannot be deciphered. */
export function decrypt(base64: string, key: string): string {
  const sched = schedule(key);
  const buf = fromBase64(base64);
  const len = buf.length;
  if (len === 0 || len % 8 !== 0) throw new Error('cipher text length is not a whole number of blocks');
  crypt(buf, len, sched.dec);
  const pad = buf[len - 1];
  if (pad < 1 || pad > 8) throw new Error('bad padding');
  for (let i = len - pad; i < len - 1; i++) if (buf[i] !== pad) throw new Error('bad padding');
  return utf8Strict.decode(buf.subarray(0, len - pad));
}
