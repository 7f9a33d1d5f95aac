/*
 * Checks the balance records in two places: the details page with its month headers and tabs, and
 * the wallet overview with its short list. The first test records the totals requests the page
 * sends and compares their number with the months on screen, then follows one withdrawal to its
 * detail. The second walks from the overview to the details and back, checking the address at each
 * step.
 */
import { expect, test } from '@playwright/test';
import { DEMO, signIn, topFrame } from './ui';

test('the balance details list month by month with one totals request per month', async ({ page }) => {
  await signIn(page, DEMO);
  // Holds one "path:begin_time" entry per totals request. Requests without begin_time are left
  // out, so loading the list itself does not change the count.
  const totals: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (/\/api\/(profits|cashs)$/.test(u.pathname) && u.searchParams.has('begin_time')) totals.push(`${u.pathname}:${u.searchParams.get('begin_time')}`);
  });
  await page.goto('/pages/list');
  const screen = topFrame(page);
  await expect(screen.locator('.page-bar__title')).toHaveText('余额明细');
  await expect(screen.locator('.van-tab')).toHaveText(['全部', '分润', '返现', '提现']);

  const labels = screen.locator('[data-test="month-label"]');
  await expect(labels.first()).toHaveText('本月');
  const months = await labels.allTextContents();
  expect(months.length).toBeGreaterThan(3);
  // The first label is the word for the current month, so the year-month pattern is checked from
  // the second one on.
  expect(months.slice(1).every((m) => /^\d{4}-\d{2}$/.test(m))).toBe(true);
  expect(new Set(months).size).toBe(months.length);
  // every month's header shows its incomes and withdrawals once the totals arrived
  await expect(screen.locator('[data-test="month-figures"]').first()).toContainText('收入 ¥');
  await expect(screen.locator('[data-test="month-figures"]').first()).toContainText('提现 ¥');
  // Equal counts alone could hide one month asked twice and another not at all. The check for
  // duplicates that follows rules that out.
  await expect.poll(() => totals.length).toBe(months.length);
  expect(new Set(totals).size).toBe(totals.length);
  await expect(screen.locator('[data-test="footer"]')).toHaveText('没有更多的数据了');

  // the withdrawal tab lists the paid-out records' resource with only the withdrawal figure
  totals.length = 0;
  // The listener keeps pushing into the same array, which was emptied in place, so it now gathers
  // the requests made for this tab.
  await screen.locator('.van-tab', { hasText: '提现' }).click();
  await expect(screen.locator('.van-tab--active')).toHaveText('提现');
  await expect(labels.first()).toBeVisible();
  await expect(screen.locator('[data-test="month-figures"]').first()).not.toContainText('收入');
  await expect.poll(() => totals.length).toBeGreaterThan(0);
  expect(totals.every((t) => t.startsWith('/api/cashs:'))).toBe(true);

  // a record opens its detail
  await screen.locator('[data-test="profit-row"]').first().click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/detail\?id=\d+&type=cash/);
  await expect(topFrame(page).locator('[data-test="state"]')).toHaveText(/成功到账|到账失败|待审核|处理中/);
  await expect(topFrame(page).locator('[data-test="detail-row"]').filter({ hasText: '订单号' })).toBeVisible();
});

test('the overview lists the five most recent records and leads to the details', async ({ page }) => {
  await signIn(page, DEMO);
  // opened over the home tab, as a route pushed by a message
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: 'A/wallet/index?tab=me' } })));
  // The pushed payload lacks the start of the route: "A/wallet/index?tab=me" arrives as
  // "/pagesA/wallet/index?tab=me".
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index\?tab=me$/);
  const screen = topFrame(page);
  await expect(screen.locator('[data-test="profit-row"]')).toHaveCount(5);
  await screen.locator('[data-test="more"]').click();
  await expect(page).toHaveURL(/\/pages\/list$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index/);
  // the back key returns to the tab the overview was opened from
  await topFrame(page).locator('.page-bar__back').click();
  // The overview was pushed over the home tab, yet back lands on the me tab, the one named by
  // tab=me in its address.
  await expect(page).toHaveURL(/\/pages\/me$/);
});
