// A transfer of 10,000 terminals against one of 100, in headless Chromium as a phone with 4x CPU
// throttling, against the reference service. The confirmation screen is opened inside the running
// app (mode "all": everything that matches a filter) and timed to its first rows drawn; the JS
// heap in use is read after opening (after a garbage collection); then the 10,000 rows are
// scrolled through page by page while the table's row elements in the document are counted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { freePort, launchChromium, phoneContext, startService, throttleCpu } from './browser';
import { buildApp } from './build';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DEMO = { mobile: process.env.DEMO_MOBILE ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'kavrolo123' };
const EDIT_FRAME = '.page-frame[data-route="/pagesA/product/edit"]';

/** Terminals of the demo account numbered prefix + serial, unbound, of the first type and supplier. */
function addTerminals(dataDir: string, prefix: string, count: number): void {
  const db = new Database(join(dataDir, 'kavrolo.sqlite'));
  db.pragma('busy_timeout = 5000');
  const holder = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.mobile) as { id: number }).id;
  const now = '2026-12-23 10:00:00';
  const insert = db.prepare(
    `INSERT INTO devices (device_id, user_id, merchant_id, device_type, supplier, policy, status, fee_fen, rates, register_time,
       active_time, created_at, updated_at) VALUES (?, ?, NULL, 'pos_mpos', 'kavrolo', 'policy_a', 1, 0, '[]', NULL, NULL, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= count; i++) insert.run(`${prefix}${String(i).padStart(6, '0')}`, holder, now, now);
  })();
  db.close();
}

function editRoute(prefix: string, count: number): string {
  const filter = { page: 1, page_size: 20, device_type: 'pos_mpos', device_id: prefix, prefix: 'KV', supplier: 'kavrolo', policy: '', status: 1, _type: 'self' };
  const e = encodeURIComponent;
  return `A/product/edit?title=${e('回调')}&type=device&filter=${e(JSON.stringify(filter))}&policy=&i=1&prefix=KV&status=all&pos_type=mpos&page_size=${count}`;
}

/** Opens the confirmation screen through the app's push channel; ms until its first rows are drawn. */
async function openTimed(page: Page, route: string): Promise<number> {
  return page.evaluate(
    ({ route, frame }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(`${frame} [data-test="ztable-row"]`)) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: route } }));
      }),
    { route, frame: EDIT_FRAME },
  );
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Scrolls the table to its end until every row is held; the most row elements seen at once. */
async function scrollThrough(page: Page, count: number): Promise<{ held: number; maxRows: number }> {
  let maxRows = 0;
  let held = 0;
  for (let i = 0; i < 400 && held < count; i++) {
    const seen = await page.evaluate((frame) => {
      const box = document.querySelector<HTMLElement>(`${frame} [data-test="ztable-scroll"]`);
      if (box) {
        box.scrollTop = box.scrollHeight;
        box.dispatchEvent(new Event('scroll'));
      }
      return document.querySelectorAll('[data-test="ztable-row"]').length;
    }, EDIT_FRAME);
    maxRows = Math.max(maxRows, seen);
    await page.waitForTimeout(150);
    held = await page.evaluate((frame) => {
      const box = document.querySelector<HTMLElement>(`${frame} [data-test="ztable-scroll"]`);
      // rows are drawn at a fixed height, so the scroll height tells the rows held
      return box ? Math.round((box.scrollHeight - 40) / 44) : 0;
    }, EDIT_FRAME);
  }
  return { held, maxRows };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const appDir = await buildApp();
const dataDir = mkdtempSync(join(tmpdir(), 'kavrolo-bench-terminals-'));
const port = await freePort();
const service = await startService(appDir, port, { dataDir, startMs: 120_000 });
addTerminals(dataDir, 'KV88', 10_000);
addTerminals(dataDir, 'KV89', 100);
const browser = await launchChromium(['--disable-background-networking', '--js-flags=--expose-gc']);
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const base = `http://127.0.0.1:${port}`;
  await page.goto(`${base}/pages/login`);
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile);
  await page.getByPlaceholder('请输入6-16位登录密码').fill(DEMO.password);
  await page.locator('[data-test="submit"]').click();
  await page.waitForURL(/\/pages\/home$/);
  await throttleCpu(page, CPU_SLOWDOWN);

  const open = async (prefix: string, count: number) => {
    await page.goto(`${base}/pages/home`, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    const ms = await openTimed(page, editRoute(prefix, count));
    await page.waitForLoadState('networkidle');
    return { ms, heap: await heapUsed(page) };
  };

  await open('KV89', 100); // warm-up: caches filled, code compiled
  const small: { ms: number; heap: number }[] = [];
  const large: { ms: number; heap: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(await open('KV89', 100));
    large.push(await open('KV88', 10_000));
  }
  const { held, maxRows } = await scrollThrough(page, 10_000);
  const heapAll = await heapUsed(page);

  const t100 = median(small.map((r) => r.ms));
  const t10k = median(large.map((r) => r.ms));
  const h100 = median(small.map((r) => r.heap));
  const h10k = median(large.map((r) => r.heap));
  process.stdout.write(`transfer_open_100_ms: ${t100.toFixed(0)} ms\n`);
  process.stdout.write(`transfer_open_10k_ms: ${t10k.toFixed(0)} ms\n`);
  process.stdout.write(`transfer_open_10k_vs_100: ${(t10k / t100).toFixed(2)} ratio\n`);
  process.stdout.write(`transfer_heap_100_mb: ${(h100 / 1048576).toFixed(1)} MB\n`);
  process.stdout.write(`transfer_heap_10k_mb: ${(h10k / 1048576).toFixed(1)} MB\n`);
  process.stdout.write(`transfer_heap_10k_vs_100: ${(h10k / h100).toFixed(2)} ratio\n`);
  process.stdout.write(`transfer_heap_10k_all_held_mb: ${(heapAll / 1048576).toFixed(1)} MB\n`);
  process.stdout.write(`table_rows_held_10k: ${held} rows\n`);
  process.stdout.write(`table_dom_rows_10k: ${maxRows} rows\n`);
  await context.close();
} finally {
  await browser.close();
  service.kill();
}
