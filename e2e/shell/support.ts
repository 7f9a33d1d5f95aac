import { expect, type Page } from '@playwright/test';
import { topFrame } from '../support/session';
import { DEMO } from '../support/accounts';

export { DEMO };

export { topFrame };

/** Sends a message through the browser build's in-page push channel. */
export async function sendPush(page: Page, payload: unknown): Promise<void> {
  await page.evaluate((p) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: p } })), payload);
}

/** Signs in with the demo agent through the sign-in screen; the app then shows the home tab. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/pages/login');
  const login = page.locator('.page-frame[data-route="/pages/login"]');
  await login.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入6-16位登录密码').first().fill(DEMO.password);
  await login.locator('.van-button').filter({ hasText: '登录' }).first().click();
  await expect(page).toHaveURL(/\/pages\/home$/, { timeout: 15_000 });
}

/** Confirms the notices that greet a signed-in agent on the home tab, one after another. */
export async function dismissNotices(page: Page): Promise<void> {
  const confirm = page.locator('[data-test="x-modal-confirm"]:visible');
  for (let i = 0; i < 8; i++) {
    try {
      await confirm.first().waitFor({ state: 'visible', timeout: 2500 });
    } catch {
      return;
    }
    // A notice may hold its confirm button for a few seconds.
    await expect(confirm.first()).not.toContainText('s)', { timeout: 15_000 });
    await confirm.first().click();
    // The next notice, if any, takes the dialog's place.
    await page.waitForTimeout(400);
  }
}

/** Signed in, on the home tab with nothing covering it. */
export async function onHome(page: Page): Promise<void> {
  await signIn(page);
  await dismissNotices(page);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
}
