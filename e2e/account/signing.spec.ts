import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { byTest, registerAgent, signIn, top } from './helpers';
import { DEMO, SEED_PASSWORD } from '../support/accounts';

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

/** The agent has not signed (again): a retry of the test starts where its first try did. */
function unsign(mobile: string): void {
  const db = new Database(join(String(process.env.E2E_DATA_DIR), 'kavrolo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare("UPDATE users SET ext_info = json_remove(ext_info, '$.contract_signed') WHERE mobile = ? AND json_valid(ext_info)").run(mobile);
  } finally {
    db.close();
  }
}

test('an agent sent back to the wallet signs from there, and the check then leads to the withdrawal', async ({ page }) => {
  // a verified agent of another branch that has not signed
  unsign('13900000000');
  await signIn(page, { mobile: '13900000000', password: SEED_PASSWORD });
  await page.goto('/pages/me');
  await top(page).getByText('我的余额', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index$/);
  await byTest(page, 'sign-row').click();
  await expect(page).toHaveURL(/\/pages\/sign\?query=/);
  await expect(signingFrame(page).locator('h1')).toHaveText('代理服务协议签署');
  await signingFrame(page).locator('#start').click();
  await expect(signingFrame(page).locator('h1')).toHaveText('确认签约信息');
  await signingFrame(page).locator('#confirm').click();
  await expect(signingFrame(page).locator('h1')).toHaveText('签约已提交');
  // back through the steps to the first page, then out through the check
  // a person reads each step before going back from it
  await page.waitForTimeout(500);
  for (const title of ['确认签约信息', '代理服务协议签署']) {
    await back(page);
    await expect(signingFrame(page).locator('h1')).toHaveText(title);
    await page.waitForTimeout(500);
  }
  await expect(byTest(page, 'sign')).toHaveAttribute('data-can-leave', 'true');
  await back(page);
  await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw\?_d=\d+$/);
  // the wallet no longer offers the signing
  await page.goBack();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index$/);
  await expect(byTest(page, 'sign-row')).toHaveCount(0);
});
