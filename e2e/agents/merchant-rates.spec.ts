/*
 * Follows one merchant terminal from the paged list to its detail screen, changes its credit-card
 * rate there and confirms the change with the service. The API client reads the same first page as
 * the list to pick a merchant by name, but the terminal actually opened is identified by the id in
 * the detail address. What the service then returns for that id is the reference for the screen,
 * the stored rate and the log entry.
 */
import { expect, test } from '@playwright/test';
import { Api, DEMO } from './service';
import { choose, pickerSheet, scrollToEnd, signIn, tapOnHome, topFrame } from './ui';

test('the merchant list pages by 20 and a merchant’s credit-card rate changes and comes back from the service', async ({ page }) => {
  const api = await Api.signIn(DEMO.mobile, DEMO.password);
  const me = await api.get<{ id: number }>('/users/0');
  const first = await api.call('GET', `/devices?status=2,3,4&order=register_time&user_id=${me.id}&page_size=20`);
  // The paging checks need a second page, so too small a data set fails here with its own message
  // and not later at the scroll.
  expect(Number(first.headers['x-total-count']), 'the demo account has more than one page of merchants').toBeGreaterThan(20);

  await signIn(page, DEMO.mobile, DEMO.password);
  await tapOnHome(page, '我的商户');
  await expect(page).toHaveURL(/\/pagesA\/agent\/index\?type=business$/);
  await expect(topFrame(page).locator('.page-bar__title')).toHaveText('我的商户');
  const rows = topFrame(page).locator('[data-test="agent-row"]');
  await expect(rows).toHaveCount(20);
  // The count line is text such as 共35户; stripping everything but digits leaves 35.
  const total = Number((await topFrame(page).locator('.al-count').textContent())?.replace(/\D/g, ''));
  expect(total).toBeGreaterThan(20);
  await expect(rows.first()).toContainText('的商铺');
  await expect(rows.first()).toContainText('本月闪付交易金额(元）');
  await scrollToEnd(page);
  // One scroll adds at most another 20 rows: a total of 35 gives 35, a total of 58 gives 40.
  await expect(rows).toHaveCount(Math.min(40, total));
  await expect(topFrame(page).getByText('上拉加载更多')).toBeVisible();

  const target = (first.data as { id: number; name: string; device_id: string }[])[0];
  expect(target).toBeDefined();
  const input = topFrame(page).getByPlaceholder('搜索商户名称或手机号');
  await input.fill(target?.name ?? '');
  await input.press('Enter');
  await expect(rows.first()).toContainText(`${target?.name}的商铺`);
  const row = rows.filter({ hasText: `${target?.name}的商铺` }).first();
  await row.click();
  await expect(page).toHaveURL(/\/pagesA\/agent\/detail\?id=\d+&type=business&n=\d+&m=[\d.]+&n2=\d+&m2=[\d.]+$/);
  // One name can stand for several terminals, so the id is taken from the address and not from the
  // merchant chosen for the search.
  const id = new URL(page.url()).searchParams.get('id');
  await expect(topFrame(page).locator('.page-bar__title')).toHaveText('商户详情');

  // open the terminal that was tapped, whichever of the name's terminals it is
  const terminal = await api.get<{ device_id: string; policy_name: string; merchant_model: { device_type: string } }>(`/devices/${id}`);
  await expect(topFrame(page).locator('.van-cell', { hasText: 'POS编号' })).toContainText(terminal.device_id);
  const section = topFrame(page).locator('[data-section="merchant_rate"]');
  await expect(section.locator('.rs-title')).toHaveText(`${terminal.merchant_model.device_type}商户默认费率`);

  const credit = section.locator('.van-collapse-item').filter({ hasText: '贷记卡费率' });
  await credit.locator('.van-collapse-item__title').click();
  await credit.locator('.van-field', { hasText: '结算费率(%）' }).click();
  const labels = (await pickerSheet(page).locator('.van-picker-column__item').allTextContents()).map((l) => l.trim());
  const current = await pickerSheet(page).locator('.van-picker-column__item--selected').textContent();
  // The new rate has to differ from the present one, or the submission would prove nothing. The
  // last choice is taken unless it is already selected, in which case the first one is.
  const wanted = labels.at(-1) === current?.trim() ? labels[0] : labels.at(-1);
  expect(wanted).toBeDefined();
  await choose(page, wanted ?? '');
  await expect(credit.locator('.van-collapse-item__title')).toContainText(`${wanted}%+`);

  await topFrame(page).getByRole('button', { name: '确认调整' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();

  const served = await api.get<{ rates: { rate_key: string; rate_fee: number }[] }>(`/devices/${id}`);
  // The label is text and the stored rate a number, so "0.60" is compared as 0.6.
  expect(served.rates.find((r) => r.rate_key === 'pay_credit_rate')?.rate_fee).toBe(Number(wanted));
  // the change is logged under the signed-in agent
  await expect
    .poll(async () => {
      // The log is asked for again until the entry turns up. It must name this agent as operator
      // and contain the new rate, so changes made by others do not satisfy it.
      const logs = await api.get<{ log_data?: { fee_list?: string[]; operator?: number } }[]>('/logs?log_type=fee_update&_type=out&page_size=5');
      return logs.some((l) => l.log_data?.operator === me.id && l.log_data.fee_list?.some((t) => t.includes(`修改为${wanted}`)));
    })
    .toBe(true);

  // A reload drops the value held by the form, so the rate shown afterwards has to come from the
  // service, printed as a plain number without trailing zeros.
  await page.reload();
  await expect(topFrame(page).locator('.van-cell', { hasText: 'POS编号' })).toContainText(terminal.device_id);
  await expect(
    topFrame(page).locator('[data-section="merchant_rate"] .van-collapse-item').filter({ hasText: '贷记卡费率' }).locator('.van-collapse-item__title'),
  ).toContainText(`${Number(wanted)}%+`);
});
