/** Browser steps shared by the agent-network flows. */
import { expect, type Locator, type Page } from '@playwright/test';
import { topFrame, signInWithPassword } from '../support/session';

export { topFrame };

/** Signs in through the sign-in screen with a password and waits for the home tab. */
export const signIn = (page: Page, mobile: string, password: string): Promise<void> => signInWithPassword(page, mobile, password);

/** Scrolls the screen on top to its end, as a finger would. */
export async function scrollToEnd(page: Page): Promise<void> {
  // from the top down, so the end counts as newly reached even when the list just grew under it
  await topFrame(page).evaluate((el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The open option picker sheet. */
export const pickerSheet = (page: Page): Locator => page.locator('.van-popup:visible .van-picker');

/** Chooses the option with this label in the open picker sheet and confirms it. */
export async function choose(page: Page, label: string): Promise<void> {
  const sheet = pickerSheet(page);
  await expect(sheet).toBeVisible();
  await sheet.locator('.van-picker-column__item', { hasText: new RegExp(`^${label.replace('.', '\\.')}$`) }).click();
  // the column settles on the tapped option before confirming
  await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText(label);
  await sheet.locator('.van-picker__confirm').click();
  await expect(sheet).toBeHidden();
}

/** Closes the notices the home tab shows after sign-in, one after the other. */
export async function closeNotices(page: Page): Promise<void> {
  const modal = page.locator('[data-test="x-modal"]').first();
  for (let i = 0; i < 8; i++) {
    try {
      await modal.waitFor({ state: 'visible', timeout: 3000 });
    } catch {
      return; // no (further) notice
    }
    const shown = await modal.textContent();
    const confirm = modal.locator('[data-test="x-modal-confirm"]');
    // a notice may only be confirmed once its countdown has run out
    await expect(confirm).not.toHaveText(/\(\d+s\)/, { timeout: 15_000 });
    await confirm.click();
    // the next notice may take the place of this one
    await expect.poll(async () => ((await modal.isVisible()) ? await modal.textContent() : null)).not.toBe(shown);
  }
}

/** Taps an entry of the home tab, closing the notices that may come up before or meanwhile. */
export async function tapOnHome(page: Page, label: string): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    await closeNotices(page);
    try {
      await topFrame(page).getByText(label, { exact: true }).click({ timeout: 5000 });
      return;
    } catch {
      // a notice came up over the entry: close it and tap again
    }
  }
  throw new Error(`the home entry ${label} could not be tapped`);
}
