/**
 * Every screen's loads under every fault the service can inject: the screen shows the message
 * the API client's rules give, never goes blank, never throws, leaves no loading indicator, busy
 * button or layer over itself, and loads once the fault is gone; a screen that already showed
 * its data keeps it when a reload fails.
 */
import { expect, test as base, type BrowserContext, type Page } from '@playwright/test';
import { SCREENS as ROUTES } from '../../src/screens';
import { REQUEST_TIMEOUT } from '../../src/platform/http/definitions';
import {
  arm,
  dismissDialogs,
  expectNothingBusy,
  FAULT_TEXT,
  forgetMessages,
  hits,
  messages,
  recordMessages,
  screenText,
  signIn,
  topFrame,
  type Fault,
} from './support';

interface Session {
  state: Awaited<ReturnType<BrowserContext['storageState']>>;
  token: string;
}

const test = base.extend<{ signed: Page }, { session: Session }>({
  session: [
    async ({ browser }, use) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/user/login') && r.status() === 200);
      await signIn(page);
      const token = ((await (await answer).json()) as { token: string }).token;
      const state = await context.storageState();
      await context.close();
      await use({ state, token });
    },
    { scope: 'worker' },
  ],
  signed: async ({ browser, session }, use) => {
    const context = await browser.newContext({ storageState: session.state });
    const page = await context.newPage();
    await use(page);
    await context.close();
  },
});

/** Queries that make a screen load what it is for. */
const QUERIES: Record<string, string> = {
  '/pagesA/agent/detail': '?type=agent&id=4',
  '/pagesA/agent/index': '?type=agent',
  '/pagesA/product/status': '?id=1',
  '/pagesA/wallet/detail': '?id=1',
  '/pagesA/page': '?key=about',
  '/pages/web_view': '?type=service',
};

const SCREENS = ROUTES.map((r) => r.path).filter((p) => p !== '/pages/login');

const EXPECTED: Record<Fault, string[] | 'login' | 'dialog' | null> = {
  text500: [FAULT_TEXT],
  empty500: ['服务繁忙,请稍后再试'],
  // the service drops the connection: the platform reports a plain failure
  abort: ['响应超时', '网络出错，请稍后重试'],
  timeout: ['响应超时'],
  unauthorized: 'login',
  redirect: 'dialog',
  garble: null,
};

test.describe.configure({ mode: 'parallel' });

for (const route of SCREENS) {
  test.describe(route, () => {
    for (const fault of Object.keys(EXPECTED) as Fault[]) {
      test(`loads under ${fault}`, async ({ signed: page, session, request }) => {
        // the failure and then the retry: twice a screen's work, on a machine that may be busy
        test.setTimeout(120_000);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        test.info().annotations.push({ type: 'case', description: 'fault' });
        await recordMessages(page);
        if (fault === 'timeout') await page.clock.install();
        await arm(request, [{ fault, path: '/', token: session.token, holdMs: REQUEST_TIMEOUT + 30_000 }], session.token);
        try {
          await page.goto(route + (QUERIES[route] ?? ''));
          await expect(page.locator('.page-frame').first()).toBeAttached();
          if (fault === 'timeout') {
            await page.waitForTimeout(500);
            await page.clock.fastForward(REQUEST_TIMEOUT + 1000);
          }
          await page.waitForTimeout(800);
          const reached = (await hits(request, session.token)) > 0;
          // a screen that sent nothing under the fault (cached data) is counted apart
          if (!reached) test.info().annotations.push({ type: 'no-request', description: route });
          const want = EXPECTED[fault];
          if (reached && want === 'login') {
            await expect(page).toHaveURL(/\/pages\/login/);
          } else if (reached && want !== null) {
            const texts: string[] = want === 'dialog' ? ['立即前往'] : (want as string[]);
            await expect.poll(async () => (await messages(page)).some((m) => texts.some((t) => m.includes(t)))).toBe(true);
          }
          // never blank, never stuck busy, nothing left over it
          await expect(topFrame(page)).toBeVisible();
          expect((await screenText(page)).length).toBeGreaterThan(0);
          if (fault === 'redirect') await dismissDialogs(page);
          await expectNothingBusy(page);
          expect(errors).toEqual([]);

          // the fault gone, opening the screen again loads it: nothing failed is kept as loaded
          if (want !== 'login') {
            await arm(request, [], session.token);
            await forgetMessages(page);
            await page.goto(route + (QUERIES[route] ?? ''));
            await expect(topFrame(page)).toBeVisible();
            await page.waitForTimeout(1200);
            const faultTexts = [FAULT_TEXT, '服务繁忙,请稍后再试', '响应超时', '网络出错，请稍后重试', '立即前往'];
            expect((await messages(page)).filter((m) => faultTexts.some((t) => m.includes(t)))).toEqual([]);
            expect((await screenText(page)).length).toBeGreaterThan(0);
            await expectNothingBusy(page);
            expect(errors).toEqual([]);
          }
        } finally {
          await arm(request, [], session.token);
        }
      });
    }

    test('keeps what it showed when a reload fails', async ({ signed: page, session, request }) => {
      await page.goto(route + (QUERIES[route] ?? ''));
      await page.waitForTimeout(2000);
      const before = await screenText(page);
      await arm(request, [{ fault: 'text500', path: '/', token: session.token }], session.token);
      // leave and come back: the screen reloads on show
      const detour = route === '/pagesA/about' ? 'feedback' : 'about';
      await page.evaluate((to) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: 'A/' + to } })), detour);
      await expect(page).toHaveURL(new RegExp(`/pagesA/${detour}`));
      await page.goBack({ waitUntil: 'commit' });
      await page.waitForTimeout(1500);
      const after = await screenText(page);
      await arm(request, [], session.token);
      const lines = (t: string) => t.split('\n').map((l) => l.trim()).filter((l) => l && !/\d/.test(l));
      const missing = lines(before).filter((l) => !after.includes(l));
      expect(missing).toEqual([]);
    });
  });
}
