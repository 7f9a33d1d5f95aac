/**
 * The installed web app without network: the service worker opens the shell cold, a screen
 * never opened before still draws, a banner says the network is gone, a failed load says so
 * (not 响应超时), and the screen loads by itself when the network returns.
 */
import { expect, test } from '@playwright/test';
import { DEMO, signIn, topFrame } from './support';
import { messages, recordMessages } from '../faults/support';

const OFFLINE_TEXT = '网络不可用，请检查网络设置';

// This suite is about the service worker: let the production build register it.
test.use({ serviceWorkers: 'allow' });

test.describe('offline', () => {
  test('should open the installed app cold without network, show the banner and recover', async ({ context, page }) => {
    await signIn(page);
    // The worker has installed (its precache is complete) and controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true }));
      }
    });
    await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(0);
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    // a toast may be closed again by the screen's own indicator: every one shown is recorded
    await recordMessages(cold);
    await cold.goto('/pages/home');
    await expect(cold.locator('.page-frame[data-route="/pages/home"]')).toBeVisible();
    await expect(cold.locator('[data-test="offline-banner"]')).toHaveText(OFFLINE_TEXT);

    // A screen this browser never opened: its code comes from the precache.
    await cold.goto('/pagesA/agent/index?type=agent');
    const agents = cold.locator('.page-frame[data-route="/pagesA/agent/index"]');
    await expect(agents).toBeVisible();
    await expect(topFrame(cold).locator('.page-bar__title')).toHaveText('我的代理');
    await expect.poll(async () => (await messages(cold)).some((m) => m.includes(OFFLINE_TEXT))).toBe(true);
    expect((await messages(cold)).some((m) => m.includes('响应超时'))).toBe(false);
    await expect(agents.locator('[data-test="agent-row"]')).toHaveCount(0);

    await context.setOffline(false);
    await expect(cold.locator('[data-test="offline-banner"]')).toHaveCount(0);
    // The list that failed loads again without a tap.
    await expect(agents.locator('[data-test="agent-row"]').first()).toBeVisible();
    // Nothing is left busy or covered.
    await expect(cold.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(cold.locator('.van-overlay:visible')).toHaveCount(0);
  });

  test('should keep what was typed when a sign-in fails for lack of network', async ({ context, page }) => {
    await page.goto('/pages/login');
    const frame = page.locator('.page-frame[data-route="/pages/login"]');
    const mobile = frame.getByPlaceholder('请输入手机号');
    const password = frame.getByPlaceholder('请输入6-16位登录密码').first();
    await mobile.pressSequentially(DEMO.mobile, { delay: 20 });
    await password.pressSequentially(DEMO.password);
    await context.setOffline(true);
    await expect(page.locator('[data-test="offline-banner"]')).toBeVisible();
    await frame.locator('[data-test="submit"]').click();
    await expect(page.locator('.van-toast').filter({ hasText: OFFLINE_TEXT })).toBeVisible();
    await expect(page.locator('.van-toast').filter({ hasText: '响应超时' })).toHaveCount(0);
    await expect(mobile).toHaveValue(DEMO.mobile);
    await expect(password).toHaveValue(DEMO.password);
    await expect(frame.locator('[data-test="submit"]')).not.toHaveClass(/van-button--loading/);

    // once the network is back, the same tap signs in
    await context.setOffline(false);
    await expect(page.locator('[data-test="offline-banner"]')).toHaveCount(0);
    await frame.locator('[data-test="submit"]').click();
    await expect(page).toHaveURL(/\/pages\/home$/, { timeout: 15_000 });
  });
});
