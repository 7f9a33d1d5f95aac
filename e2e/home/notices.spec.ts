/**
 * The notices the home tab shows after sign-in, one after another: confirming marks one as read,
 * the cancel label ("稍后") puts it off until the tab is shown again, unread.
 */
import { expect, test } from '@playwright/test';
import { signInWithPassword } from '../support/session';
import { DEMO } from './support';

test('"稍后" closes a notice for this showing and it comes back, unread, on the next', async ({ page }) => {
  await signInWithPassword(page, DEMO.mobile, DEMO.password);
  const modal = page.locator('[data-test="x-modal"]');
  const title = modal.locator('[data-test="x-modal-title"]');
  // the welcome notice first: it has no cancel label and confirms once its countdown has run
  await expect(title).toHaveText('欢迎使用Kavrolo', { timeout: 15_000 });
  await expect(modal.locator('[data-test="x-modal-cancel"]')).toHaveCount(0);
  await expect(modal.locator('[data-test="x-modal-confirm"]')).not.toHaveText(/\(\d+s\)/, { timeout: 15_000 });
  await modal.locator('[data-test="x-modal-confirm"]').click();

  await expect(title).toHaveText('政策调整通知');
  await modal.locator('[data-test="x-modal-cancel"]').click();
  await expect(modal).toHaveCount(0);
  // nothing covers the tab any more: its entries answer taps
  await page.locator('.page-frame:visible').getByText('我的', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/pages\/me/);

  // the next showing of the home tab brings the put-off notice back, and only that one
  await page.locator('.page-frame:visible').getByText('首页', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/pages\/home/);
  await expect(title).toHaveText('政策调整通知');
  await modal.locator('[data-test="x-modal-confirm"]').click();
  await expect(modal).toHaveCount(0);
});
