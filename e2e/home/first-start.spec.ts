import { expect, test } from '@playwright/test';
import { topFrame } from './support';

test('a first start asks for the privacy policy, counting down from 8 seconds, then opens sign-in', async ({ page }) => {
  await page.goto('/');
  const dialog = page.locator('[data-test="x-modal"]');
  await expect(dialog.locator('[data-test="x-modal-title"]')).toHaveText('用户隐私政策');
  const confirm = dialog.locator('[data-test="x-modal-confirm"]');
  await expect(confirm).toHaveText('我已阅读并同意《用户隐私政策》(8s)');
  await expect(dialog.locator('[data-test="x-modal-cancel"]')).toHaveCount(0);
  await expect(dialog.locator('[data-test="x-modal-body"]')).not.toBeEmpty();

  // A visitor sees the configured recruitment banners from the file host under the grid.
  const banners = page.locator('[data-test="banners"] img');
  await expect(banners).toHaveCount(2);
  await expect(banners.first()).toHaveAttribute('src', '/files/static/image/banner1.png');
  await expect.poll(() => banners.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // A tap during the countdown does nothing.
  await confirm.click();
  await expect(confirm).toHaveText(/^我已阅读并同意《用户隐私政策》\([1-7]s\)$/);
  await expect(page).toHaveURL(/\/pages\/home$/);

  await expect(confirm).toHaveText('我已阅读并同意《用户隐私政策》', { timeout: 12_000 });
  await confirm.click();
  await expect(page).toHaveURL(/\/pages\/login$/);
  await expect(topFrame(page).getByText('密码登录')).toBeVisible();

  // Accepted once: a later start without a session goes straight to sign-in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/login$/);
  await expect(page.locator('[data-test="x-modal"]')).toHaveCount(0);
});
