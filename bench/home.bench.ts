// Requests of the home tab on a warm start: the demo agent has signed in and every cached
// resource is still fresh; the app is opened again at the home tab. Every request to the API
// is counted and set against the requests the loading rules start on such a start:
//   launch          the app and site configuration (always asked, whatever is cached)
//   foreground      user record with its rate configuration, notices, wallets, all-time activations
//   app observer    the profit types, when the loaded app configuration replaces the stored one
//   home shown      the two statistics reports of today
// Accessors whose stored copy is fresh start nothing, and a configuration load that is already
// under way is not started twice. Prints both numbers; any difference is listed on stderr.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort, launchChromium, phoneContext, startService } from './browser';
import { buildApp } from './build';

/** How long the network must stay quiet before the start counts as settled. */
const QUIET_MS = 2000;

/**
 * What the rules start on a warm start, as request kinds (path and the query keys that tell them
 * apart). The profit types are asked by the family the app configuration names, when it names one.
 */
function ruleRequests(profitConfigType: string): string[] {
  const rules: [rule: string, kind: string][] = [
    ['launch: app configuration', '/site/app'],
    ['launch: site configuration', '/site'],
    ['foreground: user record', '/users/0'],
    ['foreground: rate configuration with the user', '/user/rate'],
    ['foreground: notices', '/configs config_type=notices'],
    ['foreground: wallets', '/wallets/0'],
    ['foreground: all-time activations', '/reports report_type=agent_day_active count_keys=value_3'],
    ['app observer: profit types', `/configs config_type=${profitConfigType}`],
    ['home shown: trade statistics of today', '/reports report_type=agent_trade_report count_keys=value_0,value_1,value_2'],
    ['home shown: activation statistics of today', '/reports report_type=agent_day_active count_keys=value_1,value_3'],
  ];
  return rules.filter(([rule]) => profitConfigType !== '' || !rule.startsWith('app observer')).map(([, kind]) => kind);
}

/** The kind of an API request: its path under the API base and the keys that select what it asks. */
function kindOf(url: string): string {
  const u = new URL(url);
  const path = u.pathname.replace(/^\/api/, '');
  const keys = ['report_type', 'config_type', 'count_keys'].filter((k) => u.searchParams.has(k)).map((k) => `${k}=${u.searchParams.get(k)}`);
  return [path, ...keys].join(' ');
}

/** Waits until no API request has started or finished for QUIET_MS. */
async function settled(page: Page, busy: () => number, lastChange: () => number): Promise<void> {
  for (;;) {
    await page.waitForTimeout(200);
    if (busy() === 0 && Date.now() - lastChange() >= QUIET_MS) return;
  }
}

const appDir = await buildApp();
const port = await freePort();
const service = await startService(appDir, port, { dataDir: mkdtempSync(join(tmpdir(), 'kavrolo-bench-home-')) });
const browser = await launchChromium(['--disable-background-networking']);
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  let inFlight = 0;
  let changed = Date.now();
  let sent: string[] = [];
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    if (!isApi(r.url())) return;
    inFlight++;
    changed = Date.now();
    sent.push(kindOf(r.url()));
  });
  const done = (url: string) => {
    if (!isApi(url)) return;
    inFlight--;
    changed = Date.now();
  };
  page.on('requestfinished', (r) => done(r.url()));
  page.on('requestfailed', (r) => done(r.url()));

  // Cold: sign in, let every load of the home tab land in storage, confirm the notices.
  await page.goto(`http://127.0.0.1:${port}/pages/login`);
  await page.locator('input[name="mobile"]').fill('13800000000');
  await page.locator('input[name="password"]').fill('kavrolo123');
  await page.locator('[data-test="submit"]').click();
  await page.waitForURL(/\/pages\/home$/);
  await settled(page, () => inFlight, () => changed);

  // Warm: the app starts again at the home tab.
  sent = [];
  await page.goto(`http://127.0.0.1:${port}/pages/home`);
  await page.locator('[data-test="stats"]').waitFor();
  await settled(page, () => inFlight, () => changed);

  const app = (await (await fetch(`http://127.0.0.1:${port}/api/site/app`)).json()) as { profit_config_type?: string };
  const required = ruleRequests(app.profit_config_type ?? '');
  const left = [...sent];
  const missing: string[] = [];
  for (const kind of required) {
    const at = left.indexOf(kind);
    if (at >= 0) left.splice(at, 1);
    else missing.push(kind);
  }
  if (left.length) process.stderr.write(`requests beyond the rules: ${left.join(' | ')}\n`);
  if (missing.length) process.stderr.write(`requests the rules start but were not sent: ${missing.join(' | ')}\n`);
  process.stdout.write(`home_requests_warm: ${sent.length} requests\n`);
  process.stdout.write(`home_requests_warm_required: ${required.length} requests\n`);
  await context.close();
} finally {
  await browser.close();
  service.kill();
}
