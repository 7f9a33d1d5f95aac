/*
 * Walks one freshly registered agent through the settings screen in a single browser session: the
 * cache is cleared first, then the agent signs out. The token is taken from the login response and
 * kept in the test, so it is still at hand for asking the service about the session once the app
 * has signed out. The order matters, because the clearing must be seen to leave a live session
 * alone before the logout ends it.
 */
import { expect, test } from '@playwright/test';
import { byTest, openMe, registerAgent, signIn, top } from './helpers';

test('clearing the cache keeps the agent signed in, and signing out ends the session', async ({ page, request }) => {
  const account = await registerAgent(request, '设置测试');
  // Waiting starts before the sign-in is triggered; a wait begun afterwards could miss a response
  // that had already arrived.
  const signedIn = page.waitForResponse((r) => r.url().includes('/api/user/login'));
  await signIn(page, account);
  const { token } = (await (await signedIn).json()) as { token: string };
  await openMe(page);
  await top(page).locator('.x-cell', { hasText: '设置' }).click();
  await expect(page).toHaveURL(/\/pagesA\/settings$/);
  await expect(byTest(page, 'settings-clear')).toContainText('未清理');
  await expect(byTest(page, 'settings-update')).toContainText('v');

  await byTest(page, 'settings-clear').click();
  await expect(page.getByText('确定清除吗？')).toBeVisible();
  await page.locator('.x-modal:visible').getByText('确认', { exact: true }).click();
  await expect(page.getByText('清除完成')).toBeVisible();
  await expect(byTest(page, 'settings-clear')).toContainText(/上次：\d+-\d+ \d+:\d+/);
  await expect(byTest(page, 'settings-logout')).toHaveText('安全退出');

  // still signed in after a reload: the token survived the clearing
  await page.goto('/pages/me');
  await expect(byTest(page, 'me-name')).toHaveText(/^会员\(\d+\)$/);
  await expect(byTest(page, 'me-code')).toBeVisible();

  await page.goto('/pagesA/settings');
  await byTest(page, 'settings-logout').click();
  await expect(page.getByText('确定要退出吗？')).toBeVisible();
  await page.locator('.x-modal:visible').getByText('确认', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/login$/);
  // the session has ended on the service too
  await expect.poll(async () => (await request.get('/api/users/0', { headers: { Authorization: 'token ' + token } })).status()).toBe(401);

  // Loaded afresh without a session, the same two screens now ask for a sign-in, and the former
  // logout button leads to the login page.
  await page.goto('/pages/me');
  await expect(byTest(page, 'me-name')).toHaveText('您好，请登录');
  await page.goto('/pagesA/settings');
  await expect(byTest(page, 'settings-logout')).toHaveText('马上登录');
  await byTest(page, 'settings-logout').click();
  await expect(page).toHaveURL(/\/pages\/login$/);
});
