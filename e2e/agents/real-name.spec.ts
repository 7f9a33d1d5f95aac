/*
 * Registers a fresh agent, opens its own rate screen and taps submit twice: the first dialog is
 * cancelled, the second is followed to the identity check. A listener collects rate-change POSTs
 * from before sign-in to the end, and that list must stay empty.
 */
import { expect, test } from '@playwright/test';
import { Api } from './service';
import { signIn, topFrame } from './ui';

test('an agent without real-name verification is sent to verify before any rate is changed', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/(user|merchant)\/modifyRate/.test(r.url())) sent.push(r.url());
  });
  // a newly registered agent of its own, so no other flow can have verified it meanwhile
  const mobile = `1341${String(Date.now()).slice(-7)}`;
  const agent = await Api.register(mobile, '待实名代理');
  await signIn(page, agent.mobile, agent.password);
  await page.goto('/pagesA/agent/detail?type=self');
  await expect(topFrame(page).locator('.page-bar__title')).toHaveText('设置费率');
  await expect(topFrame(page).locator('[data-section="merchant_rate"]')).toBeVisible();

  const submit = topFrame(page).getByRole('button', { name: '确认调整' });
  await submit.click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('未实名认证,请先前往实名');
  // cancelling leaves the screen as it was
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/pagesA\/agent\/detail\?type=self$/);

  await submit.click();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '去认证' }).click();
  await expect(page).toHaveURL(/\/pagesA\/id_card_check$/);
  // Compared last, so the list covers both taps. An entry would mean a rate request went out
  // although the dialog was shown.
  expect(sent).toEqual([]);
});
