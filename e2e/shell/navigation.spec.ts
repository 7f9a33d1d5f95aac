/*
 * Checks which screen is on top after an address, a tab, a push message, an invitation link or the
 * browser's back. The tests compare the URL with the `data-route` of the visible frame, since the
 * address may change while another screen is still shown. Frame counts add what visibility can't
 * tell: whether a covered or popped screen still exists in the page.
 */
import { expect, test } from '@playwright/test';
import { SCREENS } from '../../src/screens';
import { onHome, sendPush, signIn, topFrame } from './support';

test('the app opens on the home tab', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
  await expect(topFrame(page).getByText('首页', { exact: true }).last()).toBeVisible();
});

test('the tab bar switches between the three tab pages', async ({ page }) => {
  await onHome(page);
  // Home comes last because the test starts there; tapping it first would prove nothing. After the
  // round all three tabs have been visited, which the frame count below relies on.
  for (const [label, route] of [
    ['业绩', '/pages/performance'],
    ['我的', '/pages/me'],
    ['首页', '/pages/home'],
  ]) {
    await topFrame(page).getByText(label, { exact: true }).last().click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(topFrame(page)).toHaveAttribute('data-route', route);
  }
  // The tab pages are kept beside each other, not rebuilt.
  await expect(page.locator('.page-frame')).toHaveCount(3);
});

test.describe('every screen opens by its address', () => {
  for (const route of SCREENS) {
    test(route.path, async ({ page }) => {
      // Signed in, as the screens behind a session expect; an address opens its screen alone.
      await signIn(page);
      // Collected from here on, so errors thrown earlier, while signing in, don't count against
      // this screen.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(route.path);
      const frame = page.locator(`.page-frame[data-route="${route.path}"]`);
      await expect(frame).toBeAttached();
      // Screens that draw their own bar, or have no title, have no platform title to compare.
      if (!route.customBar && route.title) {
        await expect(frame.locator('.page-bar__title')).toHaveText(route.title);
      }
      // The screen stays: it is neither replaced by sign-in nor by home.
      await page.waitForLoadState('networkidle');
      // A redirect may follow an answer from the server, so the route is read again once the
      // network is quiet.
      await expect(topFrame(page)).toHaveAttribute('data-route', route.path);
      expect(errors).toEqual([]);
    });
  }
});

test('the browser back button pops the screen on top', async ({ page }) => {
  await onHome(page);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
  // The payload continues the address after `/pages`: `A/about` opens /pagesA/about, and
  // `/list?type=record` below opens /pages/list?type=record.
  await sendPush(page, 'A/about');
  await expect(page).toHaveURL(/\/pagesA\/about$/);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pagesA/about');
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
  // Zero frames means the popped screen was removed, not merely hidden.
  await expect(page.locator('.page-frame[data-route="/pagesA/about"]')).toHaveCount(0);
});

test('a push message opens the screen it names, with its query', async ({ page }) => {
  await onHome(page);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
  // `JSON.stringify` wraps the text in quotes, so this also covers a payload that arrives as a
  // JSON string.
  await sendPush(page, JSON.stringify('/list?type=record'));
  await expect(page).toHaveURL(/\/pages\/list\?type=record$/);
  // A payload naming no screen leaves the app where it is.
  await sendPush(page, '{"a":1}');
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/list');
});

test('an invitation link opens sign-in above home for a visitor', async ({ page }) => {
  await page.goto('/?inviter=88');
  await expect(page).toHaveURL(/\/pages\/login$/);
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/login');
  await expect(page.locator('.page-frame[data-route="/pages/home"]')).toBeAttached();
  await page.goBack();
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
});
