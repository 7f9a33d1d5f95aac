/**
 * Login passwords, stored only as salted scrypt hashes ("scrypt$salt$hash", base64 parts).
 * Requests hash on libuv's thread pool (`crypto.scrypt`), so a burst of sign-ins never holds the
 * event loop; only the seed, which runs before the service listens, hashes synchronously.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
// N=2^14 keeps a sign-in near 30 ms; the seed hashes many accounts, so it reuses one salt per run.
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

// At most two hashes at a time: libuv's pool has four threads and file reads share it, so a
// flood of sign-ins waits in this queue (costing nothing) rather than taking every thread.
const MAX_HASHING = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  // a finished hash hands its place straight to the next in line
  if (hashing < MAX_HASHING) hashing++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, length, COST, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** The seed's hashing, before the service answers anything. */
export function hashPasswordSync(password: string, salt: Buffer = randomBytes(16)): string {
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

// Compared against when the account has no password (or does not exist), so an unknown mobile
// costs the same hash work as a known one and answers in the same time.
const DUMMY_SALT = randomBytes(16);
const DUMMY_HASH = randomBytes(KEY_LENGTH);

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltText, hashText] = (stored ?? '').split('$');
  const usable = kind === 'scrypt' && !!saltText && !!hashText;
  const salt = usable ? Buffer.from(saltText, 'base64') : DUMMY_SALT;
  const expected = usable ? Buffer.from(hashText, 'base64') : DUMMY_HASH;
  const actual = await scryptAsync(password, salt, expected.length || KEY_LENGTH);
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected);
}
