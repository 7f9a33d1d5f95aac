/*
 * Checks the protective headers on several kinds of answers and the content policy that
 * cspDirectives builds from the settings. Setup writes a minimal index page into a temporary
 * directory and starts the service with it, so there is an app page to serve; requests are
 * injected without opening a port. The policy helper splits the header into lists by directive
 * name, so the checks don't depend on the order of the directives.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cspDirectives } from '../plugins/security';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'kavrolo-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Kavrolo</title><div id="app"></div>');
  t = await makeApp({ staticDir });
});
// The service is closed before its static directory is removed, so it does not lose the files
// while still running.
afterAll(async () => {
  await t.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/** The directives of a policy header, by name. */
function policy(header: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // For example, "script-src 'self'; object-src 'none'" becomes two entries with one value each. A
  // missing header or a trailing semicolon leaves an empty name, which is skipped, so the result
  // may be an empty object.
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) out[name] = values;
  }
  return out;
}

describe('hardening headers', () => {
  it.each([
    ['the app page', '/pages/home', { accept: 'text/html' }],
    ['an API answer', '/api/site', {}],
    ['a refusal', '/api/users/0', {}],
    ['a site page', '/files/site/invite.html', {}],
  ])('come with %s', async (_label, url, headers) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    // Client errors are allowed, because a refusal has to carry the headers as well; only a server
    // failure is ruled out.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = policy(res.headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['script-src']).toContain("'self'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it("lets the site's own pages run their inline script, and only that one", async () => {
    for (const url of ['/files/site/invite.html', '/files/site/sign/index.html']) {
      const res = await t.app.inject({ method: 'GET', url });
      // Takes the text of the first script tag without attributes, with its white space: a policy
      // hash covers exactly what stands between the tags, so trimming would change it.
      const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)?.[1] ?? '';
      // Without a match the text would be empty, and the hash check would say nothing about a real
      // script.
      expect(script.length).toBeGreaterThan(20);
      const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
      expect(policy(res.headers['content-security-policy'])['script-src']).toContain(hash);
    }
    // The hash of a script the page does not contain must be missing from its policy.
    const other = `'sha256-${createHash('sha256').update('alert(1)').digest('base64')}'`;
    const res = await t.app.inject({ method: 'GET', url: '/files/site/invite.html' });
    expect(policy(res.headers['content-security-policy'])['script-src']).not.toContain(other);
  });

  it('takes the other origins it allows from the settings', () => {
    // With relative addresses everything is on the service's own origin, so no other host appears.
    const same = cspDirectives({ appApiBase: '/api', fileHost: '/files', qrService: '/api/qrcode?text=', cspFrameOrigins: [], corsOrigins: [] });
    expect(same['connect-src']).toEqual(["'self'", 'blob:']);
    expect(same['frame-src']).toEqual(["'self'"]);
    const apart = cspDirectives({
      appApiBase: 'https://api.example.cn/api',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      fileHost: 'https://files.example.cn/files',
      qrService: 'https://qr.example.cn/make?text=',
      cspFrameOrigins: ['https://sign.example.cn', 'not an origin'],
    });
    // Full addresses are cut down to their origin, losing /api and /files. The QR host is not
    // listed here, only among the image sources below.
    expect(apart['connect-src']).toEqual(["'self'", 'blob:', 'https://api.example.cn', 'https://files.example.cn']);
    expect(apart['img-src']).toEqual(expect.arrayContaining(['https://api.example.cn', 'https://files.example.cn', 'https://qr.example.cn', 'blob:', 'data:']));
    // The configured text that is not an origin is dropped and does not end up in the header.
    expect(apart['frame-src']).toEqual(["'self'", 'https://files.example.cn', 'https://sign.example.cn']);
    expect(same['frame-ancestors']).toEqual(["'self'"]);
    // The CORS origins are the ones that may embed the app; they are not added to the hosts it
    // connects to.
    expect(apart['frame-ancestors']).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
  });
});
