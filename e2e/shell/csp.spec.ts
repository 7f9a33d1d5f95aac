/*
 * Walks a signed-in page through the tabs, the routes in SCREENS, two bundled documents and a
 * signing page, and expects no policy report along the way. `watchPolicy` must run before the
 * first `goto`, since its init script takes effect on later navigations; the array it returns
 * keeps filling while the test goes on. The second test leaves that array aside and checks framing
 * by whether `#app` exists inside an iframe.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCREENS } from '../../src/screens';
import { dismissNotices, sendPush, signIn, topFrame } from './support';

/**
 * Every frame reports what the Content-Security-Policy blocked: the browser fires
 * `securitypolicyviolation` in the frame whose content broke the rule.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = [];
  // The init script also runs in child frames, and the console carries their reports out to the
  // page's listener, even from a frame whose document the app cannot read.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    const text = m.text();
    // One block can arrive twice, as the forwarded event and as the browser's own message, so the
    // list suits a check for emptiness but not a count.
    if (text.startsWith('csp-violation') || /Content Security Policy|Refused to (load|execute|apply|frame|connect|compile)/.test(text)) reports.push(text);
  });
  page.on('pageerror', (e) => {
    if (/Content Security Policy|WebAssembly/.test(e.message)) reports.push(e.message);
  });
  return reports;
}

test('the app runs under its Content-Security-Policy without a violation on any screen', async ({ page }) => {
  test.setTimeout(240_000);
  const reports = await watchPolicy(page);
  const first = await page.goto('/pages/login');
  const header = first?.headers()['content-security-policy'] ?? '';
  expect(header).toContain("frame-ancestors 'self'");
  expect(header).toMatch(/script-src 'self'/);

  await signIn(page);
  await dismissNotices(page);
  for (const label of ['业绩', '我的', '首页']) {
    await topFrame(page).getByText(label, { exact: true }).last().click();
    await page.waitForLoadState('networkidle');
  }
  for (const route of SCREENS) {
    await test.step(route.path, async () => {
      await page.goto(route.path);
      await expect(page.locator(`.page-frame[data-route="${route.path}"]`)).toBeAttached();
      await page.waitForLoadState('networkidle');
      // The list is cumulative: a report from sign-in or the tabs fails the first route's step.
      expect(reports, route.path).toEqual([]);
    });
  }

  // the bundled documents and the signing pages in their web views
  for (const type of ['service', 'user']) {
    await page.goto(`/pages/web_view?type=${type}`);
    await expect(page.locator('iframe').first()).toBeAttached();
    await page.waitForLoadState('networkidle');
  }
  await page.goto('/pages/home');
  await dismissNotices(page);
  const start = new URL('/files/site/sign/index.html', page.url()).href;
  await sendPush(page, `/sign?query=${encodeURIComponent(start)}&data=d1&sign=s1&channelId=c1&_d=1`);
  const signing = page.frameLocator('[data-webview="signIframe"] iframe');
  await expect(signing.locator('h1')).toHaveText('代理服务协议签署');
  // the page's own script ran: it told the app its title and carried the values to the next step
  await signing.locator('#start').click();
  await expect(signing.locator('h1')).toHaveText('确认签约信息');
  expect(reports).toEqual([]);
});

test('only the own origin may frame the app', async ({ page, baseURL }) => {
  const origin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  // localhost is another origin than 127.0.0.1, though the same service
  const foreign = origin.replace('127.0.0.1', 'localhost');
  for (const [who, host, drawn] of [
    ['the own origin', origin, 1],
    ['a foreign origin', foreign, 0],
  ] as const) {
    await test.step(who, async () => {
      await page.route(`${host}/framer.html`, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><title>framing</title><iframe id="f" src="${origin}/pages/login" onload="document.title='loaded'"></iframe>`,
        }),
      );
      await page.goto(`${host}/framer.html`);
      // The title changes once the iframe has loaded; `count()` below reads once without retrying,
      // so an earlier look would find 0 for either host.
      await expect(page).toHaveTitle('loaded');
      const app = page.frameLocator('#f').locator('#app');
      if (drawn) await expect(app).toHaveCount(1);
      else expect(await app.count()).toBe(0);
    });
  }
});
