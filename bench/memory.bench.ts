// Memory over a working day in small: the demo agent opens every screen and goes back, twenty
// rounds after two warm-up rounds. After each round the page's garbage is collected and
// Chromium's DOM counters are read; what a round leaves behind grows them round by round.
// Prints the growth per round (least-squares slope) of nodes and of event listeners.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { SCREENS, TAB_ROUTES } from '../src/screens';
import { confirmNotices, freePort, launchChromium, phoneContext, signInDemo, startService } from './browser';
import { buildApp } from './build';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const WARM_UP = 2;

/** Screens pushed above home: every route but the tabs and sign-in, with a query where one is needed. */
const screens = SCREENS.map((r) => r.path).filter((p) => !(TAB_ROUTES as readonly string[]).includes(p) && p !== '/pages/login');

const topRoute = (page: Page) => page.evaluate(() => {
  const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.offsetParent !== null);
  return frames.at(-1)?.dataset.route ?? '';
});

async function counters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const c = await cdp.send('Memory.getDOMCounters');
  return { nodes: c.nodes, listeners: c.jsEventListeners };
}

/** Least-squares slope of the series against its index. */
function slope(ys: number[]): number {
  const n = ys.length;
  const mx = (n - 1) / 2;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return den ? num / den : 0;
}

const debug = !!process.env.BENCH_DEBUG;

async function showTab(page: Page, label: string): Promise<void> {
  await page.locator('.page-frame:visible').getByText(label, { exact: true }).last().click();
  await page.waitForTimeout(200);
}

async function round(page: Page): Promise<void> {
  for (const path of screens) {
    const t0 = Date.now();
    await page.evaluate((p) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: p } })), path.replace(/^\/pages/, ''));
    await page.locator(`.page-frame[data-route="${path}"]`).waitFor({ state: 'attached', timeout: 10_000 }).catch(() => undefined);
    await page.waitForTimeout(250);
    // Back to home, however deep the screen went: one step at a time, each waited for.
    for (let i = 0; i < 4; i++) {
      const top = await topRoute(page);
      if ((TAB_ROUTES as readonly string[]).includes(top) || top === '') break;
      await page.goBack();
      await page.locator(`.page-frame[data-route="${top}"]`).waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
      await page.waitForTimeout(100);
    }
    // A screen's back key may lead to another tab (the wallet goes back to the one it came from).
    if ((await topRoute(page)) !== '/pages/home') await showTab(page, '首页');
    if (debug) process.stderr.write(`${path} ${Date.now() - t0} ms, back on ${await topRoute(page)}\n`);
  }
  for (const tab of ['业绩', '我的', '首页']) await showTab(page, tab);
}

const appDir = await buildApp();
const port = await freePort();
const service = await startService(appDir, port, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-bench-memory-')), nodeEnv: 'test' });
const browser = await launchChromium(['--disable-background-networking']);
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInDemo(page, `http://127.0.0.1:${port}`);
  // The greeting notices are confirmed once; later rounds meet none.
  await confirmNotices(page);
  for (let i = 0; i < WARM_UP; i++) await round(page);
  const nodes: number[] = [];
  const listeners: number[] = [];
  const start = await counters(cdp);
  nodes.push(start.nodes);
  listeners.push(start.listeners);
  for (let i = 0; i < ROUNDS; i++) {
    await round(page);
    const c = await counters(cdp);
    nodes.push(c.nodes);
    listeners.push(c.listeners);
  }
  process.stdout.write(`memory_screens_per_round: ${screens.length + 3} screens\n`);
  process.stdout.write(`dom_nodes_growth_per_round: ${slope(nodes).toFixed(2)} nodes\n`);
  process.stdout.write(`listeners_growth_per_round: ${slope(listeners).toFixed(2)} listeners\n`);
  process.stdout.write(`dom_nodes_after_rounds: ${nodes.at(-1)} nodes (${nodes[0]} before)\n`);
  await context.close();
} finally {
  await browser.close();
  service.kill();
}
