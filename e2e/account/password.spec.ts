/*
 * Changes the two things an agent signs in with, first the password and then the mobile number,
 * each confirmed by an SMS code. Both tests register their own account, make one mistake on
 * purpose, correct it, and then sign in again, because the app returns to the sign-in screen after
 * a change.
 */
import { expect, test } from '@playwright/test';
import { byTest, freshMobile, registerAgent, requestCode, signIn, toast, top } from './helpers';

test('an agent changes its login password with an SMS code and signs in with the new one', async ({ page, request }) => {
  const account = await registerAgent(request, '改密测试');
  await signIn(page, account);
  await page.goto('/pagesA/settings');
  await expect(byTest(page, 'settings-password')).toContainText('已设置');
  await byTest(page, 'settings-password').click();
  await expect(page).toHaveURL(/\/pagesA\/user\/edit\?pass_type=login&safe_login=1$/);
  await expect(top(page).locator('.page-bar__title')).toHaveText('修改登录密码');

  // registerAgent has just had a code sent to this mobile, so the first request may get a 400;
  // requestCode waits 1.1 seconds and tries again, three attempts in all.
  const code = await requestCode(page);
  await expect(byTest(page, 'pwd-send')).toHaveText(/^\d+秒$/);
  await top(page).locator('input[name="valicode"]').fill(code);
  await top(page).locator('input[name="password"]').fill('changed456');
  // One character short of the new password, so the two differ.
  await top(page).locator('input[name="password_check"]').fill('changed45');
  await byTest(page, 'pwd-submit').click();
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible();

  await top(page).locator('input[name="password_check"]').fill('changed456');
  await byTest(page, 'pwd-submit').click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(page).toHaveURL(/\/pages\/login$/);

  // the old password no longer opens the account; the new one does
  await top(page).locator('input[name="mobile"]').fill(account.mobile);
  await top(page).locator('input[name="password"]').fill(account.password);
  await byTest(page, 'submit').click();
  await expect(toast(page)).toHaveText('手机号或密码错误');
  await signIn(page, { mobile: account.mobile, password: 'changed456' });
});

test('an agent moves its account to a new mobile number and signs in with it', async ({ page, request }) => {
  const account = await registerAgent(request, '换号测试');
  const next = freshMobile();
  await signIn(page, account);
  await page.goto('/pagesA/settings');
  await byTest(page, 'settings-mobile').click();
  await expect(page).toHaveURL(/\/pagesA\/user\/edit\?pass_type=mobile$/);
  await expect(top(page).locator('.page-bar__title')).toHaveText('修改手机号');

  // Ten of the eleven digits. The button is tapped directly below, as requestCode would wait for
  // an answer that a refused number need not bring.
  await top(page).locator('input[name="mobile"]').fill(next.slice(0, 10));
  await byTest(page, 'pwd-send').click();
  await expect(page.getByText('手机号码格式错误')).toBeVisible();

  await top(page).locator('input[name="mobile"]').fill(next);
  const code = await requestCode(page);
  await top(page).locator('input[name="valicode"]').fill(code);
  await byTest(page, 'pwd-submit').click();
  await expect(page).toHaveURL(/\/pages\/login$/);
  await signIn(page, { mobile: next, password: account.password });
  await page.goto('/pagesA/settings');
  // Masked to the first three and last four digits: 13512345678 shows as 135****5678.
  await expect(byTest(page, 'settings-mobile')).toContainText(next.slice(0, 3) + '****' + next.slice(7));
});
