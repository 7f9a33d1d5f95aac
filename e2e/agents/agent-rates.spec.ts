/*
 * Changes a sub-agent's cost rates through the detail screen and compares the result with what the
 * service holds. Two sessions of the same demo account are used side by side: the browser makes
 * the change, while the API client finds the sub-agent beforehand and reads the rates and the
 * change log afterwards. A second test opens the same kind of picker but cancels it, so it leaves
 * the data untouched. Both reach the sub-agent by way of the list search, as a user would.
 */
import { expect, test, type Page } from '@playwright/test';
import type { RateConfig, RateRow } from '../../src/pages/agents/rates';
import { Api, DEMO, LEVEL2 } from './service';
import { choose, pickerSheet, signIn, topFrame } from './ui';

/**
 * Limited to the cost section, so that a row of the same name in another section of the screen is
 * not picked up.
 */
const costRow = (page: Page, name: string) =>
  topFrame(page).locator('[data-section="agent_rate"] .van-collapse-item').filter({ hasText: name });

async function openLevel2(page: Page): Promise<void> {
  await page.goto('/pagesA/agent/index');
  const input = topFrame(page).getByPlaceholder('搜索代理名称或手机号');
  await input.fill(LEVEL2.mobile);
  await input.press('Enter');
  const rows = topFrame(page).locator('[data-test="agent-row"]');
  // The list must have narrowed to one row before the tap; otherwise the first row could still
  // belong to the unfiltered list.
  await expect(rows).toHaveCount(1);
  await rows.first().click();
  await expect(topFrame(page).locator('.rd-name')).toHaveText(LEVEL2.name);
}

test('a sub-agent’s debit rate, fixed fee and monthly settlement change and come back from the service', async ({ page }) => {
  const api = await Api.signIn(DEMO.mobile, DEMO.password);
  const [level2] = await api.get<{ id: number }[]>(`/users?_type=self&mobile=${LEVEL2.mobile}`);
  expect(level2).toBeDefined();

  await signIn(page, DEMO.mobile, DEMO.password);
  await openLevel2(page);

  const debit = costRow(page, '借记卡费率');
  await debit.locator('.van-collapse-item__title').click();
  await debit.locator('.van-field', { hasText: '结算费率(%）' }).click();
  // the choices run from the agent's own cost up to the policy maximum in steps of 0.01
  await expect(pickerSheet(page).locator('.van-picker-column__item').first()).toHaveText('0.55');
  await expect(pickerSheet(page).locator('.van-picker-column__item').last()).toHaveText('0.65');
  await choose(page, '0.60');
  await expect(debit.locator('.van-collapse-item__title')).toContainText('0.60%+0元/笔');

  await debit.locator('.van-field', { hasText: '固定值(元/笔）' }).click();
  await choose(page, '1.00');
  await expect(debit.locator('.van-collapse-item__title')).toContainText('0.60%+1.00元/笔');

  const monthly = topFrame(page).locator('.van-cell', { hasText: '分润月结' }).locator('.van-switch');
  // The switch may start in either position, depending on earlier runs. Its state is noted before
  // the tap, and the check after the reload expects the opposite.
  const wasOn = (await monthly.getAttribute('class'))?.includes('van-switch--on') ?? false;
  await monthly.click();

  await topFrame(page).getByRole('button', { name: '确认调整' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();

  // what the service now holds
  const config = await api.get<RateConfig>(`/user/rate?user_id=${level2?.id}`);
  // The first policy's rows are the ones edited above, since no other tab was opened before the
  // submission.
  const served = Object.values(config.target_rates ?? {})[0]?.find((r: RateRow) => r.rate_type === 'agent_rate' && r.rate_key === 'pay_debit_rate');
  expect(served).toMatchObject({ rate_fee: 0.6, withdrawal_fee: 1 });
  const changes = await api.get<{ log_data?: { fee_list?: string[] } }[]>('/logs?log_type=fee_update&page_size=5');
  // Both the "from" and the "changed to" wording must stand in one log text, and one matching
  // entry among the latest five is enough.
  expect(changes.some((c) => c.log_data?.fee_list?.some((t) => t.includes('由') && t.includes('修改为0.60')))).toBe(true);

  // reopened, the screen shows what the service serves
  await page.reload();
  await expect(topFrame(page).locator('.rd-name')).toHaveText(LEVEL2.name);
  // Picked values are shown as their labels, 0.60% and 1.00, but after a reload they come from the
  // service as numbers, so the same rate reads 0.6%+1.
  await expect(costRow(page, '借记卡费率').locator('.van-collapse-item__title')).toContainText('0.6%+1元/笔');
  const reloaded = topFrame(page).locator('.van-cell', { hasText: '分润月结' }).locator('.van-switch');
  // If the switch was on, the class must no longer contain the "on" modifier, which the negative
  // lookahead expresses; if it was off, the modifier must be present.
  await expect(reloaded).toHaveClass(wasOn ? /^(?!.*van-switch--on)/ : /van-switch--on/);

  // the second policy's tab shows that policy's values
  const [, second] = Object.keys(config.target_rates ?? {});
  // The expected text is built from the service's answer, so the check follows whatever the second
  // policy holds instead of fixed numbers.
  const secondCredit = config.target_rates?.[second ?? '']?.find((r: RateRow) => r.rate_type === 'agent_rate' && r.rate_key === 'pay_credit_rate');
  const names = await api.get<{ key: string; name: string }[]>('/configs?config_type=policy&status=1');
  const secondName = names.find((p) => p.key === second)?.name ?? '';
  await topFrame(page).locator('.rd-tabs').getByText(secondName, { exact: true }).click();
  await expect(costRow(page, '贷记卡费率').locator('.van-collapse-item__title')).toContainText(
    `${secondCredit?.rate_fee}%+${secondCredit?.withdrawal_fee}元/笔`,
  );
});

test('a cost below what the agent holds itself is not offered', async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password);
  await openLevel2(page);
  const credit = costRow(page, '贷记卡费率');
  await credit.locator('.van-collapse-item__title').click();
  await credit.locator('.van-field', { hasText: '结算费率(%）' }).click();
  const labels = await pickerSheet(page).locator('.van-picker-column__item').allTextContents();
  // the demo agent's own credit cost is 0.6: nothing below it can be granted
  expect(labels[0]?.trim()).toBe('0.60');
  // Labels are compared as numbers, so 0.60 passes the limit of 0.6; a lower choice further down
  // the list would fail here even with the first label right.
  expect(labels.every((l) => Number(l) >= 0.6)).toBe(true);
  await page.locator('.van-popup:visible .van-picker__cancel').click();
  await expect(pickerSheet(page)).toBeHidden();
});
