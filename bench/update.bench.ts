// The update's proof of origin and integrity: checking the manifest signature, and hashing a
// package as the browser transfer does (SHA-256 through Web Crypto).
import { createHash } from 'node:crypto';
import * as ed from '@noble/ed25519';
import { signedText, verifyManifest, type UpdateManifest } from '../src/lib/updateManifest';
import { sha256Hex } from '../src/platform/updater/checksum';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: index 100 of 200 samples,
  // index 5 of 10.
  return s[Math.floor(s.length / 2)];
}

const priv = new Uint8Array(32).fill(11);
const pub = Buffer.from(await ed.getPublicKeyAsync(priv)).toString('base64');
const url = '/files/site/bundles/kavrolo-1.0.1.zip';
/**
 * Keeps the top byte of the product's low 32 bits, so the content varies yet is the same on each
 * run; i = 1 gives 158.
 */
const pkg = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 2654435761) >>> 24);
const sha256 = createHash('sha256').update(pkg).digest('hex');
const sig = await ed.signAsync(new TextEncoder().encode(signedText('1.0.1', url, sha256)), priv);
const manifest: UpdateManifest = { ver: '1.0.1', wgtUrl: url, sha256, signature: Buffer.from(sig).toString('base64') };

// Untimed rounds first, so one-time setup and compilation stay out of the samples.
for (let i = 0; i < 20; i++) await verifyManifest(manifest, url, pub);
const verify: number[] = [];
for (let i = 0; i < 200; i++) {
  const t = performance.now();
  // A refusal ends the run, so the median covers successful checks only.
  if (!(await verifyManifest(manifest, url, pub))) throw new Error('signature refused');
  verify.push(performance.now() - t);
}
console.log(`update_manifest_verify_median: ${median(verify).toFixed(3)} ms`);

const hashing: number[] = [];
for (let i = 0; i < 10; i++) {
  const t = performance.now();
  // The expected digest comes from Node's own hash, an independent check on the result being
  // timed.
  if ((await sha256Hex(pkg.buffer)) !== sha256) throw new Error('digest differs');
  hashing.push(performance.now() - t);
}
const ms = median(hashing);
console.log(`update_package_sha256_5mb_median: ${ms.toFixed(2)} ms`);
// 5 MB over the median in seconds: 10 ms would print 500 MB/s.
console.log(`update_package_sha256_throughput: ${(5 / (ms / 1000)).toFixed(0)} MB/s`);
