// The DES block loop as a small WebAssembly module (assembled in desWasmSource.ts). At start-up
// the first stored value is deciphered before the script engine has optimised any of the
// JavaScript loop; compiled WebAssembly runs at full speed from its first call.
import { DES_WASM_BASE64, DES_WASM_LAYOUT } from './desWasmBinary';

// Where the module keeps its S/P table, subkeys and data.
const { spAt: SP_AT, keyAt: KEY_AT, dataAt: DATA_AT } = DES_WASM_LAYOUT;
const PAGE = 65536;

/** The block loop over buf[0, len) in place (len a multiple of 8) under subkeys k. */
export type BlockLoop = (buf: Uint8Array, len: number, k: Int32Array) => void;

function binary(): Uint8Array<ArrayBuffer> {
  const text = atob(DES_WASM_BASE64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The WebAssembly block loop over the given S/P table; null where WebAssembly cannot run. */
export function createWasmBlockLoop(spTable: Int32Array): BlockLoop | null {
  const wasm = (globalThis as { WebAssembly?: typeof WebAssembly }).WebAssembly;
  if (!wasm || spTable.length !== 512) return null;
  // Words are written through typed arrays in the platform's order; WebAssembly reads words
  // little-endian, so the table only fits on little-endian hardware (every phone).
  if (new Uint8Array(Uint32Array.of(1).buffer)[0] !== 1) return null;
  let run: (len: number, keys: number) => void;
  let memory: WebAssembly.Memory;
  try {
    const instance = new wasm.Instance(new wasm.Module(binary()));
    run = instance.exports.crypt as typeof run;
    memory = instance.exports.memory as WebAssembly.Memory;
  } catch {
    return null;
  }
  new Int32Array(memory.buffer, SP_AT, 512).set(spTable);
  return (buf, len, k) => {
    const need = DATA_AT + len;
    if (memory.buffer.byteLength < need) memory.grow(Math.ceil((need - memory.buffer.byteLength) / PAGE));
    const heap = new Uint8Array(memory.buffer);
    heap.set(buf.subarray(0, len), DATA_AT);
    new Int32Array(memory.buffer, KEY_AT, 32).set(k);
    run(len, KEY_AT);
    buf.set(heap.subarray(DATA_AT, need));
  };
}
