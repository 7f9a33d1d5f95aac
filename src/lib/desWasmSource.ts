// The source of the DES block loop's WebAssembly module: its instructions, assembled into the
// binary that desWasm.ts carries (npm run des-wasm writes it there; a test checks they agree).
// Assembling at start-up would cost more than the module saves.
//
// Memory: the combined S/P table (512 words) at 0, the 32 subkey words at 2048, the data at 4096.

export const SP_AT = 0;
export const KEY_AT = 2048;
export const DATA_AT = 4096;

// Instruction bytes of the WebAssembly binary format.
const op = {
  block: 0x02,
  loop: 0x03,
  void: 0x40,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  load: 0x28,
  load8: 0x2d,
  store8: 0x3a,
  const: 0x41,
  geU: 0x4f,
  ltU: 0x49,
  add: 0x6a,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  shl: 0x74,
  shrU: 0x76,
  rotl: 0x77,
  rotr: 0x78,
} as const;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

// Locals: 0 length, 1 subkey address (parameters); then offset, end, l, r, w, u, v, round.
const LEN = 0;
const KEYS = 1;
const O = 2;
const END = 3;
const L = 4;
const R = 5;
const W = 6;
const U = 7;
const V = 8;
const I = 9;

/** The function body of crypt(length, subkeys): enciphers or deciphers the data in place. */
function body(): number[] {
  const c: number[] = [];
  const get = (x: number) => c.push(op.get, x);
  const set = (x: number) => c.push(op.set, x);
  const k = (n: number) => c.push(op.const, ...sleb(n | 0));
  const load8 = (offset: number) => c.push(op.load8, 0, ...uleb(offset));
  const store8 = (offset: number) => c.push(op.store8, 0, ...uleb(offset));
  const load = (offset: number) => c.push(op.load, 2, ...uleb(offset));

  // a big-endian word from the four bytes at o + at
  const word = (at: number, into: number) => {
    get(O);
    load8(DATA_AT + at);
    k(24);
    c.push(op.shl);
    get(O);
    load8(DATA_AT + at + 1);
    k(16);
    c.push(op.shl, op.or);
    get(O);
    load8(DATA_AT + at + 2);
    k(8);
    c.push(op.shl, op.or);
    get(O);
    load8(DATA_AT + at + 3);
    c.push(op.or);
    set(into);
  };
  // w = ((a >>> s) ^ b) & m; b ^= w; a ^= w << s
  const swap = (a: number, b: number, s: number, m: number) => {
    get(a);
    k(s);
    c.push(op.shrU);
    get(b);
    c.push(op.xor);
    k(m);
    c.push(op.and);
    set(W);
    get(b);
    get(W);
    c.push(op.xor);
    set(b);
    get(a);
    get(W);
    k(s);
    c.push(op.shl, op.xor);
    set(a);
  };
  // SP[box * 64 + ((x >>> shift) & 63)], the index scaled to bytes
  const sp = (x: number, shift: number, box: number) => {
    get(x);
    if (shift >= 2) {
      k(shift - 2);
      c.push(op.shrU);
    } else {
      k(2);
      c.push(op.shl);
    }
    k(252);
    c.push(op.and);
    load(SP_AT + box * 256);
  };

  get(LEN);
  set(END);
  k(0);
  set(O);
  c.push(op.block, op.void, op.loop, op.void);
  get(O);
  get(END);
  c.push(op.geU, op.brIf, 1);

  word(0, L);
  word(4, R);
  swap(L, R, 4, 0x0f0f0f0f);
  swap(L, R, 16, 0x0000ffff);
  swap(R, L, 2, 0x33333333);
  swap(R, L, 8, 0x00ff00ff);
  swap(L, R, 1, 0x55555555);

  k(0);
  set(I);
  c.push(op.loop, op.void);
  // u = rotr(r, 3) ^ k[i]; v = rotl(r, 1) ^ k[i + 1]
  for (const [into, rotate, by, at] of [
    [U, op.rotr, 3, 0],
    [V, op.rotl, 1, 4],
  ] as const) {
    get(R);
    k(by);
    c.push(rotate);
    get(KEYS);
    get(I);
    c.push(op.add);
    load(at);
    c.push(op.xor);
    set(into);
  }
  // t = l ^ f(r); l = r; r = t
  get(L);
  sp(U, 24, 0);
  sp(U, 16, 2);
  c.push(op.or);
  sp(U, 8, 4);
  c.push(op.or);
  sp(U, 0, 6);
  c.push(op.or);
  sp(V, 24, 1);
  c.push(op.or);
  sp(V, 16, 3);
  c.push(op.or);
  sp(V, 8, 5);
  c.push(op.or);
  sp(V, 0, 7);
  c.push(op.or, op.xor);
  get(R);
  set(L);
  set(R);
  get(I);
  k(8);
  c.push(op.add, op.tee, I);
  k(128);
  c.push(op.ltU, op.brIf, 0, op.end);

  // pre-output R16 ‖ L16 (r the high word), then the final permutation
  swap(R, L, 1, 0x55555555);
  swap(L, R, 8, 0x00ff00ff);
  swap(L, R, 2, 0x33333333);
  swap(R, L, 16, 0x0000ffff);
  swap(R, L, 4, 0x0f0f0f0f);
  for (const [x, shift, at] of [
    [R, 24, 0],
    [R, 16, 1],
    [R, 8, 2],
    [R, 0, 3],
    [L, 24, 4],
    [L, 16, 5],
    [L, 8, 6],
    [L, 0, 7],
  ] as const) {
    get(O);
    get(x);
    if (shift) {
      k(shift);
      c.push(op.shrU);
    }
    store8(DATA_AT + at);
  }
  get(O);
  k(8);
  c.push(op.add);
  set(O);
  c.push(op.br, 0, op.end, op.end, op.end);
  return c;
}

function section(id: number, content: number[]): number[] {
  return [id, ...uleb(content.length), ...content];
}

/** The module binary: crypt(length, subkeys) and its memory. */
export function moduleBytes(): Uint8Array<ArrayBuffer> {
  const code = body();
  const locals = [1, ...uleb(8), 0x7f]; // eight i32 locals
  const fn = [...locals, ...code];
  const name = [...'crypt'].map((ch) => ch.charCodeAt(0));
  const memName = [...'memory'].map((ch) => ch.charCodeAt(0));
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 2, 0x7f, 0x7f, 0]), // (i32, i32) -> ()
    ...section(3, [1, 0]),
    ...section(5, [1, 0, 1]), // one memory, one page to start
    ...section(7, [2, name.length, ...name, 0, 0, memName.length, ...memName, 2, 0]),
    ...section(10, [1, ...uleb(fn.length), ...fn]),
  ]);
}
