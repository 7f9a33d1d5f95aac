/*
 * Renames a newly registered agent through the profile screen and checks the new name there and in
 * the service's own record. The change has to be seen in both, since the screen alone could be
 * showing a local copy.
 */
import { expect, test } from '@playwright/test';
import { byTest, openMe, registerAgent, serviceAs, signIn, top } from './helpers';

test('an agent changes its nickname', async ({ page, request }) => {
  const account = await registerAgent(request, '旧昵称');
  await signIn(page, account);
  await openMe(page);
  await byTest(page, 'me-avatar').click();
  await expect(page).toHaveURL(/\/pagesA\/user\/setting$/);
  await expect(byTest(page, 'profile-nickname')).toContainText('旧昵称');
  await expect(byTest(page, 'profile-mobile')).toContainText(account.mobile.slice(0, 3) + '****' + account.mobile.slice(7));

  await byTest(page, 'profile-nickname').click();
  // The space typed inside the name is dropped: 新 昵称 is kept as 新昵称.
  await page.locator('[data-test="nickname-input"]:visible').fill('新 昵称');
  await page.locator('.x-modal:visible').getByText('确认', { exact: true }).click();
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me$/);

  await byTest(page, 'me-avatar').click();
  await expect(byTest(page, 'profile-nickname')).toContainText('新昵称');
  const user = await (await serviceAs(request, account)).get<{ name: string }>('/users/0');
  expect(user.name).toBe('新昵称');
  await expect(top(page)).toBeVisible();
});
