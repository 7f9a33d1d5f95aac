/** Browser steps every flow starts from: the screen on top and signing in. */
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen on top: the one page frame that is shown. */
export const topFrame = (page: Page): Locator => page.locator('.page-frame:visible');

/** Signs in through the sign-in screen with a password and waits for the home tab. */
export async function signInWithPassword(page: Page, mobile: string, password: string, base = ''): Promise<void> {
  await page.goto(`${base}/pages/login`);
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入6-16位登录密码').fill(password);
  await page.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
}
