// Warm start: navigation start to the finished home tab of the signed-in demo agent, with the
// configuration already cached (a later visit), in headless Chromium as a phone with 4x CPU
// throttling; median of 15 interleaved visits (with fewer, one slow visit moved the figure).
// Divided by the same for the hand-made home (bench/handmade: a competent Vue + Vant page of the
// same shape, same toolchain). The first paint (the tab bar's "首页") is set against the floor
// page (bench/floor: Vue + Vant and a tab bar). The installed web app, whose service worker
// answers each start, is timed as a figure of its own.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildApp, buildFloor, buildHandmade } from './build';
import { confirmNotices, freePort, launchChromium, phoneContext, serveStatic, signInDemo, startService } from './browser';

const RUNS = 15;
const CPU_SLOWDOWN = 4;

/**
 * Records two moments, each one frame after it is reached: `__drawnAt`, when the tab bar's "首页"
 * is first on screen (the first paint), and `__readyAt`, when the home is finished — for the app
 * the earnings figures, the 8 grid pictures decoded, today's statistics and the income ticker;
 * for the hand-made home its figures, grid pictures, first banner and notice line.
 */
const PROBE = `
  (() => {
    const visible = (el) => !!el && el.getClientRects().length > 0;
    const decoded = (imgs) => imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    const drawn = () => {
      const home = document.querySelector('.page-frame[data-route="/pages/home"]') || document.querySelector('#app');
      if (!home) return false;
      for (const el of home.querySelectorAll('*')) {
        if (el.childElementCount === 0 && el.textContent && el.textContent.trim() === '首页' && el.getClientRects().length) return true;
      }
      return false;
    };
    const ready = () => {
      const app = document.querySelector('.page-frame[data-route="/pages/home"]');
      if (app) {
        const grid = [...app.querySelectorAll('[data-test="home-nav"] img')];
        const figures = [...app.querySelectorAll('[data-test="stats-today"] .home__figure-value')];
        const ticker = app.querySelector('[data-test="ticker"] .home__ticker-text');
        const parts = { grid: grid.length === 8, decoded: grid.length === 8 && decoded(grid), stats: figures.length >= 4, ticker: visible(ticker) && !!ticker.textContent.trim(), earnings: app.textContent.includes('我的余额') };
        window.__parts ??= {};
        for (const [k, v] of Object.entries(parts)) if (v) window.__parts[k] ??= performance.now();
        return Object.values(parts).every(Boolean);
      }
      const page = document.querySelector('.home');
      // The floor page has nothing more to finish than its first paint.
      if (!page) return drawn();
      const grid = [...page.querySelectorAll('.van-grid img')];
      const banner = page.querySelector('.van-swipe-item img');
      return grid.length === 8 && decoded(grid) && !!banner && decoded([banner]) && visible(page.querySelector('.van-notice-bar'))
        && page.querySelectorAll('.home__figures .home__value').length === 4;
    };
    const check = () => {
      if (window.__drawnAt === undefined && drawn()) requestAnimationFrame(() => { window.__drawnAt ??= performance.now(); });
      if (window.__readyAt === undefined && ready()) {
        requestAnimationFrame(() => { window.__readyAt ??= performance.now(); });
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    // A picture that finishes decoding changes no node.
    document.addEventListener('load', check, true);
    document.addEventListener('DOMContentLoaded', check);
  })();
`;

interface Times {
  drawn: number;
  ready: number;
}

/** One phone tab of a page: its visits are timed one after another. */
async function phoneTab(browser: Browser, url: string, signIn?: (page: Page) => Promise<void>, serviceWorker = false): Promise<{ visit: () => Promise<Times>; close: () => Promise<void> }> {
  const context = await phoneContext(browser, { serviceWorkers: serviceWorker ? 'allow' : 'block', deviceScaleFactor: 3, userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' });
  const page = await context.newPage();
  if (signIn) await signIn(page);
  await context.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const visit = async (): Promise<Times> => {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 60_000 }).catch(async (err: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'kavrolo-warmstart-timeout.png') });
      throw err;
    });
    const at = await page.evaluate(() => {
      const w = window as unknown as { __drawnAt?: number; __readyAt: number };
      return { drawn: w.__drawnAt ?? w.__readyAt, ready: w.__readyAt };
    });
    if (process.env.BENCH_DEBUG) process.stderr.write(`${url} ${JSON.stringify(at)} ${JSON.stringify(await page.evaluate(() => (window as unknown as { __parts?: unknown }).__parts))}\n`);
    // Let the launch loads finish and store the configuration before the next visit.
    await page.waitForLoadState('networkidle');
    return at;
  };
  return { visit, close: () => context.close() };
}

