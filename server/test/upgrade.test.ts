/*
 * Fetches the update manifest for each platform, downloads the package it names and recomputes the
 * checksum and the Ed25519 signature check from what was served. A further case ties the key pair
 * together, so the signing key, its public half and the key in the app's settings cannot drift
 * apart.
 */
import { createHash } from 'node:crypto';
import * as ed from '@noble/ed25519';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_UPDATE_PRIVATE_KEY, DEV_UPDATE_PUBLIC_KEY } from '../config';
import { signedText } from '../routes/upgrade';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ updateVersion: '1.0.1' });
});
afterAll(() => t.close());

describe('update manifest', () => {
  it.each(['android', 'ios'])('offers a signed package on %s whose checksum matches what is served', async (platform) => {
    const res = await t.app.inject({ method: 'GET', url: `/files/site/upgrade/${platform}?t=9&appid=kavrolo-demo&version=1.0.0` });
    expect(res.statusCode).toBe(200);
    const m = JSON.parse(res.body) as { ver: string; wgtUrl: string; sha256: string; signature: string; appUrl: string };
    expect(m.ver).toBe('1.0.1');
    const pkg = await t.app.inject({ method: 'GET', url: m.wgtUrl });
    expect(pkg.statusCode).toBe(200);
    // A ZIP archive with entries starts with these four bytes; 'binary' turns each byte into one
    // character.
    expect(pkg.rawPayload.subarray(0, 4).toString('binary')).toBe('PK\u0003\u0004');
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(m.sha256);
    // signedText is the server's own function, so the check runs over the very text that was
    // signed: version, address and checksum.
    const ok = await ed.verifyAsync(Buffer.from(m.signature, 'base64'), Buffer.from(signedText(m.ver, m.wgtUrl, m.sha256)), Buffer.from(DEV_UPDATE_PUBLIC_KEY, 'base64'));
    expect(ok).toBe(true);
    // The same signature with only the version changed must fail, which shows that the version is
    // covered.
    const forged = await ed.verifyAsync(Buffer.from(m.signature, 'base64'), Buffer.from(signedText('9.9.9', m.wgtUrl, m.sha256)), Buffer.from(DEV_UPDATE_PUBLIC_KEY, 'base64'));
    expect(forged).toBe(false);
  });

  it('refuses an unknown platform', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/files/site/upgrade/windows' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('平台无效');
  });
});

describe('keys', () => {
  it('pairs the development public key with the private one and ships it as the app default', async () => {
    const derived = await ed.getPublicKeyAsync(Buffer.from(DEV_UPDATE_PRIVATE_KEY, 'base64'));
    expect(Buffer.from(derived).toString('base64')).toBe(DEV_UPDATE_PUBLIC_KEY);
    const { settings: appSettings } = await import('../../src/config');
    expect(appSettings.updatePublicKey).toBe(DEV_UPDATE_PUBLIC_KEY);
  });
});
