/*
 * Checks the DES text cipher and its block loops against sources that cannot share their mistakes:
 * known-answer vectors, OpenSSL and node-forge. The block tests work on raw bytes through
 * desEcbBlocks and then compare the WebAssembly loop with the JavaScript one. The text tests build
 * one batch of random texts and keys, get OpenSSL's answers for the whole batch at once, and
 * compare both directions case by case. The rejection list runs twice, the second time with a
 * lenient base64 decoder installed on Uint8Array.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blockLoops, decrypt, desEcbBlocks, encrypt } from './des';
import { DES_WASM_BASE64, DES_WASM_LAYOUT } from './desWasmBinary';
import { DATA_AT, KEY_AT, moduleBytes, SP_AT } from './desWasmSource';
import { createRng as rng } from './prng';

const hex = (h: string): Uint8Array => Uint8Array.from(h.match(/../g) ?? [], (b) => parseInt(b, 16));
const toHex = (b: Uint8Array): string => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('').toUpperCase();

/**
 * The sets mix characters of one to four UTF-8 bytes. The last one holds the edges where the
 * encoded length changes, such as U+007F (one byte), U+0080 (two) and U+0800 (three).
 */
const ALPHABETS = [
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789 {}[]":,.-_/\\\n\t',
  '代理商户终端钱包提现结算卡你好世界',
  '😀🎉💳🚀👍🏽',
  'é€ß—©\u0000\u007f\u0080\u07ff\u0800\uffff',
];

/**
 * `len` counts code points, so an emoji text has a larger `length`. One pick in five draws each
 * character from a freshly chosen alphabet; the others stay within one.
 */
function randomText(rand: () => number, len: number): string {
  // Array.from splits by code point. Indexing the strings directly could pick half a surrogate
  // pair, which UTF-8 encoding replaces, so the text would not survive the round trip.
  const mix = ALPHABETS.map((a) => Array.from(a));
  const out: string[] = [];
  const pick = Math.floor(rand() * (mix.length + 1));
  for (let i = 0; i < len; i++) {
    const set = pick === mix.length ? mix[Math.floor(rand() * mix.length)] : mix[pick];
    out.push(set[Math.floor(rand() * set.length)]);
  }
  return out.join('');
}

/**
 * Codes 33 to 126 are one byte each in UTF-8, so eight characters meet the 8-byte key rule.
 */
function randomKey(rand: () => number): string {
  let k = '';
  for (let i = 0; i < 8; i++) k += String.fromCharCode(33 + Math.floor(rand() * 94));
  return k;
}

function forgeEncrypt(plain: string, key: string): string {
  const c = forge.cipher.createCipher('DES-ECB', forge.util.createBuffer(key));
  c.start();
  // Forge buffers take strings with one character per byte, hence the explicit UTF-8 step; the
  // ASCII keys need none.
  c.update(forge.util.createBuffer(forge.util.encodeUtf8(plain)));
  c.finish();
  return forge.util.encode64(c.output.getBytes());
}

function forgeDecrypt(b64: string, key: string): string {
  const d = forge.cipher.createDecipher('DES-ECB', forge.util.createBuffer(key));
  d.start();
  d.update(forge.util.createBuffer(forge.util.decode64(b64)));
  // Forge reports bad padding by returning false, so it is turned into an exception here.
  if (!d.finish()) throw new Error('forge: bad padding');
  return forge.util.decodeUtf8(d.output.getBytes());
}

interface Case {
  text: string;
  key: string;
}

/** OpenSSL's des-ecb over a batch: in this process when the legacy provider is loaded, else in a child. */
function opensslEncryptAll(cases: Case[]): string[] {
  try {
    return cases.map(({ text, key }) => {
      const c = crypto.createCipheriv('des-ecb', Buffer.from(key), null);
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
    });
  } catch {
    // This Node was started without the legacy provider; ask one that has it.
    const script =
      "const c=require('crypto');let s='';process.stdin.setEncoding('utf8');process.stdin.on('data',d=>s+=d).on('end',()=>{" +
      "const out=JSON.parse(s).map(({text,key})=>{const e=c.createCipheriv('des-ecb',Buffer.from(key),null);" +
      "return Buffer.concat([e.update(text,'utf8'),e.final()]).toString('base64')});process.stdout.write(JSON.stringify(out))})";
    // The batch travels as JSON over stdin and stdout. The large texts can push the answer past
    // spawnSync's default output limit of 1 MiB, hence the raised maxBuffer.
    const r = spawnSync(process.execPath, ['--openssl-legacy-provider', '-e', script], {
      input: JSON.stringify(cases),
      maxBuffer: 64 * 1024 * 1024,
      encoding: 'utf8',
    });
    // A child that could not start or was killed has status null, which fails here too.
    if (r.status !== 0) throw new Error(`openssl reference failed: ${r.stderr}`);
    return JSON.parse(r.stdout) as string[];
  }
}

