// `npm run screenshots`: builds the app, starts the reference service on a free port with fresh
// demo data, drives Chromium as a phone (375 × 812) through sign-in, the home tab and the
// performance tab, and writes the pictures the README shows to docs/screenshots/.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { buildApp, ROOT } from '../bench/build';

const OUT = join(ROOT, 'docs/screenshots');
const CHROMIUM = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find((p): p is string => !!p && existsSync(p));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function startService(staticDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: mkdtempSync(join(tmpdir(), 'kavrolo-shots-')), STATIC_DIR: staticDir, NODE_ENV: 'test' },
    stdio: 'ignore',
  });
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) return child;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('reference service did not start');
}

/** Confirms the notices that greet a signed-in agent (each may hold its button a few seconds). */
async function dismissNotices(page: Page): Promise<void> {
  const confirm = page.locator('[data-test="x-modal-confirm"]:visible').first();
  for (let i = 0; i < 5; i++) {
    if (!(await confirm.isVisible().catch(() => false))) {
      await page.waitForTimeout(800);
      if (!(await confirm.isVisible().catch(() => false))) return;
    }
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('[data-test="x-modal-confirm"]')].find((e) => (e as HTMLElement).offsetParent);
      return !!b && !/\(\d+s\)$/.test(b.textContent ?? '');
    }, null, { timeout: 15_000 });
    await confirm.click();
    await page.waitForTimeout(400);
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let images, fonts and the fade of dialogs settle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  process.stdout.write(`docs/screenshots/${name}.png\n`);
}

mkdirSync(OUT, { recursive: true });
const appDir = await buildApp();
const port = await freePort();
const service = await startService(appDir, port);
const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const base = `http://127.0.0.1:${port}`;

  await page.goto(`${base}/pages/login`);
  await page.locator('[data-test="login"]').waitFor();
  await shoot(page, 'login');

  await page.locator('input[name="mobile"]').fill('13800000000');
  await page.locator('input[name="password"]').fill('kavrolo123');
  await page.locator('[data-test="submit"]').click();
  await page.waitForURL(/\/pages\/home$/);
  await page.locator('[data-test="stats"]').waitFor();
  await dismissNotices(page);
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
