/**
 * The balance details' month headers: the "全部" tab and the withdrawal tab name the same money as
 * withdrawn in every month, the money paid out, whatever pending or failed payouts the month holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, signIn, topFrame } from './ui';

/** Month label → the withdrawal figure of its header, once every header has its totals. */
async function withdrawn(page: Page, tab: string): Promise<Map<string, string>> {
  const screen = topFrame(page);
  await screen.locator('.van-tab', { hasText: tab }).click();
  await expect(screen.locator('.van-tab--active')).toHaveText(tab);
  const months = screen.locator('[data-test="month"]');
  await expect(months.first()).toBeVisible();
  // the totals arrive one request per month; wait until no header reads 0 for lack of its answer
  await page.waitForLoadState('networkidle');
  const out = new Map<string, string>();
  for (const m of await months.all()) {
    const label = (await m.locator('[data-test="month-label"]').textContent())?.trim() ?? '';
    const figure = (await m.locator('.is-out').textContent())?.trim() ?? '';
    out.set(label, figure);
  }
  return out;
}

test('the "全部" tab and the withdrawal tab agree on each month’s withdrawals', async ({ page }) => {
  await signIn(page, DEMO);
  await page.goto('/pages/list');
  await expect(topFrame(page).locator('.page-bar__title')).toHaveText('余额明细');
  const all = await withdrawn(page, '全部');
  const cash = await withdrawn(page, '提现');
  const both = [...cash.keys()].filter((m) => all.has(m));
  expect(both.length).toBeGreaterThan(3);
  for (const month of both) expect([month, all.get(month)]).toEqual([month, cash.get(month)]);
});
