import { expect, test, type Page } from '@playwright/test';
import { DEMO, signIn, startUpdateService, topFrame } from './support';

let service: Awaited<ReturnType<typeof startUpdateService>>;

test.beforeAll(async () => {
  service = await startUpdateService('1.0.1');
});
test.afterAll(async () => {
  await service?.stop();
});

const dialog = (page: Page) => page.locator('.van-dialog:visible');

/** Each launch asks about the update first; "取消" leaves the app as it is. */
async function declineLaunchCheck(page: Page): Promise<void> {
  const ask = dialog(page);
  await expect(ask).toContainText('更新提示');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
}

/** Signs in on the update service and opens the settings screen. */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${service.base}/pages/login`);
  await declineLaunchCheck(page);
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await page.getByPlaceholder('请输入6-16位登录密码').fill(DEMO.password);
  await page.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pages\/home$/);
  await page.goto(`${service.base}/pagesA/settings`);
  await declineLaunchCheck(page);
}

test('should find, download, verify and install the demo update from the settings screen', async ({ page }) => {
  await openSettings(page);
  const packages: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/files/site/bundles/')) packages.push(r.status());
  });
  // the package arrives slowly enough to watch the download indicator
  await page.route('**/files/site/bundles/**', async (route) => {
    const res = await route.fetch();
    await new Promise((r) => setTimeout(r, 800));
    await route.fulfill({ response: res });
  });
  await topFrame(page).locator('[data-test=settings-update]').click();
  const ask = dialog(page);
  await expect(ask).toContainText('更新提示');
  await expect(ask).toContainText('发现新版本 1.0.1，是否立即更新？');
  await ask.getByRole('button', { name: '立即进行' }).click();
  await expect(page.locator('.van-toast--loading:visible')).toContainText('下载更新文件...');

  const done = dialog(page);
  await expect(done).toContainText('应用资源更新完成！');
  expect(packages).toEqual([200]);
  // dismissing the alert restarts the app
  const restarted = page.waitForEvent('load');
  await done.getByRole('button', { name: '确定' }).click();
  await restarted;
  await expect(dialog(page)).toContainText('更新提示');
});

test('should refuse a package altered on its way and install nothing', async ({ page }) => {
  await openSettings(page);
  await page.route('**/files/site/bundles/**', async (route) => {
    const res = await route.fetch();
    const body = Buffer.from(await res.body());
    body[body.length - 30] ^= 0xff;
    await route.fulfill({ response: res, body });
  });
  let reloaded = false;
  page.on('load', () => (reloaded = true));
  await topFrame(page).locator('[data-test=settings-update]').click();
  await dialog(page).getByRole('button', { name: '立即进行' }).click();
  const refused = dialog(page);
  await expect(refused).toContainText('下载失败！');
  await expect(page.getByText('应用资源更新完成！')).toHaveCount(0);
  await refused.getByRole('button', { name: '确定' }).click();
  await expect(refused).toBeHidden();
  expect(reloaded).toBe(false);
});

test('should say the app is up to date when the service offers nothing newer', async ({ page }) => {
  // the main test service offers the installed version
  await signIn(page);
  await page.goto('/pagesA/settings');
  await topFrame(page).locator('[data-test=settings-update]').click();
  await expect(page.locator('.van-toast:visible')).toHaveText('当前是已最新版本');
  await expect(dialog(page)).toHaveCount(0);
});
