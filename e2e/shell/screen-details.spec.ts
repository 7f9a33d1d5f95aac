/** Details a screen gets wrong without breaking: a button label, a footer line, a missing picture. */
import { expect, test } from '@playwright/test';
import { signIn, topFrame } from './support';

test.describe('the terminal lists\' title-bar button', () => {
  for (const [query, text] of [
    ['', '流动记录'],
    ['?type=fee', ''],
    ['?type=coupon', ''],
  ] as const) {
    // `JSON.stringify` keeps the empty label readable in the test's name, where it appears as "".
    test(`reads ${JSON.stringify(text)} on /pagesA/product/index${query}, and leads to the records`, async ({ page }) => {
      await signIn(page);
      await page.goto('/pages/home');
      // The function runs in the browser and can't see the test's variables, so `query` is handed
      // over as the argument `q`.
      await page.evaluate((q) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: 'A/product/index' + q } })), query);
      const button = topFrame(page).locator('.page-bar__button');
      // the label follows the list's page configuration, which comes with the first answer
      await expect(topFrame(page).locator('.page-bar__title')).not.toHaveText('', { timeout: 10_000 });
      // An empty expected label would match before the configuration arrives, hence the wait for a
      // title above.
      await expect(button).toHaveText(text);
      await button.click();
      await expect(page).toHaveURL(/\/pages\/list\?type=record$/);
    });
  }
});

test('the agents list says nothing of more data while its first page is on its way', async ({ page }) => {
  await signIn(page);
  let release: () => void = () => undefined;
  // The promise callback runs at once, so `release` already holds the real resolver when the route
  // below is set up. Matching requests wait on this one promise and pass freely after its release.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/users(\?|$)/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/pagesA/agent/index');
  await expect(topFrame(page).locator('.page-bar__title')).toHaveText('我的代理');
  // A count of zero passes immediately, so the pause gives a wrong footer time to show.
  await page.waitForTimeout(800);
  await expect(topFrame(page).getByText('没有更多的数据了', { exact: false })).toHaveCount(0);
  release();
  await expect(topFrame(page).locator('[data-test="agent-row"]').first()).toBeVisible();
  await expect(topFrame(page).getByText(/没有更多的数据了|上拉加载更多/)).toBeVisible();
});

test('the pictures of the built-in configuration are on the file host', async ({ page, request }) => {
  // before any configuration has arrived the app draws its own: the me tab's header picture
  // and the home tab's promotional pictures
  const asked = new Set<string>();
  // Registered before the first `goto`, or the earliest picture requests would be missed.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/files/site/')) asked.add(path);
  });
  await page.route(/\/api\/(configs|site|app)/, (route) => route.abort());
  await page.goto('/pages/me');
  await page.goto('/pages/home');
  await page.waitForTimeout(1000);
  for (const path of ['/files/site/vein.png', '/files/site/propaganda_1.png', '/files/site/propaganda_2.png']) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    expect(res.headers()['content-type']).toBe('image/png');
  }
  // Covers pictures the screens asked for beyond the three named. `request` works outside the
  // page, so these calls neither meet the aborting route nor add to the set being looped over.
  for (const path of asked) expect((await request.get(path)).status(), path).toBe(200);
});
