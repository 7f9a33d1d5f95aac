import { expect, type Page } from '@playwright/test';
import { decrypt } from '../../src/lib/des';
import { topFrame } from '../support/session';
import { DEMO } from '../support/accounts';

export { DEMO };

export { topFrame };

/**
 * A side door to the reference service for the facts a test compares the screens with: it
 * speaks the wire envelope itself (plain sign-in, enciphered answers under the token's tail).
 */
export class Service {
  private token = '';

  constructor(private readonly base: string) {}

  async signIn(mobile = DEMO.mobile, password = DEMO.password): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.base}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'request-type': 'app' },
      body: JSON.stringify({ mobile, password, valicode: '', agent_id: '', role_key: '4_757074222', client_id: '' }),
    });
    const body = (await res.json()) as { token: string; data: Record<string, unknown> };
    this.token = body.token;
    return body.data;
  }

  async get(path: string, query: Record<string, string | number> = {}): Promise<{ headers: Record<string, string>; data: unknown }> {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(`${this.base}/api${path}${qs ? `?${qs}` : ''}`, {
      headers: { authorization: `token ${this.token}`, 'request-type': 'app' },
    });
    const headers = Object.fromEntries(res.headers.entries());
    const text = await res.text();
    // The answer is enciphered under the token the request carried; a replacement applies after.
    const key = this.token.slice(-8);
    if (headers['x-token']) this.token = headers['x-token'];
    const body = JSON.parse(text) as { d?: string };
    const plain = body.d ? decrypt(body.d, key) : text;
    return { headers, data: plain.startsWith('{') || plain.startsWith('[') ? JSON.parse(plain) : plain };
  }
}

/** Money as the app shows it: thousands separators and two decimals. */
export function money(n: number): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** A finger drag from one point to another over `steps` moves. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the sign-in screen directly and signs in by password; the app then shows the home tab. */
export async function signInByPassword(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await page.goto('/pages/login');
  const login = page.locator('[data-test="login"]');
  await login.locator('input[name="mobile"]').fill(mobile);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
}

/** Confirms the server notices that greet a signed-in agent, one after another. */
export async function dismissNotices(page: Page): Promise<void> {
  const confirm = page.locator('[data-test="x-modal-confirm"]:visible');
  for (let i = 0; i < 5; i++) {
    try {
      await confirm.first().waitFor({ state: 'visible', timeout: 3000 });
    } catch {
      return;
    }
    // A notice may hold its confirm button for a few seconds.
    await expect(confirm.first()).not.toContainText('s)', { timeout: 15_000 });
    await confirm.first().click();
    await page.waitForTimeout(300);
  }
}

/**
 * Taps "获取验证码" and reads the code from the service's answer (SMS_CODE_ECHO). A mobile gets
 * one code a minute; when another test has just asked for the same number, waits the seconds
 * the refusal names and asks again.
 */
export async function requestCode(page: Page): Promise<string> {
  const button = page.locator('[data-test="login"] [data-test="code-button"]');
  for (let attempt = 0; attempt < 2; attempt++) {
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/valicode'));
    await button.click();
    const res = await answer;
    if (res.status() === 200) return ((await res.json()) as { code: string }).code;
    const wait = Number(/(\d+)秒/.exec(await res.text())?.[1] ?? 60);
    await page.waitForTimeout((wait + 1) * 1000);
  }
  throw new Error('no SMS code');
}
