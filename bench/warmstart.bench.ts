// Warm start: navigation start to the home tab drawn, with the configuration already cached
// (a second visit), in headless Chromium as a phone with 4x CPU throttling; median of 7.
// Divided by the same for the floor page (bench/floor: Vue + Vant and a tab bar, same toolchain).
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { Browser } from '@playwright/test';
import { buildApp, buildFloor } from './build';
import { freePort, launchChromium, phoneContext, startService } from './browser';

const RUNS = 7;
const CPU_SLOWDOWN = 4;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2' };

/** A plain static server with long-lived caching for hashed assets, like the reference service's. */
function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || path.endsWith('/')) file = join(dir, 'index.html');
    const hashed = path.startsWith('/assets/');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Records when the home tab's tab bar ("首页") is first on screen, one frame after it appears. */
const DRAWN_PROBE = `
  (() => {
    const drawn = () => {
      const home = document.querySelector('.page-frame[data-route="/pages/home"]') || document.querySelector('#app');
      if (!home) return false;
      for (const el of home.querySelectorAll('*')) {
        if (el.childElementCount === 0 && el.textContent && el.textContent.trim() === '首页' && el.getClientRects().length) return true;
      }
      return false;
    };
    const check = () => {
      if (window.__drawnAt !== undefined || !drawn()) return;
      requestAnimationFrame(() => { window.__drawnAt = performance.now(); });
      observer.disconnect();
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

/** One phone tab of a page: its visits are timed one after another. */
async function phoneTab(browser: Browser, url: string): Promise<{ visit: () => Promise<number>; close: () => Promise<void> }> {
  const context = await phoneContext(browser, { deviceScaleFactor: 3, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });
  await context.addInitScript(DRAWN_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const visit = async (): Promise<number> => {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 60_000 });
    const at = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt);
    // Let the launch loads finish and store the configuration before the next visit.
    await page.waitForLoadState('networkidle');
    return at;
  };
  return { visit, close: () => context.close() };
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

/**
 * Warm starts of the app and the floor, taken in turns, so that both see the same machine: a
 * busy moment slows one visit of each rather than all visits of one.
 */
async function warmStarts(browser: Browser, appUrl: string, floorUrl: string): Promise<{ app: number; floor: number }> {
  const app = await phoneTab(browser, appUrl);
  const floor = await phoneTab(browser, floorUrl);
  // The first visits fill the caches.
  await app.visit();
  await floor.visit();
  const times = { app: [] as number[], floor: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await app.visit());
    times.floor.push(await floor.visit());
  }
  await app.close();
  await floor.close();
  return { app: median(times.app), floor: median(times.floor) };
}

const [appDir, floorDir] = [await buildApp(), await buildFloor()];
const [appPort, floorPort] = [await freePort(), await freePort()];
const service = await startService(appDir, appPort, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-bench-data-')) });
const floor = await serveStatic(floorDir, floorPort);
const browser = await launchChromium(['--disable-background-networking']);
try {
  const { app, floor: base } = await warmStarts(browser, `http://127.0.0.1:${appPort}/pages/home`, `http://127.0.0.1:${floorPort}/`);
  process.stdout.write(`warm_start_app_ms: ${app.toFixed(0)} ms\n`);
  process.stdout.write(`warm_start_floor_ms: ${base.toFixed(0)} ms\n`);
  process.stdout.write(`warm_start_vs_floor: ${(app / base).toFixed(2)} ratio\n`);
} finally {
  await browser.close();
  floor.close();
  service.kill();
}
