import { expect, type APIRequestContext, type Locator, type Page, type Response } from '@playwright/test';
import { decrypt } from '../../src/lib/des';
import { smsTimestamp, smsToken } from '../../src/lib/smsToken';
import { topFrame as top } from '../support/session';

// The SMS check token's base and modulus: the defaults the app and the service share.
const SMS_BASE = 65;
const SMS_MOD = 26;

export { top };

/** The message on screen; a message it replaced may still be fading out and is not counted. */
export const toast = (page: Page): Locator => page.locator('.van-toast:not(.van-fade-leave-active):visible');

export const byTest = (page: Page, name: string): Locator => top(page).locator(`[data-test="${name}"]`);

let serial = 0;

/** A mobile number no account has: "135" and eight digits from the clock, the process and a counter. */
export function freshMobile(): string {
  serial += 1;
  const digits = String(Date.now() % 100000).padStart(5, '0') + String(process.pid % 10) + String(serial % 100).padStart(2, '0');
  return '135' + digits;
}

export interface Account {
  mobile: string;
  password: string;
}

/** A new agent account with a login password, registered with the service as the app does. */
export async function registerAgent(request: APIRequestContext, name = '新代理'): Promise<Account> {
  const mobile = freshMobile();
  const password = 'start123';
  const timestamp = smsTimestamp();
  const sms = await request.post('/api/valicode', { data: { mobile, timestamp, token: smsToken(mobile, timestamp, SMS_BASE, SMS_MOD) } });
  expect(sms.ok(), await sms.text()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  const res = await request.post('/api/register', { data: { mobile, name, valicode: code, password, role_key: '4_757074222' } });
  expect(res.ok(), await res.text()).toBe(true);
  return { mobile, password };
}

/** Signs in through the sign-in screen with mobile and password and waits for the home tab. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/pages/login');
  await top(page).locator('input[name="mobile"]').fill(account.mobile);
  await top(page).locator('input[name="password"]').fill(account.password);
  await byTest(page, 'submit').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
}

/** Opens the me tab (by its address: the home tab may be showing its first-visit notices). */
export async function openMe(page: Page): Promise<void> {
  await page.goto('/pages/me');
  await expect(byTest(page, 'me-name')).toBeVisible();
}

/** The SMS code in an answer of "/valicode" (the test service echoes it), deciphered under the sender's token. */
export async function smsCodeOf(response: Response): Promise<string> {
  const auth = response.request().headers()['authorization'] ?? '';
  const token = auth.replace(/^token /, '');
  const body = (await response.json()) as { d?: string; code?: string };
  const plain = body.d ? (JSON.parse(decrypt(body.d, token.slice(-8))) as { code?: string }) : body;
  expect(plain.code, 'the test service echoes SMS codes').toBeTruthy();
  return String(plain.code);
}

/** Taps the code button and returns the code the service sent. */
export async function requestCode(page: Page): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const [response] = await Promise.all([page.waitForResponse((r) => r.url().includes('/api/valicode')), byTest(page, 'pwd-send').click()]);
    // the service sends a mobile one code a second: an account registered a moment ago may
    // still be inside the second its registration code went out
    if (response.status() === 400 && attempt < 3) {
      await page.waitForTimeout(1100);
      continue;
    }
    return smsCodeOf(response);
  }
}

/** A signed-in view of the service for checking what the app changed. */
export async function serviceAs(request: APIRequestContext, account: Account) {
  const res = await request.post('/api/user/login', { data: { mobile: account.mobile, password: account.password } });
  expect(res.ok(), await res.text()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  return {
    async get<T>(path: string): Promise<T> {
      const r = await request.get('/api' + path, { headers: { Authorization: 'token ' + token } });
      expect(r.ok(), await r.text()).toBe(true);
      const body = (await r.json()) as { d?: string };
      return (body.d ? JSON.parse(decrypt(body.d, token.slice(-8))) : body) as T;
    },
  };
}
