import { createRequire } from 'node:module';

/** The few node-forge calls the tests use to check the wire cipher independently. */
interface ForgeBuffer {
  getBytes(): string;
}
interface ForgeCipher {
  start(): void;
  update(b: ForgeBuffer): void;
  finish(): boolean;
  output: ForgeBuffer;
}
interface Forge {
  cipher: { createCipher(alg: string, key: string): ForgeCipher; createDecipher(alg: string, key: string): ForgeCipher };
  util: {
    createBuffer(bytes: string): ForgeBuffer;
    encodeUtf8(s: string): string;
    decodeUtf8(s: string): string;
    encode64(s: string): string;
    decode64(s: string): string;
  };
}

const forge = createRequire(import.meta.url)('node-forge') as Forge;

/** DES-ECB/PKCS#7 of UTF-8 text under an 8-character key, as base64 (test reference only). */
export function refEncrypt(plain: string, key: string): string {
  const c = forge.cipher.createCipher('DES-ECB', key);
  c.start();
  c.update(forge.util.createBuffer(forge.util.encodeUtf8(plain)));
  c.finish();
  return forge.util.encode64(c.output.getBytes());
}

export function refDecrypt(b64: string, key: string): string {
  const d = forge.cipher.createDecipher('DES-ECB', key);
  d.start();
  d.update(forge.util.createBuffer(forge.util.decode64(b64)));
  if (!d.finish()) throw new Error('bad padding');
  return forge.util.decodeUtf8(d.output.getBytes());
}
