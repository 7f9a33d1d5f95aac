/** The file host serves the app's packaged pictures under /files/static and nothing outside them. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rootDir } from '../config';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * No authorization header is sent, so the pictures must be available without a sign-in.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('packaged pictures', () => {
  it.each([
    ['/files/static/image/logo.png', 'image/logo.png'],
    ['/files/static/image/banner.png', 'image/banner.png'],
  ])('serves %s as the packaged PNG', async (url, file) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // rawPayload holds the bytes as sent; comparing the decoded body would damage binary data.
    expect(res.rawPayload.equals(readFileSync(join(rootDir, 'public', 'static', file)))).toBe(true);
  });

  // the app's built-in configuration names these until the service's own has arrived
  it.each(['/files/site/vein.png', '/files/site/propaganda_1.png', '/files/site/propaganda_2.png', '/files/site/icon.png'])(
    'serves the built-in configuration\'s picture %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Bytes 1 to 3 of the PNG signature spell the format's name, after one leading byte that is
      // not text.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  it('answers 404 for a picture the app does not have', async () => {
    expect((await get('/files/static/image/nothing.png')).statusCode).toBe(404);
  });

  // The cases climb with plain dots, encoded dots, encoded slashes and encoded backslashes, and
  // the last one asks for a dot file inside the folder.
  it.each([
    '/files/static/../config.ts',
    '/files/static/../../server/config.ts',
    '/files/static/image/../../../server/config.ts',
    '/files/static/%2e%2e/%2e%2e/server/config.ts',
    '/files/static/..%2f..%2fserver%2fconfig.ts',
    '/files/static/%2e%2e%2f%2e%2e%2fpackage.json',
    '/files/static/..%5c..%5cpackage.json',
    '/files/static/.env',
  ])('serves no file outside the pictures for %s', async (url) => {
    const res = await get(url);
    // The exact status may differ between the forms, but it must be a client error: a 500 would
    // mean the path got far enough to break something.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The first word occurs in the settings module and the second in package.json, so either one
    // in the body would show that file's content.
    expect(res.body).not.toContain('readSettings');
    expect(res.body).not.toContain('"dependencies"');
  });
});
