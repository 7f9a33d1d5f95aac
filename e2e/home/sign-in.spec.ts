/*
 * Compares what the home tab shows after sign-in with figures read straight from the service, and
 * covers the password, SMS code and refused password paths. Service signs in by itself and holds
 * its own token, so the expected values do not depend on the page. The periods asked of it come
 * from the browser's calendar through localDays, which keeps both sides on the same day and week.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, dismissNotices, drag, money, requestCode, Service, signInByPassword, topFrame } from './support';

/** Local dates of the browser (Asia/Shanghai): today and the Sunday that starts this week. */
async function localDays(page: Page): Promise<{ today: string; sunday: string; saturday: string }> {
  // The callback runs inside the page, so the dates follow the browser's time zone and not that of
  // the test process. Its helper has to be declared within it, as a function from outside is not
  // carried over.
  return page.evaluate(() => {
    // Built from local parts because toISOString would give the UTC date, which is a day behind
    // during the early hours in Shanghai. getMonth counts from 0, hence the + 1.
    const f = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // getDay is 0 on a Sunday, so a Sunday yields itself. On Wednesday the 3rd the day becomes 3 -
    // 3 = 0, which Date rolls back to the last day of the previous month.
    const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
    const saturday = new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() + 6);
    return { today: f(now), sunday: f(sunday), saturday: f(saturday) };
  });
}

/** The four statistics figures of a period as the service reports them, in display order. */
async function expectedFigures(service: Service, begin: string, end: string): Promise<string[]> {
  // Both dates are passed as given: the same day twice asks for one day, Sunday and Saturday for
  // the week.
  const trade = await service.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', begin_time: begin, end_time: end });
  const active = await service.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_1,value_3', begin_time: begin, end_time: end });
  // A header the answer lacks counts as 0, so an empty period is expected as 0.00 or 0.
  const n = (h: Record<string, string>, k: string) => Number(h[k] ?? 0);
  // Display order differs from key order: the first figure adds value_0 and value_1 of the trade
  // report, and the active report's value_3 comes before its value_1.
  return [
    money(n(trade.headers, 'x-value_0') + n(trade.headers, 'x-value_1')),
    money(n(trade.headers, 'x-value_2')),
    String(n(active.headers, 'x-value_3')),
    String(n(active.headers, 'x-value_1')),
  ];
}

test('the demo agent signs in by password and sees the seeded balance and statistics; a swipe loads the week', async ({ page, baseURL }) => {
  const service = new Service(baseURL ?? '');
  await service.signIn();
  const wallets = (await service.get('/wallets/0')).data as { amount: number; amount_in: number }[];
  const balance = wallets.reduce((s, w) => s + Number(w.amount), 0);
  const income = wallets.reduce((s, w) => s + Number(w.amount_in), 0);

  await signInByPassword(page);
  await dismissNotices(page);
  const home = topFrame(page);
  await expect(home.locator('.x-panel__value').first()).toHaveText(`￥${money(balance)}`);
  await expect(home.locator('.x-panel__value').nth(1)).toHaveText(`￥${money(income)}`);

  const days = await localDays(page);
  const values = (key: string) => home.locator(`[data-test="stats-${key}"] .home__figure-value`);
  // Given an array, toHaveText wants exactly as many elements as entries, in the same order, so a
  // missing or swapped figure fails.
  await expect(values('today')).toHaveText(await expectedFigures(service, days.today, days.today));

  // Listening starts before the drag, since the request may leave while the finger is still moving
  // and would then be missed.
  const weekRequest = page.waitForRequest((r) => r.url().includes('agent_trade_report') && r.url().includes(`begin_time=${days.sunday}&end_time=${days.saturday}`));
  const pager = await home.locator('.home__stats .van-swipe').boundingBox();
  if (!pager) throw new Error('no statistics pager');
  // Right to left at mid-height, starting and ending 30 pixels inside the pager's edges.
  await drag(page, { x: pager.x + pager.width - 30, y: pager.y + pager.height / 2 }, { x: pager.x + 30, y: pager.y + pager.height / 2 });
  await weekRequest;
  await expect(home.locator('.home__stats .x-tab__item--cur')).toHaveText('本周');
  await expect(values('week')).toHaveText(await expectedFigures(service, days.sunday, days.saturday));

  // The eye masks the earnings header.
  await home.locator('[data-test="home-eye"]').click();
  await expect(home.locator('.x-panel__value')).toHaveText(['****', '****', '****']);
});

test('the demo agent signs in with an SMS code read from the service', async ({ page }) => {
  // When the code is refused, requestCode waits up to 61 seconds per attempt if no time is named,
  // far beyond Playwright's default of 30 seconds for a whole test.
  test.setTimeout(150_000);
  await page.goto('/pages/login');
  const login = page.locator('[data-test="login"]');
  await login.getByText('验证码登录').click();
  await expect(login.locator('input[name="password"]')).toHaveCount(0);
  await login.locator('input[name="mobile"]').fill(DEMO.mobile);
  const code = await requestCode(page);
  expect(code).toMatch(/^\d{4,6}$/);
  // The countdown may already have ticked once while the answer was being read, so 59 passes too.
  await expect(login.locator('[data-test="code-button"]')).toHaveText(/^(60|59)秒$/);

  // A second tap during the countdown sends nothing.
  let again = 0;
  // Attached after requestCode, so the first request is not counted. The total is checked at the
  // very end, which also catches a request sent late.
  page.on('request', (r) => void (r.url().endsWith('/api/valicode') && again++));
  await login.locator('[data-test="code-button"]').click();
  await login.locator('input[name="valicode"]').fill(code);
  await login.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(topFrame(page).locator('[data-test="stats"]')).toBeVisible();
  expect(again).toBe(0);
});

test('a wrong password is refused with the service text and nothing is kept', async ({ page }) => {
  await page.goto('/pages/login');
  const login = page.locator('[data-test="login"]');
  await login.locator('input[name="mobile"]').fill(DEMO.mobile);
  await login.locator('input[name="password"]').fill('not-the-password');
  await login.locator('[data-test="submit"]').click();
  // the service text may be shown twice in a row (the client and the screen), the second replacing the first
  await expect(page.locator('.van-toast:not(.van-fade-leave-active):visible')).toHaveText('手机号或密码错误');
  await expect(page).toHaveURL(/\/pages\/login$/);
  // The typed password stays in its field and the button is usable again, so the user can correct
  // it and resubmit.
  await expect(login.locator('input[name="password"]')).toHaveValue('not-the-password');
  await expect(login.locator('[data-test="submit"]')).toBeEnabled();
});
