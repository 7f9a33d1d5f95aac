/*
 * Starts the app on a temporary folder shaped like a built front end and checks the Cache-Control
 * header for each kind of address. A hashed name under /assets/ may be kept for a year, because
 * changed content gets a new name. Files whose names stay the same across builds must be asked for
 * again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kavrolo-static-'));
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  mkdirSync(join(staticDir, 'static'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), 'export {};');
  writeFileSync(join(staticDir, 'static', 'logo.png'), 'png');
  // Shares the prefix "assets" without lying in that folder, so a prefix test lacking the slash
  // would mark it immutable.
  writeFileSync(join(staticDir, 'assets.txt'), 'not an asset');
  t = await makeApp({ staticDir });
});
afterAll(async () => {
  await t.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('built app caching', () => {
  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', {}, 'public, max-age=31536000, immutable'],
    ['the page', '/', {}, 'public, max-age=0'],
    ['a page address of the history fallback', '/pages/home', { accept: 'text/html' }, undefined],
    ['an unhashed picture', '/static/logo.png', {}, 'public, max-age=0'],
    ['a file whose name only starts like the folder', '/assets.txt', {}, 'public, max-age=0'],
  ])('%s', async (_n, url, headers, expected) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    // The fallback row fixes no exact value: an absent header becomes '' and passes too.
    if (expected === undefined) expect(String(res.headers['cache-control'] ?? '')).not.toContain('immutable');
    else expect(res.headers['cache-control']).toBe(expected);
  });
});