describe('DES block function', () => {
  // Published known-answer vectors.
  it.each([
    ['133457799BBCDFF1', '0123456789ABCDEF', '85E813540F0AB405'],
    ['0E329232EA6D0D73', '8787878787878787', '0000000000000000'],
    ['0123456789ABCDEF', '4E6F772069732074', '3FA40E8A984D4815'],
    ['0101010101010101', '95F8A5E5DD31D900', '8000000000000000'],
    ['0101010101010101', '8000000000000000', '95F8A5E5DD31D900'],
    ['8001010101010101', '0000000000000000', '95A8D72813DAA94D'],
    ['7CA110454A1A6E57', '01A1D6D039776742', '690F5B0D9A26939B'],
    ['FFFFFFFFFFFFFFFF', 'FFFFFFFFFFFFFFFF', '7359B2163E4EDC58'],
  ])('key %s enciphers %s to %s and back', (key, plain, cipher) => {
    // Keys go in as raw bytes because some, such as 8001010101010101, are not valid UTF-8 and
    // could not be passed as text.
    expect(toHex(desEcbBlocks(hex(plain), hex(key), 'encrypt'))).toBe(cipher);
    expect(toHex(desEcbBlocks(hex(cipher), hex(key), 'decrypt'))).toBe(plain);
  });

  it('leaves its input untouched and handles several blocks independently (ECB)', () => {
    const block = hex('0123456789ABCDEF');
    const two = hex('0123456789ABCDEF0123456789ABCDEF');
    const out = desEcbBlocks(two, hex('133457799BBCDFF1'), 'encrypt');
    expect(toHex(out)).toBe('85E813540F0AB40585E813540F0AB405');
    expect(toHex(two)).toBe('0123456789ABCDEF0123456789ABCDEF');
    expect(toHex(block)).toBe('0123456789ABCDEF');
  });

  it('carries the module its assembler writes (npm run des-wasm)', () => {
    // Fails when the assembler source changes but the embedded binary is not regenerated.
    expect(DES_WASM_BASE64).toBe(Buffer.from(moduleBytes()).toString('base64'));
    expect(DES_WASM_LAYOUT).toEqual({ spAt: SP_AT, keyAt: KEY_AT, dataAt: DATA_AT });
  });

  it('runs the same in WebAssembly as in JavaScript, on every length up to beyond the first memory page', () => {
    const { js, wasm } = blockLoops;
    // Without this the optional call below would be skipped and the untouched copy compared
    // instead of a result.
    expect(wasm).not.toBeNull();
    const rand = rng(11);
    const byte = () => Math.floor(rand() * 256);
    // 20000 blocks are 160000 bytes, more than two 65536-byte pages even before the DATA_AT offset
    // is added.
    for (const blocks of [0, 1, 2, 3, 7, 64, 511, 7680, 7681, 20000]) {
      const data = Uint8Array.from({ length: blocks * 8 }, byte);
      // Random words also set the top two bits of each byte, which a real schedule leaves clear,
      // so both loops must mask to six bits alike.
      const keys = Int32Array.from({ length: 32 }, () => (byte() << 24) | (byte() << 16) | (byte() << 8) | byte());
      const a = data.slice();
      const b = data.slice();
      js(a, a.length, keys);
      wasm?.(b, b.length, keys);
      expect(toHex(b)).toBe(toHex(a));
    }
  });
});

