/** Browser steps shared by the wallet and card flows. */
import { expect, type Locator, type Page } from '@playwright/test';
import { topFrame, signInWithPassword } from '../support/session';
import { SEED_PASSWORD } from '../support/accounts';

export { DEMO } from '../support/accounts';
/** Verified, one wallet, one card, no withdrawal fee. */
export const LEVEL2 = { mobile: '13800000003', password: SEED_PASSWORD };
/** Verified, without a settlement card. */
export const NO_CARD = { mobile: '13800000002', password: SEED_PASSWORD };

export { topFrame };

/** Signs in through the sign-in screen with a password and waits for the home tab. */
export const signIn = (page: Page, who: { mobile: string; password: string }): Promise<void> => signInWithPassword(page, who.mobile, who.password);

/** Opens an entry of the me tab (the home tab's notices are left to the home tests). */
export async function openFromMe(page: Page, entry: string): Promise<void> {
  await page.goto('/pages/me');
  await topFrame(page).getByText(entry, { exact: true }).first().click();
}

/** "￥ 1,267.33" as 1267.33. */
export function yuan(text: string | null): number {
  return Number((text ?? '').replace(/[^\d.-]/g, ''));
}

/** The message on screen; a message it replaced may still be fading out and is not counted. */
export const toastText = (page: Page): Locator => page.locator('.van-toast:not(.van-fade-leave-active):visible');

/** Chooses the option with this label in each open picker column and confirms the sheet. */
export async function choose(page: Page, labels: string[]): Promise<void> {
  const sheet = page.locator('.van-popup:visible .van-picker');
  await expect(sheet).toBeVisible();
  const columns = sheet.locator('.van-picker-column');
  for (const [i, label] of labels.entries()) {
    const column = columns.nth(i);
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click();
    await expect(column.locator('.van-picker-column__item--selected')).toHaveText(label);
  }
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
}
