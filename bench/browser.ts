// What the browser benchmarks and the screenshot script share: the Chromium binary, a free port,
// the reference service serving a built app, and a phone-sized page in headless Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { ROOT } from './build';

/** The Chromium to drive: CHROMIUM_PATH when set, else the Debian package's binary. */
export const CHROMIUM = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find((p): p is string => !!p && existsSync(p));

/** A port free on the loopback address right now. */
export function freePort(): Promise<number> {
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

export interface ServiceOptions {
  /** Directory of the database the service opens (and seeds when new). */
  dataDir: string;
  /** "test" by default: the runs sign in with the demo accounts, which production never seeds. */
  nodeEnv?: 'production' | 'test';
  /** How long to wait for the health check to answer. */
  startMs?: number;
  /** When set, the service's clock stands still at this instant (an ISO date with its offset). */
  fixedNow?: string;
}

/** Starts the reference service on the port, serving the built app in staticDir; resolves once it answers. */
export async function startService(staticDir: string, port: number, opts: ServiceOptions): Promise<ChildProcess> {
  const clock = opts.fixedNow ? ['--import', join(ROOT, 'scripts/fixedClock.mjs')] : [];
  const child = spawn(process.execPath, [...clock, '--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: opts.dataDir,
      STATIC_DIR: staticDir,
      NODE_ENV: opts.nodeEnv ?? 'test',
      ...(opts.fixedNow ? { KAVROLO_FIXED_NOW: opts.fixedNow } : {}),
    },
    stdio: 'ignore',
  });
  const tries = Math.ceil((opts.startMs ?? 60_000) / 100);
  for (let i = 0; i < tries; i++) {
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

/** Headless Chromium with the flags every run uses, plus any extra ones. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--no-first-run', ...extraArgs] });
}

/** A browser context as the phone the app is made for: 375 × 812, touch, Chinese, Shanghai time. */
export function phoneContext(browser: Browser, extra: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...extra });
}

/** Slows the page's CPU by the factor, as a mid-range phone runs slower than the test machine. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' };

/**
 * A plain static server for the bench pages, like the reference service's: long-lived caching
 * for hashed assets, and a file's brotli or gzip copy (written by scripts/precompress.mjs) sent
 * to a browser that takes it.
 */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createHttpServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = [['br', '.br'], ['gzip', '.gz']].find(([name, ext]) => accepts.includes(name ?? '') && existsSync(file + ext));
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding[0] } : {}),
    });
    res.end(readFileSync(encoding ? file + encoding[1] : file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Signs the demo agent in through the sign-in screen of the app at `base`; resolves on the home tab. */
export async function signInDemo(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/pages/login`);
  await page.locator('input[name="mobile"]').fill('13800000000');
  await page.locator('input[name="password"]').fill('kavrolo123');
  await page.locator('[data-test="submit"]').click();
  await page.waitForURL(/\/pages\/home$/);
}

/** Confirms the notices that greet a signed-in agent, one after another (each may hold its button a few seconds). */
export async function confirmNotices(page: Page): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const confirm = page.locator('[data-test="x-modal-confirm"]:visible').first();
    if (!(await confirm.waitFor({ timeout: 2500 }).then(() => true, () => false))) return;
    await page.waitForFunction(() => {
      const b = [...document.querySelectorAll('[data-test="x-modal-confirm"]')].find((e) => (e as HTMLElement).offsetParent);
      return !!b && !/\(\d+s\)$/.test(b.textContent ?? '');
    }, null, { timeout: 15_000 });
    await confirm.click();
    await page.waitForTimeout(400);
  }
}
