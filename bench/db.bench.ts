// Storing and reading back a 1 MB `models` map through the encrypted storage, against Node's
// OpenSSL des-ecb doing the same work (JSON, cipher, base64, into and out of a Map).
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { settings } from '../src/config';
import { createMemoryBackend, createWebStorage } from '../src/platform/storage';
import { createDb } from '../src/store/encryptedCache';

/**
 * Adds records until their JSON is long enough. Every field is derived from `i`, so each run
 * measures the same data. Serialising everything again on each pass is slow, but it happens before
 * any timing starts.
 */
function modelsMap(targetBytes: number): Record<string, unknown[]> {
  const devices: unknown[] = [];
  const logs: unknown[] = [];
  let i = 0;
  while (JSON.stringify({ devices, logs }).length < targetBytes) {
    const rec = {
      id: 100000 + i,
      sn: 'SN' + String(7000000000 + i * 37),
      name: i % 3 ? '电签POS' : '大POS机具',
      merchant: '商户' + (i % 97),
      status: i % 8,
      amount: ((i * 137.13) % 100000).toFixed(2),
      created_at: '2026-03-05 09:07:' + String(i % 60).padStart(2, '0'),
      ext_info: { rate: 0.6, fee: 3, tags: ['a', 'b'] },
    };
    // Even numbers go to devices and odd ones to logs, so the two lists differ by one record at
    // most.
    (i % 2 ? logs : devices).push(rec);
    i++;
  }
  return { devices, logs };
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. With 15 samples it picks index
 * 7, the middle one.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const map = modelsMap(1024 * 1024);
const key = settings.storageKey;
const db = createDb(createWebStorage(createMemoryBackend()), key);
const refStore = new Map<string, string>();
/**
 * DES takes a key of exactly 8 bytes; with any other length `createCipheriv` throws.
 */
const keyBytes = Buffer.from(key, 'utf8');

function viaDb(): unknown {
  db.set('models', map);
  return db.get('models');
}

/**
 * ECB has no initialisation vector, hence the null. `final()` gives out the last padded block, and
 * leaving it out would cut off the end of the text.
 */
function viaOpenssl(): unknown {
  const c = createCipheriv('des-ecb', keyBytes, null);
  const b64 = Buffer.concat([c.update(JSON.stringify(map), 'utf8'), c.final()]).toString('base64');
  refStore.set('models', b64);
  const d = createDecipheriv('des-ecb', keyBytes, null);
  const plain = Buffer.concat([d.update(Buffer.from(refStore.get('models') ?? '', 'base64')), d.final()]).toString('utf8');
  return JSON.parse(plain);
}

/**
 * One untimed round trip before measuring, so that a storage which drops devices stops the run
 * instead of looking fast.
 */
const check = viaDb() as Record<string, unknown[]>;
if (check.devices.length !== map.devices.length) throw new Error('db round trip lost records');

const a: number[] = [];
const b: number[] = [];
// Warm-up rounds, not recorded, so that first-call and compilation costs stay out of the medians.
for (let round = 0; round < 3; round++) {
  viaDb();
  viaOpenssl();
}
// Both sides run in every round, so a slow spell of the machine falls on both sample lists.
for (let round = 0; round < 15; round++) {
  let t = performance.now();
  viaDb();
  a.push(performance.now() - t);
  t = performance.now();
  viaOpenssl();
  b.push(performance.now() - t);
}
/**
 * Above 1 means the encrypted storage is slower: medians of 30 ms and 10 ms print 3.00.
 */
const ratio = median(a) / median(b);
console.log(`db_set_get_1mb_ms: ${median(a).toFixed(1)} ms`);
console.log(`openssl_set_get_1mb_ms: ${median(b).toFixed(1)} ms`);
console.log(`db_set_get_1mb_vs_openssl: ${ratio.toFixed(2)} x`);
