/*
 * Walks the sign-in screen through two ways of registering a new agent, once from an invitation
 * link and once with a typed referral code, and expects both to end on the home tab. Each test
 * first signs in through Service to learn who the demo agent is, then uses that as the inviter.
 * The mobile has to be filled before requestCode taps the code button, since the code is asked for
 * that number.
 */
import { expect, test } from '@playwright/test';
import { requestCode, Service, topFrame } from './support';

test('an invitation link opens registration under the inviter, and the new agent lands on the home tab', async ({ page, baseURL }) => {
  const service = new Service(baseURL ?? '');
  const demo = await service.signIn();
  // Eight digits of the millisecond clock make a fresh eleven-digit number per run: 1700000012345
  // gives 13900012345. The other test uses the prefix 137, so the two cannot collide even in the
  // same millisecond.
  const mobile = `139${String(Date.now()).slice(-8)}`;

  await page.goto(`/?inviter=${String(demo.id)}`);
  await expect(page).toHaveURL(/\/pages\/login/);
  const login = page.locator('[data-test="login"]');
  await expect(login).toContainText('Hello,');
  await expect(login).toContainText('欢迎来到');
  await expect(login.locator('input[name="agent_id"]')).toHaveCount(0);
  await expect(login.locator('[data-test="submit"]')).toHaveText('注册');

  await login.locator('input[name="mobile"]').fill(mobile);
  // The checks come first, in their order: the name before the code.
  await login.locator('[data-test="submit"]').click();
  await expect(page.getByText('请输入公司名或昵称')).toBeVisible();

  await login.locator('input[name="name"]').fill('新代理');
  const code = await requestCode(page);
  await login.locator('input[name="valicode"]').fill(code);
  await login.locator('input[name="password"]').fill('newagent1');
  await login.locator('[data-test="submit"]').click();

  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topFrame(page).locator('[data-test="stats"]')).toBeVisible();

  // A second Service keeps its own token, and its sign-in with the password typed above proves
  // that the form's password reached the account.
  const fresh = new Service(baseURL ?? '');
  const record = await fresh.signIn(mobile, 'newagent1');
  expect(record.parent_id).toBe(demo.id);
  expect(record.name).toBe('新代理');

  // The inviter is forgotten: the next start of sign-in is the plain one.
  await page.goto('/pages/login');
  await expect(page.locator('[data-test="login"]').getByText('密码登录')).toBeVisible();
});

test('self-registration with a referral code asks for no password', async ({ page, baseURL }) => {
  const service = new Service(baseURL ?? '');
  const demo = await service.signIn();
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await page.goto('/pages/login');
  const login = page.locator('[data-test="login"]');
  await login.locator('[data-test="to-register"]').click();
  await expect(login).toContainText('注册即表示同意《服务协议》和《隐私协议》');
  await expect(login.locator('input[name="password"]')).toHaveCount(0);
  await login.locator('input[name="mobile"]').fill(mobile);
  await login.locator('input[name="name"]').fill('自助注册');
  // The referral field takes the inviter's mobile, whereas the link above carries the inviter's
  // id.
  await login.locator('input[name="agent_id"]').fill(String(demo.mobile));
  const code = await requestCode(page);
  await login.locator('input[name="valicode"]').fill(code);
  await login.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topFrame(page).locator('[data-test="stats"]')).toBeVisible();
});
