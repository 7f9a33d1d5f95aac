/*
 * Covers the update manifest from reading an answer body to checking its signature and package
 * digest. The plain rules run as tables of inputs and results. The signature tests make real
 * Ed25519 keys and signatures, change one part after signing, and expect a refusal. Key pairs come
 * from fixed seeds, so the same seed gives the same pair in every test and on every run.
 */
import * as ed from '@noble/ed25519';
import { describe, expect, it } from 'vitest';
import {
  digestMatches,
  isAutoUpdate,
  isResourcePackage,
  keepHighest,
  offersUpdate,
  packageUrl,
  readManifest,
  signedText,
  verifyManifest,
  type ProgressReport,
  type UpdateManifest,
} from './updateManifest';

/**
 * Spreading passes each byte as an argument, which suits the short keys and signatures here but
 * can exceed the engine's argument limit for large arrays.
 */
const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
/**
 * Two characters repeated 32 times give the 64 lower-case hex digits that a SHA-256 digest must
 * have to pass the format check.
 */
const SHA = 'ab'.repeat(32);
/**
 * This hides the global URL class for the rest of the module.
 */
const URL = '/files/site/bundles/kavrolo-1.0.1.zip';

async function keyPair(seed: number): Promise<{ priv: Uint8Array; pub: string }> {
  const priv = new Uint8Array(32).fill(seed);
  return { priv, pub: b64(await ed.getPublicKeyAsync(priv)) };
}

/**
 * Signs the same text that verifyManifest rebuilds, so a genuine result must verify. The address
 * is a parameter of its own because the manifest can name several packages, and only the one to be
 * fetched is signed.
 */
async function signed(priv: Uint8Array, m: UpdateManifest, url = URL): Promise<UpdateManifest> {
  const sig = await ed.signAsync(new TextEncoder().encode(signedText(m.ver ?? '', url, m.sha256 ?? '')), priv);
  return { ...m, signature: b64(sig) };
}

describe('offersUpdate', () => {
  it.each([
    ['1.0.10', '1.0.9', { wgtUrl: URL }, true],
    ['1.1', '1.0.9', { appUrl: '/a.apk' }, true],
    ['1.0.0.1', '1.0.0', { wgtUrl: URL }, true],
    ['1.0', '1.0.0', { wgtUrl: URL }, false],
    ['1.0.0', '1.0.0', { wgtUrl: URL }, false],
    ['1.0.a', '1.0.0', { wgtUrl: URL }, false],
    ['', '1.0.0', { wgtUrl: URL }, false],
    ['1.0.1', '', { wgtUrl: URL }, false],
    ['0.9', '1.0.0', { wgtUrl: URL }, false],
    // only an iOS package: treated as up to date
    ['2.0.0', '1.0.0', { iosUrl: '/a.ipa' }, false],
    ['2.0.0', '1.0.0', {}, false],
  ])('%j against installed %j with %j → %s', (ver, installed, urls, expected) => {
    // Both conditions must hold: a newer version and a resource or Android package. The pair
    // 1.0.10 and 1.0.9 tells numeric comparison from text comparison, which would put 1.0.10
    // first, as the older one.
    expect(offersUpdate({ ver, ...urls }, installed)).toBe(expected);
  });

  it('a missing manifest offers nothing', () => {
    expect(offersUpdate(null, '1.0.0')).toBe(false);
  });
});

describe('readManifest', () => {
  it.each([
    ['an object', { ver: '1.0.1', wgtUrl: URL, autoUpdate: 1 }, { ver: '1.0.1', wgtUrl: URL, autoUpdate: 1 }],
    ['its JSON text', JSON.stringify({ ver: '1.0.1', appUrl: '/a' }), { ver: '1.0.1', appUrl: '/a' }],
    ['a numeric version', { ver: 2 }, { ver: '2' }],
  ])('reads %s', (_n, body, expected) => {
    // A partial match is used because readManifest also fills absent text fields with empty
    // strings.
    expect(readManifest(body)).toMatchObject(expected);
  });

  it.each([['html', '<html>'], ['null', null], ['a list', [1]], ['a number', 3]])('gives none for %s', (_n, body) => {
    // The html text fails in JSON.parse; the other bodies reach the type check. A list needs its
    // own test there, since typeof calls it an object.
    expect(readManifest(body)).toBeNull();
  });

  it('ignores fields of the wrong type', () => {
    expect(readManifest({ ver: { x: 1 }, wgtUrl: ['x'] })).toMatchObject({ ver: '', wgtUrl: '' });
  });
});

