/** Steps and service reads shared by the poster, account-opening and update flows. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { decrypt } from '../../src/lib/des';
import { topFrame, signInWithPassword } from '../support/session';
import { DEMO } from '../support/accounts';

export { DEMO };

export { topFrame };

/** The message on screen; a message it replaced may still be fading out and is not counted. */
export const toastText = (page: Page): Locator => page.locator('.van-toast:not(.van-fade-leave-active):visible');

/** Signs in through the sign-in screen with a password and waits for the home tab. */
export const signIn = (page: Page, who = DEMO, base = ''): Promise<void> => signInWithPassword(page, who.mobile, who.password, base);

/** A GET of the service as `who`, outside the browser, with the answer deciphered. */
export async function serviceGet<T>(path: string, who = DEMO, base = `http://127.0.0.1:${process.env.E2E_PORT}`): Promise<T> {
  const headers = { 'request-type': 'app', 'content-type': 'application/json' };
  const login = await fetch(`${base}/api/user/login`, { method: 'POST', headers, body: JSON.stringify({ mobile: who.mobile, password: who.password }) });
  const token = String(((await login.json()) as { token?: unknown }).token ?? '');
  const res = await fetch(`${base}/api${path}`, { headers: { ...headers, authorization: `token ${token}` } });
  let text = await res.text();
  if (res.headers.get('x-encode') === 'des') {
    const wrapped = JSON.parse(text) as { d?: string } | string;
    text = decrypt(typeof wrapped === 'string' ? wrapped : String(wrapped.d ?? ''), token.slice(-8));
  }
  return JSON.parse(text) as T;
}

export interface UserRecord {
  id: number;
  name?: string;
  mobile?: string;
  ext_info?: Record<string, unknown>;
}

/** The signed-in agent's own record. */
export function ownRecord(who = DEMO): Promise<UserRecord> {
  return serviceGet<UserRecord>('/users/0', who);
}

/** RGBA pixels of a picture shown in the page (a blob or file address), read through a canvas. */
export async function pixelsOf(page: Page, src: string): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const out = await page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, b64: btoa(bin) };
  }, src);
  return { width: out.width, height: out.height, data: new Uint8ClampedArray(Buffer.from(out.b64, 'base64')) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** A second reference service that offers the demo update (its manifest names a newer version). */
export async function startUpdateService(version = '1.0.1'): Promise<{ base: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'kavrolo-e2e-update-')),
      NODE_ENV: 'test',
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      UPDATE_VERSION: version,
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until || child.exitCode !== null) throw new Error('the update service did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