/** Signs the demo agent in and confirms the notices that greet them, so later starts are warm. */
function warmedUp(base: string): (page: Page) => Promise<void> {
  return async (page) => {
    await signInDemo(page, base);
    await confirmNotices(page);
    await page.waitForLoadState('networkidle');
  };
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;

/**
 * Warm starts of the app, the floor and the hand-made home, taken in turns, so that all see the
 * same machine: a busy moment slows one visit of each rather than all visits of one. The app is
 * started twice: as the phone app runs it (no service worker: the phone app carries its code)
 * and as the installed web app, whose service worker answers the start.
 */
type Tab = 'app' | 'webApp' | 'floor' | 'handmade';
async function warmStarts(browser: Browser, urls: { app: string; floor: string; handmade: string }, signIn: (page: Page) => Promise<void>): Promise<Record<Tab, Times>> {
  const tabs: Record<Tab, Awaited<ReturnType<typeof phoneTab>>> = {
    app: await phoneTab(browser, urls.app, signIn),
    webApp: await phoneTab(browser, urls.app, signIn, true),
    floor: await phoneTab(browser, urls.floor),
    handmade: await phoneTab(browser, urls.handmade),
  };
  const names = ['app', 'webApp', 'floor', 'handmade'] as const;
  // The first visits fill the caches (and install the web app's service worker).
  for (const n of names) await tabs[n].visit();
  for (const n of names) await tabs[n].visit();
  const times: Record<Tab, Times[]> = { app: [], webApp: [], floor: [], handmade: [] };
  for (let i = 0; i < RUNS; i++) for (const n of names) times[n].push(await tabs[n].visit());
  for (const n of names) await tabs[n].close();
  const of = (n: Tab): Times => ({ drawn: median(times[n].map((t) => t.drawn)), ready: median(times[n].map((t) => t.ready)) });
  return { app: of('app'), webApp: of('webApp'), floor: of('floor'), handmade: of('handmade') };
}

const [appDir, floorDir, handmadeDir] = [await buildApp(), await buildFloor(), await buildHandmade()];
const [appPort, floorPort, handmadePort] = [await freePort(), await freePort(), await freePort()];
const service = await startService(appDir, appPort, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-bench-data-')), nodeEnv: 'test' });
const floor = await serveStatic(floorDir, floorPort);
const handmade = await serveStatic(handmadeDir, handmadePort);
const browser = await launchChromium(['--disable-background-networking']);
try {
  const appBase = `http://127.0.0.1:${appPort}`;
  const t = await warmStarts(browser, { app: `${appBase}/pages/home`, floor: `http://127.0.0.1:${floorPort}/`, handmade: `http://127.0.0.1:${handmadePort}/` }, warmedUp(appBase));
  process.stdout.write(`home_ready_app_ms: ${t.app.ready.toFixed(0)} ms\n`);
  process.stdout.write(`home_ready_handmade_ms: ${t.handmade.ready.toFixed(0)} ms\n`);
  process.stdout.write(`home_ready_vs_handmade: ${(t.app.ready / t.handmade.ready).toFixed(2)} ratio\n`);
  process.stdout.write(`home_ready_web_app_ms: ${t.webApp.ready.toFixed(0)} ms\n`);
  process.stdout.write(`home_ready_web_app_vs_handmade: ${(t.webApp.ready / t.handmade.ready).toFixed(2)} ratio\n`);
  process.stdout.write(`warm_first_paint_app_ms: ${t.app.drawn.toFixed(0)} ms\n`);
  process.stdout.write(`warm_first_paint_floor_ms: ${t.floor.drawn.toFixed(0)} ms\n`);
  process.stdout.write(`warm_first_paint_vs_floor: ${(t.app.drawn / t.floor.drawn).toFixed(2)} ratio\n`);
} finally {
  await browser.close();
  floor.close();
  handmade.close();
  service.kill();
}
