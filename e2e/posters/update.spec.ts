/**
 * Updates in a browser: the app comes from the service that serves it, so a newer served build
 * is reloaded into once, and a signed package (the phone app's way) is never offered.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { DEMO, signIn, startUpdateService, toastText, topFrame } from './support';

const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Answers the build info as if the service now served `version`. */
async function serveVersion(page: Page, version: string): Promise<void> {
  await page.route('**/build-info.json*', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ version, developmentDefaults: [] }) }),
  );
}

/** Counts the page loads (a reload may cut the first one short) and the build-info checks. */
function watch(page: Page) {
  const seen = { loads: 0, checks: 0, packages: 0 };
  page.on('request', (r) => {
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) seen.loads++;
  });
  page.on('response', (r) => {
    if (r.url().includes('/build-info.json')) seen.checks++;
    if (r.url().includes('/files/site/bundles/') || r.url().includes('/site/upgrade/')) seen.packages++;
  });
  return seen;
}

test.describe('with a signed package on offer', () => {
  let service: Awaited<ReturnType<typeof startUpdateService>>;
  test.beforeAll(async () => {
    service = await startUpdateService('1.0.1');
  });
  test.afterAll(async () => {
    await service?.stop();
  });

  test('should not offer the package: the browser runs the build its service serves', async ({ page }) => {
    const seen = watch(page);
    await page.goto(`${service.base}/pages/login`);
    await expect.poll(() => seen.checks).toBe(1);
    await expect(dialog(page)).toHaveCount(0);
    await signIn(page, DEMO, service.base);
    await page.goto(`${service.base}/pagesA/settings`);
    await topFrame(page).locator('[data-test=settings-update]').click();
    await expect(toastText(page)).toHaveText('当前是已最新版本');
    await expect(dialog(page)).toHaveCount(0);
    expect(seen.packages).toBe(0);
  });
});

test('should reload once into a newer served build, and not offer it again', async ({ page }) => {
  const seen = watch(page);
  await serveVersion(page, '1.0.1');
  await page.goto('/pages/login');
  // the launch check finds 1.0.1 and reloads; the reloaded page (still 1.0.0 here) checks again
  await expect.poll(() => seen.checks).toBe(2);
  await expect.poll(() => seen.loads).toBe(2);
  await expect(dialog(page)).toHaveCount(0);

  await signIn(page);
  await page.goto('/pagesA/settings');
  await topFrame(page).locator('[data-test=settings-update]').click();
  await expect(toastText(page)).toHaveText('当前是已最新版本');
  await expect(dialog(page)).toHaveCount(0);
  const loads = seen.loads;
  await page.reload();
  await expect.poll(() => seen.loads).toBe(loads + 1);
  await expect(dialog(page)).toHaveCount(0);
});

test('should ask on the check row and reload when confirmed; cancelling keeps the screen', async ({ page }) => {
  await signIn(page);
  // the screen's own launch check sees the running build; only then does the service move on
  const launchCheck = page.waitForResponse((r) => r.url().includes('/build-info.json'));
  await page.goto('/pagesA/settings');
  await launchCheck;
  await serveVersion(page, '1.0.2');
  const seen = watch(page);
  const row = topFrame(page).locator('[data-test=settings-update]');

  await row.click();
  const ask = dialog(page);
  await expect(ask).toContainText('更新提示');
  await expect(ask).toContainText('发现新版本 1.0.2，是否立即更新？');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  expect(seen.loads).toBe(0);

  await row.click();
  const reloaded = page.waitForEvent('load');
  await dialog(page).getByRole('button', { name: '立即进行' }).click();
  await reloaded;
  await expect(page).toHaveURL(/\/pagesA\/settings$/);
  await expect.poll(() => seen.checks).toBe(3);
  await expect(dialog(page)).toHaveCount(0);
  expect(seen.loads).toBe(1);
});

test('should say the app is up to date when the service serves the running build', async ({ page }) => {
  await signIn(page);
  await page.goto('/pagesA/settings');
  await topFrame(page).locator('[data-test=settings-update]').click();
  await expect(page.locator('.van-toast:visible')).toHaveText('当前是已最新版本');
  await expect(dialog(page)).toHaveCount(0);
});
