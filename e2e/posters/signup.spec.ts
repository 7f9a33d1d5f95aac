/*
 * Drives the account-opening tab in a browser through a successful opening and a refused one. The
 * first test provokes the form's messages one by one, submits a complete form, then reads the
 * stored record back through `serviceGet` to compare it with the opening agent's own. The second
 * submits `DEMO.mobile`, which is already taken, and expects the service's message with the form
 * still filled in. Both sign in first and work inside `topFrame`.
 */
import { expect, test } from '@playwright/test';
import { DEMO, ownRecord, serviceGet, signIn, toastText, topFrame, type UserRecord } from './support';

/** A mobile number no earlier run has used. */
function freshMobile(): string {
  // Eleven digits in all: a clock value of 1700000012345 ends in 00012345 and gives 13900012345.
  return `139${String(Date.now()).slice(-8)}`;
}

test('should check the account-opening form in order and open the account', async ({ page }) => {
  await signIn(page);
  await page.goto('/pagesA/product/dev_agent');
  const frame = topFrame(page);
  await frame.getByRole('tab', { name: '代开后台' }).click();

  const mobile = freshMobile();
  const submit = frame.locator('[data-test=su-submit]');
  await expect(submit).toHaveCSS('opacity', '0.78');
  // Each row is one step and the message the next tap must give. Earlier values stay in the form,
  // so the rows depend on their order; the seven-digit 1390000 fails the format check before the
  // full number replaces it.
  for (const [fill, message] of [
    [async () => undefined, '请输入代理商名称'],
    [() => frame.locator('[data-test=su-name] input').fill('星河商贸'), '请输入代理商手机号'],
    [() => frame.locator('[data-test=su-mobile] input').fill('1390000'), '手机号码格式错误'],
    [() => frame.locator('[data-test=su-mobile] input').fill(mobile), '请选择代理商地址'],
  ] as const) {
    await fill();
    await submit.click();
    await expect(toastText(page)).toHaveText(message);
  }

  await frame.locator('[data-test=su-address]').click();
  const area = page.locator('.van-popup:visible .van-picker');
  // Confirming without scrolling accepts whatever area the picker has preselected, so the next
  // check tests the three-part shape, not a place name.
  await area.locator('.van-picker__confirm').click();
  await expect(frame.locator('[data-test=su-address] input')).toHaveValue(/^[^-]+-[^-]+-[^-]+$/);
  await expect(submit).toHaveCSS('opacity', '1');

  // The button already has full opacity with the email empty, but a malformed email still stops
  // the submission.
  await frame.locator('[data-test=su-email] input').fill('not-an-address');
  await submit.click();
  await expect(toastText(page)).toHaveText('邮箱地址格式错误');
  await frame.locator('[data-test=su-email] input').fill('xinghe@example.cn');

  // The wait starts before the tap, since a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/users'));
  await submit.click();
  await sent;
  await expect(frame.getByText('帐号开通完成, 快点击分享按钮。')).toBeVisible();
  await expect(frame.getByText('邀请用户下载使用吧~')).toBeVisible();
  // the tab strip is gone once the account is open
  await expect(frame.getByRole('tab', { name: '代开后台' })).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '立即分享下载' })).toBeVisible();

  // the new sub-agent starts with the fee tables of the agent who opened the account
  const found = await serviceGet<UserRecord[]>(`/users?mobile=${mobile}`);
  // Comparing the whole list also fails if the number was stored twice.
  expect(found.map((u) => u.name)).toEqual(['星河商贸']);
  const created = await serviceGet<UserRecord>(`/users/${found[0].id}`);
  const me = await ownRecord();
  expect(created.ext_info?.email).toBe('xinghe@example.cn');
  expect(created.ext_info?.fee).toEqual(me.ext_info?.fee ?? {});
});

test('should refuse a mobile number that already has an account with the service message', async ({ page }) => {
  await signIn(page);
  await page.goto('/pagesA/product/dev_agent');
  const frame = topFrame(page);
  await frame.getByRole('tab', { name: '代开后台' }).click();
  await frame.locator('[data-test=su-name] input').fill('重复开通');
  await frame.locator('[data-test=su-mobile] input').fill(DEMO.mobile);
  await frame.locator('[data-test=su-address]').click();
  await page.locator('.van-popup:visible .van-picker .van-picker__confirm').click();
  await frame.locator('[data-test=su-submit]').click();
  await expect(toastText(page)).toHaveText('该手机号已注册');
  await expect(frame.locator('[data-test=su-submit]')).toBeVisible();
  // nothing typed is lost
  await expect(frame.locator('[data-test=su-name] input')).toHaveValue('重复开通');
});
