// `npm run screenshots`: builds the app, starts the reference service on a free port with fresh
// demo data, drives Chromium as a phone (375 × 812) through sign-in, the home tab and the
// performance tab, and writes the pictures the README shows to docs/screenshots/. The service's
// clock and the page's stand still at one instant, so two runs draw the same pixels.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { confirmNotices, freePort, launchChromium, phoneContext, signInDemo, startService } from '../bench/browser';
import { buildApp, ROOT } from '../bench/build';

const OUT = join(ROOT, 'docs/screenshots');

async function shoot(page: Page, name: string): Promise<void> {
  // Let images, fonts and the fade of dialogs settle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  process.stdout.write(`docs/screenshots/${name}.png\n`);
}

mkdirSync(OUT, { recursive: true });
const NOW = '2026-12-25T10:30:00+08:00';
const appDir = await buildApp();
const port = await freePort();
const service = await startService(appDir, port, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-shots-')), nodeEnv: 'test', fixedNow: NOW });
const browser = await launchChromium();
try {
  const context = await phoneContext(browser, { deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.clock.setFixedTime(new Date(NOW));
  const base = `http://127.0.0.1:${port}`;

  await page.goto(`${base}/pages/login`);
  await page.locator('[data-test="login"]').waitFor();
  await shoot(page, 'login');

  await signInDemo(page, base);
  await page.locator('[data-test="stats"]').waitFor();
  await confirmNotices(page);
  await shoot(page, 'home');

  await page.locator('.page-frame:visible').getByText('业绩', { exact: true }).last().click();
  await page.waitForURL(/\/pages\/performance$/);
  await page.locator('[data-test="group-box"]').first().waitFor();
  await shoot(page, 'performance');

  await context.close();
} finally {
  await browser.close();
  service.kill();
}
