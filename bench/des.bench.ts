// The wire cipher on a typical list answer (200 records, ~35 KB of JSON), against Node's OpenSSL des-ecb
// doing the same work in the same process. Prints the median time ratio (ours / OpenSSL).
import crypto from 'node:crypto';
import { decrypt, encrypt } from '../src/lib/des';

/**
 * Eight ASCII characters, which make the 8 key bytes DES needs.
 */
const KEY = 'Tk9x2#qa';

/**
 * The rows depend only on the index, so every run enciphers the same text. Chinese text is mixed
 * in so that multi-byte UTF-8 is part of the work.
 */
function answer(): unknown[] {
  const rows: unknown[] = [];
  for (let i = 0; i < 200; i++) {
    rows.push({
      id: 100000 + i,
      name: `代理商${i}号`,
      mobile: `138${String(10000000 + i * 7919).slice(0, 8)}`,
      amount: (i * 123.45).toFixed(2),
      status: i % 3,
      created_at: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      remark: i % 5 === 0 ? '结算卡已绑定 ✓' : 'ok, 已激活',
      sn: `SN${(i * 2654435761) >>> 0}`,
    });
  }
  return rows;
}

const value = answer();
const json = JSON.stringify(value);
const key = Buffer.from(KEY);

function opensslEncrypt(text: string): string {
  const c = crypto.createCipheriv('des-ecb', key, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}
function opensslDecrypt(b64: string): string {
  const d = crypto.createDecipheriv('des-ecb', key, null);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * ECB gives the same output for the same key and text, so the two results can be compared
 * directly. A match shows that padding and base64 agree too, and lets both decrypt sides start
 * from this one text.
 */
const cipherText = encrypt(json, KEY);
if (cipherText !== opensslEncrypt(json)) throw new Error('cipher text differs from OpenSSL');

/**
 * Collects a length from every call, so the engine cannot drop the work as unused.
 */
let sink = 0;
/**
 * Mean nanoseconds per call. The subtraction is done on bigints, before the conversion to a number
 * could lose precision.
 */
function timeOf(fn: () => void, reps: number): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) fn();
  return Number(process.hrtime.bigint() - t0) / reps;
}

/**
 * JSON parsing and serialising are timed along with the cipher on both sides, so the ratio
 * describes the whole step and not the cipher alone.
 */
const ours = {
  decrypt: () => {
    sink += (JSON.parse(decrypt(cipherText, KEY)) as unknown[]).length;
  },
  encrypt: () => {
    sink += encrypt(JSON.stringify(value), KEY).length;
  },
};
const theirs = {
  decrypt: () => {
    sink += (JSON.parse(opensslDecrypt(cipherText)) as unknown[]).length;
  },
  encrypt: () => {
    sink += opensslEncrypt(JSON.stringify(value)).length;
  },
};

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

for (const dir of ['decrypt', 'encrypt'] as const) {
  // Warms up both sides equally before the first sample is taken.
  for (let i = 0; i < 300; i++) {
    ours[dir]();
    theirs[dir]();
  }
  const ratios: number[] = [];
  // Each run yields one ratio from two neighbouring timings: 3 ms against 2 ms gives 1.5. The
  // median of the 41 is the value at index 20, so a few disturbed runs hardly move it.
  for (let run = 0; run < 41; run++) {
    // alternate so drift in machine load hits both sides alike
    const a = timeOf(ours[dir], 20);
    const b = timeOf(theirs[dir], 20);
    ratios.push(a / b);
  }
  process.stdout.write(`des_${dir}_35k_vs_openssl: ${median(ratios).toFixed(2)} ratio\n`);
}
// Counts UTF-8 bytes of the plain JSON, before padding and base64 make it longer.
process.stdout.write(`des_answer_bytes: ${Buffer.byteLength(json)} bytes\n`);
// Reading `sink` here is what keeps the sums above in use.
if (sink === 0) throw new Error('unreachable');
