/*
 * Opens three informational screens straight by address, without signing in, and checks what each
 * draws: a site page chosen by its key, the about screen, and the signing page that takes its
 * target from the query. The tests share no state, and two of them follow a link to see where it
 * leads.
 */
import { expect, test } from '@playwright/test';
import { byTest, top } from './helpers';

test('a configured site page shows its title and lists', async ({ page }) => {
  await page.goto('/pagesA/page?key=guide');
  await expect(top(page).locator('.page-bar__title')).toHaveText('新手指南');
  await expect(byTest(page, 'site-empty')).toHaveCount(0);
  const menu = byTest(page, 'list-menu').locator('.x-cell');
  await expect(menu).toHaveCount(2);
  await expect(menu.first()).toContainText('发展代理');
  // the banner picture is drawn, not a broken image
  const banner = byTest(page, 'list-banner').locator('img');
  await expect(banner).toHaveCount(1);
  // naturalWidth is 0 until a picture has loaded and stays 0 for a broken one, so it is polled.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await menu.first().click();
  await expect(page).toHaveURL(/\/pagesA\/product\/dev_agent$/);
});

test('a site page without a key stays empty', async ({ page }) => {
  await page.goto('/pagesA/page');
  await expect(byTest(page, 'site-empty')).toBeVisible();
});

test('the about screen shows the app, its version and the documents', async ({ page }) => {
  await page.goto('/pagesA/about');
  await expect(byTest(page, 'about-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await expect(byTest(page, 'about-phone')).toContainText('(周一到周五');
  await byTest(page, 'about-privacy').click();
  await expect(page).toHaveURL(/\/pages\/web_view\?type=user$/);
});

test('the signing page opens only web addresses', async ({ page }) => {
  await page.goto('/pages/sign?query=' + encodeURIComponent('javascript:alert(1)'));
  await expect(byTest(page, 'sign-invalid')).toBeVisible();
  // A zero count passes even before anything is drawn, so it comes after the invalid notice has
  // shown.
  await expect(page.locator('[data-webview="signIframe"]')).toHaveCount(0);
});
