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
