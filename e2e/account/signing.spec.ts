import { expect, test, type Page } from '@playwright/test';
import { byTest, registerAgent, signIn, type Account } from './helpers';

const DEMO: Account = { mobile: '13800000000', password: 'kavrolo123' };

/** Opens the signing page above the home tab the way the service does, with a push message. */
async function openSigning(page: Page, wallet: string): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/home$/);
  const start = new URL('/files/site/sign/index.html', page.url()).href;
  const route = `/sign?query=${encodeURIComponent(start)}&data=d1&sign=s1&channelId=c1&_d=${encodeURIComponent(wallet)}`;
  await page.evaluate((payload) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload } })), route);
  await expect(page).toHaveURL(/\/pages\/sign\?/);
}

/** The browser's back button: it steps the framed page back first, then the app. */
const back = (page: Page) => page.evaluate(() => history.back());

const signingFrame = (page: Page) => page.frameLocator('[data-webview="signIframe"] iframe');

test('a signed agent leaves the signing page from its first step for the withdrawal', async ({ page }) => {
  await signIn(page, DEMO);
  await openSigning(page, '1');
  await expect(signingFrame(page).locator('h1')).toHaveText('代理服务协议签署');
  await expect(byTest(page, 'sign')).toHaveAttribute('data-titles', '1');
  expect(await page.locator('[data-webview="signIframe"] iframe').getAttribute('src')).toMatch(/index\.html\?data=d1&sign=s1&channelId=c1$/);

  // on to the second step and back again: the first title returns
  await signingFrame(page).locator('#start').click();
  await expect(signingFrame(page).locator('h1')).toHaveText('确认签约信息');
  await expect(byTest(page, 'sign')).toHaveAttribute('data-titles', '2');
  await back(page);
  await expect(signingFrame(page).locator('h1')).toHaveText('代理服务协议签署');
  await expect(byTest(page, 'sign')).toHaveAttribute('data-can-leave', 'true');

  await back(page);
  await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw\?_d=1$/);
  await expect(page.locator('[data-webview="signIframe"]')).toHaveCount(0);
});

test('an agent that has not signed is led back to the wallet', async ({ page, request }) => {
  await signIn(page, await registerAgent(request, '签约测试'));
  await openSigning(page, '7');
  await expect(signingFrame(page).locator('h1')).toHaveText('代理服务协议签署');
  await expect(byTest(page, 'sign')).toHaveAttribute('data-titles', '1');
  await back(page);
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index\?tab=$/);
  await expect(byTest(page, 'sign')).toHaveCount(0);
});
