// Cold start on a 4G phone: an empty cache, a 60 ms round trip, 9 Mbit/s down and 2 Mbit/s up,
// and the CPU slowed 4×. Times navigation start to the sign-in screen being usable (its mobile
// and password fields and its button on screen, the tab's code running), and counts the
// requests and the bytes on the wire until then. Set against the hand-made home
// (bench/handmade) opened cold the same way, until it is finished. Median of 5, in turns.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { freePort, launchChromium, phoneContext, serveStatic, startService } from './browser';
import { buildApp, buildHandmade } from './build';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NETWORK = { offline: false, latency: 60, downloadThroughput: (9e6 / 8), uploadThroughput: (2e6 / 8) };

interface Cold {
  ms: number;
  requests: number;
  bytes: number;
}

// Page-side conditions. They name no inner functions: the bench's compiler would wrap those in
// a helper the page does not have.
function signInUsable(): boolean {
  const frame = document.querySelector('.page-frame[data-route="/pages/login"]');
  return ['input[name="mobile"]', 'input[name="password"]', '[data-test="submit"]'].every((sel) => {
    const el = frame?.querySelector(sel);
    return !!el && el.getClientRects().length > 0;
  });
}

function handmadeFinished(): boolean {
  const grid = [...document.querySelectorAll<HTMLImageElement>('.van-grid img')];
  return grid.length === 8 && grid.every((i) => i.complete && i.naturalWidth > 0) && document.querySelectorAll('.home__figures .home__value').length === 4;
}

async function coldStart(browser: Browser, url: string, done: () => boolean): Promise<Cold> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let requests = 0;
  let bytes = 0;
  let counting = true;
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string } }) => {
    // An inlined font or picture is no request on the wire.
    if (!counting || e.request.url.startsWith('data:')) return;
    requests++;
    if (process.env.BENCH_DEBUG) process.stderr.write(`${e.request.url}\n`);
  });
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    if (counting) bytes += e.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(done, null, { timeout: 60_000, polling: 16 });
  counting = false;
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, requests, bytes };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

const [appDir, handmadeDir] = [await buildApp(), await buildHandmade()];
const [appPort, handmadePort] = [await freePort(), await freePort()];
const service = await startService(appDir, appPort, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-bench-cold-')), nodeEnv: 'test' });
const handmade = await serveStatic(handmadeDir, handmadePort);
const browser = await launchChromium(['--disable-background-networking']);
try {
  const app: Cold[] = [];
  const hand: Cold[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(browser, `http://127.0.0.1:${appPort}/pages/login`, signInUsable));
    hand.push(await coldStart(browser, `http://127.0.0.1:${handmadePort}/`, handmadeFinished));
  }
  const appMs = median(app.map((c) => c.ms));
  const handMs = median(hand.map((c) => c.ms));
  const appBytes = median(app.map((c) => c.bytes));
  const handBytes = median(hand.map((c) => c.bytes));
  process.stdout.write(`cold_4g_signin_usable_ms: ${appMs.toFixed(0)} ms\n`);
  process.stdout.write(`cold_4g_handmade_ms: ${handMs.toFixed(0)} ms\n`);
  process.stdout.write(`cold_4g_signin_usable_vs_handmade: ${(appMs / handMs).toFixed(2)} ratio\n`);
  process.stdout.write(`cold_requests_before_signin: ${median(app.map((c) => c.requests))} requests\n`);
  process.stdout.write(`cold_requests_handmade: ${median(hand.map((c) => c.requests))} requests\n`);
  process.stdout.write(`cold_bytes_before_signin_kb: ${(appBytes / 1024).toFixed(1)} KB\n`);
  process.stdout.write(`cold_bytes_handmade_kb: ${(handBytes / 1024).toFixed(1)} KB\n`);
  process.stdout.write(`cold_bytes_before_signin_vs_handmade: ${(appBytes / handBytes).toFixed(2)} ratio\n`);
} finally {
  await browser.close();
  handmade.close();
  service.kill();
}