describe('encrypt / decrypt', () => {
  const rand = rng(20261223);
  const cases: Case[] = [];
  // 65 lengths with 12 texts each give 780 cases; with 250, 2 and 3 more the batch holds 1035.
  for (let len = 0; len <= 64; len++) for (let n = 0; n < 12; n++) cases.push({ text: randomText(rand, len), key: randomKey(rand) });
  for (let n = 0; n < 250; n++) cases.push({ text: randomText(rand, 65 + Math.floor(rand() * 2000)), key: randomKey(rand) });
  cases.push({ text: '', key: 'abcdefgh' }, { text: '{"a":1}', key: '12345678' });
  for (let n = 0; n < 3; n++) cases.push({ text: randomText(rand, 100 * 1024), key: randomKey(rand) });

  it('matches OpenSSL des-ecb and node-forge on random texts in both directions', () => {
    const openssl = opensslEncryptAll(cases);
    const failures: string[] = [];
    cases.forEach(({ text, key }, i) => {
      const mine = encrypt(text, key);
      if (mine !== openssl[i]) failures.push(`#${i} encrypt differs from openssl`);
      if (mine !== forgeEncrypt(text, key)) failures.push(`#${i} encrypt differs from forge`);
      // Deciphers OpenSSL's output rather than `mine`, so matching errors in encrypt and decrypt
      // cannot cancel out.
      if (decrypt(openssl[i], key) !== text) failures.push(`#${i} decrypt of openssl text`);
      if (forgeDecrypt(mine, key) !== text) failures.push(`#${i} forge cannot read ours`);
    });
    expect(cases.length).toBeGreaterThan(1000);
    expect(failures).toEqual([]);
  });

  // Seven bytes plus one of padding make 8, or 12 base64 characters; eight bytes gain a full
  // block, making 16, or 24 characters. 你好吗 is nine bytes and also needs two blocks.
  it.each([
    ['', 12],
    ['1234567', 12],
    ['12345678', 24],
    ['你好', 12],
    ['你好吗', 24],
  ])('pads %j to whole blocks, a full block when the text fills the last one', (text, b64Length) => {
    const out = encrypt(text, 'abcdefgh');
    expect(out).toHaveLength(b64Length);
    expect(decrypt(out, 'abcdefgh')).toBe(text);
  });

  it('keeps keys apart when several are in use', () => {
    const a = encrypt('same text', 'key-one!');
    const b = encrypt('same text', 'key-two!');
    expect(a).not.toBe(b);
    expect(decrypt(a, 'key-one!')).toBe('same text');
    expect(decrypt(b, 'key-two!')).toBe('same text');
    // the wrong key gives bad padding or bad UTF-8 nearly always; never the plain text
    let wrong: string | null = null;
    try {
      wrong = decrypt(a, 'key-two!');
    } catch {
      wrong = null;
    }
    expect(wrong).not.toBe('same text');
  });

  it('keeps a leading byte-order mark and NUL characters', () => {
    for (const t of ['\ufeffabc', 'a\u0000b', '\u0000']) expect(decrypt(encrypt(t, 'abcdefgh'), 'abcdefgh')).toBe(t);
  });

  const key = 'abcdefgh';
  // Enciphers whole blocks without adding padding, so decrypt recovers exactly these bytes and its
  // padding and UTF-8 checks can be hit one at a time.
  const raw = (bytes: number[]): string =>
    Buffer.from(desEcbBlocks(Uint8Array.from(bytes), Buffer.from(key), 'encrypt')).toString('base64');
  const good = encrypt('hello world', key);

  // Each entry aims at a different stage. 'QUJD' is valid base64 but only three bytes, so the
  // block length check rejects it; 3, 2, 3 ends in a valid count whose middle byte disagrees.
  const bad: [string, string][] = [
    ['empty text', ''],
    ['a character outside the alphabet', good.slice(0, -2) + '*='],
    ['a non-ASCII character', 'あ' + good.slice(1)],
    ['whitespace inside', good.slice(0, 4) + ' ' + good.slice(5)],
    ['length not a multiple of four', good.slice(0, -1)],
    ['padding in the middle', '=' + good.slice(1)],
    ['not whole blocks', 'QUJD'],
    ['padding byte 0', raw([65, 65, 65, 65, 65, 65, 65, 0])],
    ['padding byte 9', raw([65, 65, 65, 65, 65, 65, 65, 9])],
    ['inconsistent padding', raw([65, 65, 65, 65, 65, 3, 2, 3])],
    ['invalid UTF-8', raw([0xff, 0xfe, 0x41, 0x41, 0x41, 0x41, 0x41, 1])],
    ['a lone surrogate half in UTF-8', raw([0xed, 0xa0, 0x80, 0x41, 4, 4, 4, 4])],
    ['missing padding', good.replace(/=+$/, '')],
    ['a line break at the end', good + '\n'],
  ];
  it.each(bad)('decrypt throws on %s', (_name, text) => {
    expect(() => decrypt(text, key)).toThrow();
  });

  describe('where the engine decodes base64 itself', () => {
    // Engines skip whitespace and accept missing padding; Node's lenient decoder stands in.
    const engine = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'base64'));
    beforeAll(() => {
      // fromBase64 looks the property up on each call, so installing it after the import still
      // takes effect; `configurable` lets afterAll delete it.
      Object.defineProperty(Uint8Array, 'fromBase64', { value: engine, configurable: true });
    });
    afterAll(() => {
      Reflect.deleteProperty(Uint8Array, 'fromBase64');
    });

    it.each(bad)('decrypt still throws on %s', (_name, text) => {
      expect(() => decrypt(text, key)).toThrow();
    });

    it('reads what it wrote', () => {
      const rand = rng(7);
      for (let len = 0; len < 300; len += 7) {
        const text = randomText(rand, len);
        expect(decrypt(encrypt(text, key), key)).toBe(text);
      }
    });
  });

  // The last key has eight characters but twelve UTF-8 bytes, which shows that the limit counts
  // bytes.
  it.each([['short'], ['nine-char'], ['ключ1234']])('rejects key %j that is not 8 bytes', (k) => {
    expect(() => encrypt('x', k)).toThrow(RangeError);
    expect(() => decrypt(good, k)).toThrow(RangeError);
  });
});
