/*
 * Checks that the built files get compressed copies on disk and that the app sends the copy a
 * client can read. A small build is written to a temporary directory, precompressDir adds the .br
 * and .gz files, and the app then serves that directory. The tests look at the files first and
 * then at the answers, decoding each body and comparing it with the source text. The directory is
 * removed once the app is closed.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress.mjs';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let staticDir: string;
/**
 * Repetitive and long, so that compressing it clearly pays.
 */
const script = 'export const x = "' + '首页'.repeat(2000) + '";\n';
const page = '<!doctype html><html><head><title>Kavrolo</title></head><body><div id="app"></div>' + '<!-- -->'.repeat(300) + '</body></html>';

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kavrolo-compressed-'));
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), page);
  writeFileSync(join(staticDir, 'assets', 'index-AbC123.js'), script);
  // Ten bytes, too little for a compressed copy to gain anything.
  writeFileSync(join(staticDir, 'assets', 'tiny-Zz9.js'), 'export {};');
  // 4096 equal bytes would shrink very well, so the lack of a copy shows that the file type
  // decides and not the gain alone.
  writeFileSync(join(staticDir, 'assets', 'logo-Q1.png'), Buffer.alloc(4096, 7));
  // Runs before makeApp, so the copies are there when the app starts.
  precompressDir(staticDir);
  t = await makeApp({ staticDir });
});
afterAll(async () => {
  await t.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the build is precompressed', () => {
  it('writes brotli and gzip copies of text files only, and only where they pay', () => {
    expect(readdirSync(join(staticDir, 'assets')).sort()).toEqual([
      'index-AbC123.js', 'index-AbC123.js.br', 'index-AbC123.js.gz', 'logo-Q1.png', 'tiny-Zz9.js',
    ]);
    expect(readdirSync(staticDir)).toContain('index.html.br');
  });
});

describe('built files are sent compressed', () => {
  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;
  it.each([
    ['a script to a browser that takes brotli', '/assets/index-AbC123.js', 'gzip, deflate, br', 'br', script],
    ['a script to one that takes gzip only', '/assets/index-AbC123.js', 'gzip', 'gzip', script],
    ['the page', '/', 'gzip, deflate, br', 'br', page],
    ['the page through the history fallback', '/pages/home', 'gzip, deflate, br', 'br', page],
  ] as const)('%s', async (_n, url, acceptEncoding, encoding, body) => {
    // /pages/home is no file in the build; the app answers it with index.html, and that page has
    // to come compressed too.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding, accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Decodes the raw bytes, as reading the body as text would damage compressed data.
    expect(decode[encoding](res.rawPayload).toString()).toBe(body);
    // Vary keeps a shared cache from handing a brotli copy to a client that can't read it.
    expect(String(res.headers.vary ?? '')).toMatch(/accept-encoding/i);
  });

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });
});
