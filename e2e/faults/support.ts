import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO } from '../support/accounts';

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
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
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

/** Points of the screen a finger would tap, as fractions of the viewport (x, y). */
const TAP_POINTS: [number, number][] = [
  [0.5, 0.3],
  [0.5, 0.5],
  [0.5, 0.75],
  [0.2, 0.6],
];

/**
 * What lies over the screen on top at the usual tap points: the class of every element hit that
 * is not part of the screen (a loading toast's invisible layer, a dim layer, a sheet left open).
 */
export async function coveredPoints(page: Page): Promise<string[]> {
  return page.evaluate((points) => {
    const frames = Array.from(document.querySelectorAll<HTMLElement>('.page-frame')).filter((f) => getComputedStyle(f).display !== 'none');
    const top = frames[frames.length - 1];
    const out: string[] = [];
    for (const [fx, fy] of points) {
      const el = document.elementFromPoint(window.innerWidth * fx, window.innerHeight * fy);
      if (!el || !top) continue;
      // a screen's own web view (documents, the signing page) is drawn above it on purpose
      if (!top.contains(el) && !el.closest('[data-webview]')) out.push(`${fx},${fy}: ${(el as HTMLElement).className || el.tagName}`);
    }
    return out;
  }, TAP_POINTS);
}

/**
 * Nothing is left busy or covered: no loading indicator ("加载中", "提交中"), no spinning
 * button, no layer over the screen. Messages may still be fading; they are waited out.
 */
export async function expectNothingBusy(page: Page, timeout = 8000): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible'), 'a loading indicator is left up').toHaveCount(0, { timeout });
  await expect(page.locator('.van-button--loading:visible'), 'a button is left busy').toHaveCount(0, { timeout });
  // a dialog on screen (a notice, a question) covers it on purpose; anything else must not
  await expect
    .poll(async () => ((await page.locator('.van-dialog:visible, .x-modal:visible').count()) > 0 ? [] : coveredPoints(page)), {
      timeout,
      message: 'the screen is covered',
    })
    .toEqual([]);
}

/** Closes the dialogs a fault opened (the redirect's "立即前往" confirmation) by their cancel button. */
export async function dismissDialogs(page: Page): Promise<void> {
  const cancel = page.locator('.van-dialog:visible .van-dialog__cancel');
  for (let i = 0; i < 6 && (await cancel.count()) > 0; i++) {
    // a dialog already fading out is still counted but can no longer be tapped; one that stays
    // is left to the check that nothing covers the screen
    if (!(await cancel.first().click({ timeout: 3000 }).then(() => true, () => false))) break;
    await page.waitForTimeout(300);
  }
}

/** Clears the recorded messages, so a retry is judged by what it shows itself. */
export async function forgetMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __messages?: string[] };
    if (w.__messages) w.__messages.length = 0;
  });
}
