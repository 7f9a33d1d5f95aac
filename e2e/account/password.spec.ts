import { expect, test } from '@playwright/test';
import { byTest, registerAgent, requestCode, signIn, top } from './helpers';

test('an agent changes its login password with an SMS code and signs in with the new one', async ({ page, request }) => {
  const account = await registerAgent(request, '改密测试');
  await signIn(page, account);
  await page.goto('/pagesA/settings');
  await expect(byTest(page, 'settings-password')).toContainText('已设置');
  await byTest(page, 'settings-password').click();
  await expect(page).toHaveURL(/\/pagesA\/user\/edit\?pass_type=login&safe_login=1$/);
  await expect(top(page).locator('.page-bar__title')).toHaveText('修改登录密码');

  const code = await requestCode(page);
  await expect(byTest(page, 'pwd-send')).toHaveText(/^\d+秒$/);
  await top(page).locator('input[name="valicode"]').fill(code);
  await top(page).locator('input[name="password"]').fill('changed456');
  await top(page).locator('input[name="password_check"]').fill('changed45');
  await byTest(page, 'pwd-submit').click();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();

  await top(page).locator('input[name="password_check"]').fill('changed456');
  await byTest(page, 'pwd-submit').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/login$/);

  // the old password no longer opens the account; the new one does
  await top(page).locator('input[name="mobile"]').fill(account.mobile);
  await top(page).locator('input[name="password"]').fill(account.password);
  await byTest(page, 'submit').click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await signIn(page, { mobile: account.mobile, password: 'changed456' });
});
