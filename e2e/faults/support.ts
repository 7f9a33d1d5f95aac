import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const FAULT_TEXT = '服务器维护中，请稍后再试';

export type Fault = 'text500' | 'empty500' | 'timeout' | 'abort' | 'unauthorized' | 'redirect' | 'garble';

export interface Rule {
  fault: Fault;
  path: string;
  method?: string;
  times?: number;
  holdMs?: number;
  token?: string;
  /** Matches requests that carry the header `x-fault-key` with this value. */
  key?: string;
}

/** Arms the faults of one session; an empty list clears them. */
export async function arm(request: APIRequestContext, rules: Rule[], token: string): Promise<void> {
  const res = await request.put('/__test/faults', { data: { rules, token } });
  expect(res.status()).toBe(200);
}

export async function hits(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/__test/faults', { params: { token } });
  const body = (await res.json()) as { rules: { hits?: number }[] };
  return body.rules.reduce((n, r) => n + (r.hits ?? 0), 0);
}

/** The screen on top. */
export const topFrame = (page: Page) => page.locator('.page-frame:visible').last();

/** The text a user sees on the screen on top, without toasts and dialogs. */
export async function screenText(page: Page): Promise<string> {
  return (await topFrame(page).innerText().catch(() => '')).trim();
}

/** Signs in through the sign-in screen with the demo account. */
export async function signIn(page: Page, mobile = '13800000000', password = 'kavrolo123'): Promise<void> {
  await page.goto('/pages/login');
  const frame = page.locator('.page-frame[data-route="/pages/login"]');
  await frame.getByPlaceholder('请输入手机号').fill(mobile);
  await frame.getByPlaceholder('请输入6-16位登录密码').first().fill(password);
  await frame.locator('.van-button').filter({ hasText: '登录' }).first().click();
  await expect(page).not.toHaveURL(/\/pages\/login/, { timeout: 15_000 });
}

/**
 * Records the text of every toast and dialog the app shows, so a message is seen even when it
 * was shown and closed between two looks (the time-out case runs on a fast-forwarded clock).
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast, .van-dialog'))) {
        const text = (el as HTMLElement).innerText?.trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export async function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __messages?: string[] }).__messages ?? []);
}
