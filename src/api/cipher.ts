import { decrypt, encrypt } from '@/lib/des';

/** The wire key: the token's last 8 characters, or null when they cannot key DES (8 ASCII bytes). */
export function wireKey(token: string): string | null {
  if (token.length < 8) return null;
  const key = token.slice(-8);
  return /^[\x00-\x7f]{8}$/.test(key) ? key : null;
}

/** Encipher a body value: objects as JSON text, texts unchanged. */
export function encipherBody(value: unknown, key: string): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value ?? {});
  return encrypt(text, key);
}

/**
 * Decipher an answer text and read it as JSON when it looks like JSON. Any failure (bad base64,
 * padding or JSON, a token that cannot key the cipher) gives "".
 */
export function decipherAnswer(cipherText: unknown, token: string): unknown {
  const key = wireKey(token);
  if (key === null || typeof cipherText !== 'string') return '';
  try {
    const plain = decrypt(cipherText, key);
    return plain.startsWith('{') || plain.startsWith('[') ? JSON.parse(plain) : plain;
  } catch {
    // Undecipherable answers reach the caller as a success with data "".
    return '';
  }
}

/**
 * Decipher an answer with the first of the tokens whose key reads it: `{ value }`, or null when
 * none does (a token replaced while the request was under way changes the key of its answer).
 */
export function readAnswer(cipherText: unknown, tokens: readonly string[]): { value: unknown } | null {
  if (typeof cipherText !== 'string') return null;
  for (const token of tokens) {
    const key = wireKey(token);
    if (key === null) continue;
    let plain: string;
    try {
      plain = decrypt(cipherText, key);
    } catch {
      // not this key (bad padding or text): the next one may read it
      continue;
    }
    if (!(plain.startsWith('{') || plain.startsWith('['))) return { value: plain };
    try {
      return { value: JSON.parse(plain) };
    } catch {
      // a wrong key that happened to give valid padding: try the next one
      continue;
    }
  }
  return null;
}
