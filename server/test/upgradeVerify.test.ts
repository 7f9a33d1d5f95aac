/*
 * Reads the served manifest with the app's own functions, so the server's signing and the app's
 * checking are tested against each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { offersUpdate, packageUrl, readManifest, verifyManifest } from '../../src/lib/updateManifest';
import { DEV_UPDATE_PUBLIC_KEY } from '../config';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ updateVersion: '1.0.1' });
});
afterAll(() => t.close());

describe('the served demo update, read by the app rules', () => {
  it.each(['android', 'ios'])('is offered to 1.0.0 on %s and verifies with the shipped public key', async (device) => {
    const res = await t.app.inject({ method: 'GET', url: `/files/site/upgrade/${device}?t=1` });
    const m = readManifest(JSON.parse(res.body));
    expect(offersUpdate(m, '1.0.0')).toBe(true);
    // An equal version is no update.
    expect(offersUpdate(m, '1.0.1')).toBe(false);
    // Narrows the type: readManifest may give no manifest.
    if (!m) throw new Error('no manifest');
    const url = packageUrl(m, device);
    expect(url).toBe(m.wgtUrl);
    expect(await verifyManifest(m, url, DEV_UPDATE_PUBLIC_KEY)).toBe(true);
    // Still 64 digits long, but no longer the checksum that was signed.
    expect(await verifyManifest({ ...m, sha256: '0'.repeat(64) }, url, DEV_UPDATE_PUBLIC_KEY)).toBe(false);
  });
});
