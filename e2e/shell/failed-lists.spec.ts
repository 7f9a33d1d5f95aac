/**
 * Every list screen whose load fails says so and offers the load again, instead of the empty state
 * that would tell the agent there is nothing; the proxy's error page behind the failure never
 * reaches a toast.
 */
import { expect, test, type Page } from '@playwright/test';
import { messages, recordMessages } from '../faults/support';
import { signInWithPassword, topFrame } from '../support/session';
import { DEMO } from '../support/accounts';

const BUSY = '服务繁忙,请稍后再试';
const PROXY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

interface ListScreen {
  name: string;
  route: string;
  /** The API path of the list's own request. */
  path: string;
  rows: string;
}

const SCREENS: ListScreen[] = [
  { name: 'agents', route: '/pagesA/agent/index?type=agent', path: '/api/users', rows: '[data-test="agent-row"]' },
  { name: 'merchants', route: '/pagesA/agent/index?type=business', path: '/api/devices', rows: '[data-test="agent-row"]' },
  { name: 'terminals', route: '/pagesA/product/index', path: '/api/devices', rows: '[data-test="ztable-row"]' },
  { name: 'transfer records', route: '/pages/list?type=record', path: '/api/logs', rows: '[data-test="record-row"]' },
  { name: 'balance details', route: '/pages/list', path: '/api/profits', rows: '[data-test="month"]' },
];

/** Fails the list's requests as a proxy would; answers the function that lifts the fault. */
async function failList(page: Page, path: string): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, (r) =>
    r.request().method() === 'GET' ? r.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }) : r.fallback(),
  );
  return () => page.unroute(matches);
}

for (const s of SCREENS) {
  test(`${s.name}: a failed load shows the error with a retry, and the retry lists`, async ({ page }) => {
    await signInWithPassword(page, DEMO.mobile, DEMO.password);
    await recordMessages(page);
    const lift = await failList(page, s.path);
    await page.goto(s.route);
    const screen = topFrame(page);
    const failed = screen.locator('[data-test="load-failed"]');
    await expect(failed).toBeVisible();
    // nothing claims the list is empty, nothing is left busy or covered
    await expect(screen.locator('[data-test="none"]')).toHaveCount(0);
    await expect(screen.getByText('数据为空')).toHaveCount(0);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
    await expect(screen.locator('.van-button--loading')).toHaveCount(0);
    await expect.poll(() => messages(page)).toContain(BUSY);
    expect((await messages(page)).some((m) => m.includes('<') || m.includes('nginx'))).toBe(false);

    await lift();
    await failed.locator('[data-test="retry"]').click();
    await expect(screen.locator(s.rows).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  });
}

test('a screen that shows a refusal itself never shows the page a proxy answered with', async ({ page }) => {
  await recordMessages(page);
  await page.route('**/api/user/login', (r) => r.fulfill({ status: 404, contentType: 'text/html', body: PROXY_PAGE.replace(/502 Bad Gateway/g, '404 Not Found') }));
  await page.goto('/pages/login');
  await page.getByPlaceholder('请输入手机号').pressSequentially(DEMO.mobile);
  await page.getByPlaceholder('请输入6-16位登录密码').pressSequentially(DEMO.password);
  await page.locator('[data-test="submit"]').click();
  await expect.poll(() => messages(page)).toContain(BUSY);
  expect((await messages(page)).some((m) => m.includes('<') || m.includes('nginx') || m.includes('Not Found'))).toBe(false);
  // the form keeps what was typed and answers again
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.mobile);
  await expect(page.locator('.van-button--loading')).toHaveCount(0);
  await page.unroute('**/api/user/login');
  await page.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
});
