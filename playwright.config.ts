import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// The config is evaluated again in every worker: the port and the data directory are chosen
// once and handed down through the environment so every worker talks to the same service.
// The fault suite gets a service of its own: the faults it arms must not reach the other tests.
// So does the hostile-content suite, which rewrites the configuration every user reads.
const freePort = () => {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script]).toString().trim();
};
if (!process.env.E2E_PORT) process.env.E2E_PORT = freePort();
if (!process.env.E2E_FAULT_PORT) process.env.E2E_FAULT_PORT = freePort();
if (!process.env.E2E_HOSTILE_PORT) process.env.E2E_HOSTILE_PORT = freePort();
// The cross-origin suite: the app built for the service's absolute address and served alone
// from a second origin, the way the phone app's web view meets its service.
if (!process.env.E2E_CROSS_PORT) process.env.E2E_CROSS_PORT = freePort();
if (!process.env.E2E_CROSS_APP_PORT) process.env.E2E_CROSS_APP_PORT = freePort();
if (!process.env.E2E_CROSS_DATA_DIR) process.env.E2E_CROSS_DATA_DIR = mkdtempSync(join(tmpdir(), 'kavrolo-e2e-cross-'));
if (!process.env.E2E_DATA_DIR) process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'kavrolo-e2e-'));
if (!process.env.E2E_FAULT_DATA_DIR) process.env.E2E_FAULT_DATA_DIR = mkdtempSync(join(tmpdir(), 'kavrolo-e2e-faults-'));
if (!process.env.E2E_HOSTILE_DATA_DIR) process.env.E2E_HOSTILE_DATA_DIR = mkdtempSync(join(tmpdir(), 'kavrolo-e2e-hostile-'));

const port = process.env.E2E_PORT;
const faultPort = process.env.E2E_FAULT_PORT;
const hostilePort = process.env.E2E_HOSTILE_PORT;
const crossPort = process.env.E2E_CROSS_PORT;
const crossAppPort = process.env.E2E_CROSS_APP_PORT;
const crossService = `http://127.0.0.1:${crossPort}`;
const crossApp = `http://127.0.0.1:${crossAppPort}`;
const chromium = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium'].find(
  (p): p is string => !!p && existsSync(p),
);

// Every browser of the suite signs in and asks for codes from 127.0.0.1, many times a minute and
// on the same few accounts: the limits against guessing and pumping are opened wide here (their
// own tests in server/test check them at tight values).
const roomyLimits = {
  LOGIN_ADDRESS_PER_MINUTE: '100000',
  LOGIN_ADDRESS_FREE_FAILURES: '100000',
  LOGIN_ADDRESS_LOCK_FAILURES: '100000',
  LOGIN_FREE_FAILURES: '100000',
  LOGIN_LOCK_FAILURES: '100000',
  SMS_ADDRESS_PER_MINUTE: '100000',
  SMS_PER_MINUTE: '100000',
  QR_ADDRESS_PER_MINUTE: '100000',
  SESSIONS_PER_ACCOUNT: '100000',
  UPLOAD_FREE_REFUSALS: '100000',
};

export default defineConfig({
  testDir: 'e2e',
  // one folder per run: several runs may share the checkout
  outputDir: `test-results/run-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['./e2e/faults/reporter.ts']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    // The production build registers a service worker; requests it answered from its cache would
    // pass by page.route. The offline suite allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'app', testIgnore: ['faults/**', 'reliability/hostile.spec.ts', 'cross/**'] },
    { name: 'cross', testMatch: 'cross/**/*.spec.ts', use: { baseURL: crossApp } },
    { name: 'faults', testMatch: 'faults/**/*.spec.ts', use: { baseURL: `http://127.0.0.1:${faultPort}` } },
    // This suite proves the app's own sanitizing: the service's Content-Security-Policy would
    // stop a payload that slipped through and so hide the fault (e2e/shell/csp.spec.ts runs with it).
    { name: 'hostile', testMatch: 'reliability/hostile.spec.ts', use: { baseURL: `http://127.0.0.1:${hostilePort}`, bypassCSP: true } },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${port}/api/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(port),
        DATA_DIR: process.env.E2E_DATA_DIR,
        NODE_ENV: 'test',
        ...roomyLimits,
        STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
        SMS_CODE_ECHO: '1',
        // a user may get a second code within the minute (registration, then a password change)
        SMS_INTERVAL_SECONDS: '1',
      },
    },
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${faultPort}/api/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(faultPort),
        DATA_DIR: process.env.E2E_FAULT_DATA_DIR,
        NODE_ENV: 'test',
        ...roomyLimits,
        STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
        SMS_CODE_ECHO: '1',
        // a user may get a second code within the minute (registration, then a password change)
        SMS_INTERVAL_SECONDS: '1',
        FAULT_INJECTION: '1',
      },
    },
    {
      command: 'npx tsx server/main.ts',
      url: `http://127.0.0.1:${hostilePort}/api/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(hostilePort),
        DATA_DIR: process.env.E2E_HOSTILE_DATA_DIR,
        NODE_ENV: 'test',
        ...roomyLimits,
        STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
        SMS_CODE_ECHO: '1',
        SMS_INTERVAL_SECONDS: '1',
      },
    },
    {
      command: 'npx tsx server/main.ts',
      url: `${crossService}/api/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        PORT: String(crossPort),
        DATA_DIR: process.env.E2E_CROSS_DATA_DIR,
        NODE_ENV: 'test',
        ...roomyLimits,
        // the service serves no app here: the app comes from the other origin only
        STATIC_DIR: 'no-app',
        CORS_ORIGINS: crossApp,
        SMS_CODE_ECHO: '1',
        SMS_INTERVAL_SECONDS: '1',
      },
    },
    {
      // a build of its own, made for the service's absolute address, served without any API
      command: `npx vite build --outDir dist-cross --emptyOutDir --logLevel warn && node scripts/serve-static.mjs dist-cross ${crossAppPort}`,
      url: `${crossApp}/index.html`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_API_BASE: `${crossService}/api`,
        VITE_FILE_HOST: `${crossService}/files`,
        VITE_INVITE_PAGE: `${crossService}/files/site/invite.html`,
      },
    },
  ],
});
