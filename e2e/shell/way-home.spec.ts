/**
 * No screen is a dead end: one opened on its own (a reload, a shared link, a push message) has a
 * back arrow that leads to the home tab, and back from a screen returns to the one it came from.
 */
import { expect, test, type Page } from '@playwright/test';
import { onHome, signIn, topFrame } from './support';

/** The arrow of the bar on top, drawn by the platform or by the screen itself. */
const arrow = (page: Page) => topFrame(page).locator('.page-bar__back, .cu-custom [data-test="back"]').first();

test.describe('a screen opened on its own leads home', () => {
  for (const address of ['/pagesA/about', '/pagesA/wallet/detail?id=1', '/pagesA/settings', '/pagesA/agent/index?type=business', '/pages/login']) {
    test(address, async ({ page }) => {
      await signIn(page);
      await page.goto(address);
      await expect(page.locator('.page-frame')).toHaveCount(1);
      await expect(arrow(page)).toBeVisible();
      await arrow(page).click();
      await expect(page).toHaveURL(/\/pages\/home$/);
      await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
    });
  }
});

test('back from 我的余额 returns to 我的, by the arrow and by the browser', async ({ page }) => {
  await onHome(page);
  for (const how of ['arrow', 'browser'] as const) {
    await topFrame(page).getByText('我的', { exact: true }).last().click();
    await expect(page).toHaveURL(/\/pages\/me$/);
    await topFrame(page).getByText('我的余额', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/pagesA\/wallet\/index$/);
    if (how === 'arrow') await arrow(page).click();
    else await page.goBack();
    await expect(page).toHaveURL(/\/pages\/me$/);
    await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/me');
    // back on the home tab for the next round
    await topFrame(page).getByText('首页', { exact: true }).last().click();
  }
});

test('after signing out the sign-in screen is the only page and its arrow leads home', async ({ page }) => {
  await signIn(page);
  await page.goto('/pagesA/settings');
  await topFrame(page).locator('[data-test="settings-logout"]').click();
  await page.locator('.x-modal:visible').getByText('确认', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login$/);
  await expect(page.locator('.page-frame')).toHaveCount(1);
  await arrow(page).click();
  await expect(page).toHaveURL(/\/pages\/home$/);
});