describe('package choice', () => {
  it.each([
    [{ wgtUrl: 'w', appUrl: 'a', iosUrl: 'i' }, 'android', 'w', true],
    [{ wgtUrl: 'w', appUrl: 'a', iosUrl: 'i' }, 'ios', 'w', true],
    [{ appUrl: 'a', iosUrl: 'i' }, 'android', 'a', false],
    [{ appUrl: 'a', iosUrl: 'i' }, 'ios', 'i', false],
    [{ appUrl: 'a' }, 'ios', '', false],
  ])('%j on %s fetches %j (resource package: %s)', (m, device, url, resource) => {
    expect(packageUrl(m, device)).toBe(url);
    // The chosen address goes straight into the second check. In the last row it is empty and
    // there is no resource package, so the result must be false.
    expect(isResourcePackage(m, url)).toBe(resource);
  });

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    ['0', false], ['false', false], [0, false], ['', false], [undefined, false], [{}, false],
  ])('autoUpdate %j → %s', (v, expected) => {
    // The strings "0" and "false" are truthy in JavaScript, yet they must count as off.
    expect(isAutoUpdate({ autoUpdate: v })).toBe(expected);
  });
});

describe('keepHighest', () => {
  it('keeps the highest of 10, 5 and 40 %', () => {
    let kept: Partial<ProgressReport> = {};
    // The first report, 10, is kept, 5 is dropped as lower, and 40 replaces 10.
    for (const p of [10, 5, 40]) kept = keepHighest(kept, { progress: p, totalBytesWritten: p });
    expect(kept).toEqual({ progress: 40, totalBytesWritten: 40 });
  });

  it.each([
    [[0], 0],
    [[30, 30], 30],
    [[50, 20, 10], 50],
    [[5, 100, 99], 100],
  ])('reports %j keep %s', (reports, expected) => {
    let kept: Partial<ProgressReport> | null = null;
    // Starting from null makes the first report win even at 0 percent; after that an equal value
    // does not replace the kept one.
    for (const p of reports) kept = keepHighest(kept, { progress: p });
    expect(kept?.progress).toBe(expected);
  });

  it('a lower report leaves the kept object itself in place', () => {
    const kept = { progress: 60 };
    // toBe compares identity, so an equal copy would fail here.
    expect(keepHighest(kept, { progress: 20 })).toBe(kept);
  });
});

describe('verifyManifest', () => {
  it('accepts the operator signature over version, address and digest', async () => {
    const { priv, pub } = await keyPair(7);
    const m = await signed(priv, { ver: '1.0.1', wgtUrl: URL, sha256: SHA });
    expect(await verifyManifest(m, URL, pub)).toBe(true);
  });

  // The optional third entry is the address given to the verifier; rows without it use the signed
  // address.
  it.each<[string, (m: UpdateManifest) => UpdateManifest, string?]>([
    ['another version', (m) => ({ ...m, ver: '9.9.9' })],
    ['another digest', (m) => ({ ...m, sha256: 'cd'.repeat(32) })],
    ['another package address', (m) => m, '/files/evil.zip'],
    ['no signature', (m) => ({ ...m, signature: '' })],
    ['no digest', (m) => ({ ...m, sha256: '' })],
    ['a digest that is not hex', (m) => ({ ...m, sha256: 'z'.repeat(64) })],
    ['a short signature', (m) => ({ ...m, signature: b64(new Uint8Array(10)) })],
    ['a signature that is not base64', (m) => ({ ...m, signature: '!!!' })],
    ['a flipped signature bit', (m) => {
      const bytes = Uint8Array.from(atob(m.signature ?? ''), (c) => c.charCodeAt(0));
      // Flipping one bit leaves the length at 64 bytes, so this case passes the format checks and
      // must be refused by the signature check itself.
      bytes[5] ^= 1;
      return { ...m, signature: b64(bytes) };
    }],
  ])('refuses %s', async (_n, change, url = URL) => {
    const { priv, pub } = await keyPair(7);
    // The change comes after signing, so the signature still belongs to the unchanged text.
    const m = change(await signed(priv, { ver: '1.0.1', wgtUrl: URL, sha256: SHA }));
    expect(await verifyManifest(m, url, pub)).toBe(false);
  });

  it('refuses a signature by another key', async () => {
    const operator = await keyPair(7);
    const other = await keyPair(9);
    const m = await signed(other.priv, { ver: '1.0.1', wgtUrl: URL, sha256: SHA });
    // The signature is valid under the other key, which shows that the result depends on the key
    // passed in.
    expect(await verifyManifest(m, URL, operator.pub)).toBe(false);
  });

  it.each([['empty', ''], ['short', b64(new Uint8Array(16))], ['not base64', '*']])('refuses with a %s public key', async (_n, key) => {
    const { priv } = await keyPair(7);
    const m = await signed(priv, { ver: '1.0.1', wgtUrl: URL, sha256: SHA });
    // The pattern for base64 refuses the empty text and "*"; the 16-byte key decodes but is not 32
    // bytes long.
    expect(await verifyManifest(m, URL, key)).toBe(false);
  });
});

describe('digestMatches', () => {
  it.each([
    [SHA, SHA, true],
    [SHA.toUpperCase(), SHA, true],
    [SHA, 'cd'.repeat(32), false],
    ['', '', false],
    ['abc', 'abc', false],
  ])('manifest %s against %s → %s', (want, actual, expected) => {
    // Equality alone is not enough: two empty texts or two "abc" are equal but fail, because the
    // manifest value must first be 64 hex digits.
    expect(digestMatches({ sha256: want }, actual)).toBe(expected);
  });
});
