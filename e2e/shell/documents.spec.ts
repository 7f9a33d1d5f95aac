/*
 * Opens documents by address or by push message and checks the layer around them, the page inside,
 * and where the back button leads. `viewer` finds the app's own bar and iframe, while `documentIn`
 * reaches into that iframe, so a test can tell the app's title from the document's. The last test
 * stands apart: it follows an unsigned visitor through the privacy dialog on home to the sign-in
 * screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { onHome, topFrame } from './support';

/** The open document: the web view layer over the screen, and the page inside it. */
const viewer = (page: Page) => page.locator('[data-webview="custom-webview"]');
const documentIn = (page: Page) => page.frameLocator('[data-webview="custom-webview"] iframe');

test.describe('the document viewer', () => {
  // The bar title and the document's own heading differ, so both are listed. The third row has no
  // type and expects the same document as `type=service`.
  for (const [address, barTitle, pageTitle, heading, chapters] of [
    ['/pages/web_view?type=user', '用户隐私政策', '隐私政策', 'h2', 8],
    ['/pages/web_view?type=service', '平台服务协议', '用户服务协议', 'h2', 15],
    ['/pages/web_view', '平台服务协议', '用户服务协议', 'h2', 15],
  ] as const) {
    test(`${address} shows ${barTitle}`, async ({ page }) => {
      await page.goto(address);
      await expect(viewer(page)).toBeVisible();
      await expect(viewer(page).locator('.webview-bar span')).toHaveText(barTitle);
      await expect(documentIn(page).locator('h1')).toHaveText(pageTitle);
      await expect(documentIn(page).locator(heading)).toHaveCount(chapters);
      // The documents name the contacts the app is built with.
      await expect(documentIn(page).locator('body')).toContainText('400-800-8888');
      await expect(page).toHaveTitle(barTitle);
    });
  }

  test('the privacy policy is dated December 2020', async ({ page }) => {
    await page.goto('/pages/web_view?type=user');
    await expect(documentIn(page).locator('.date')).toContainText('2020年12月');
  });

  test('a document of the file host opens under the title of its type', async ({ page }) => {
    // The query value is a path, and the iframe must load it below /files: /site/invite.html ends
    // up as /files/site/invite.html. The pattern is anchored at the end, leaving the host open.
    await page.goto(`/pages/web_view?type=user&query=${encodeURIComponent('/site/invite.html')}`);
    await expect(viewer(page).locator('.webview-bar span')).toHaveText('用户隐私政策');
    await expect(viewer(page).locator('iframe')).toHaveAttribute('src', /\/files\/site\/invite\.html$/);
  });

  test('an address that is no web page opens the packaged document instead', async ({ page }) => {
    await page.goto(`/pages/web_view?type=user&query=${encodeURIComponent('javascript:alert(1)')}`);
    await expect(viewer(page).locator('iframe')).toHaveAttribute('src', /\/hybrid\/html\/user\.html$|\/files/);
    // The markup is encoded once for the data address and again as a query value, so decoding the
    // query leaves a complete data address. Were it loaded, its script would try to rename the
    // parent page.
    const data = `data:text/html,${encodeURIComponent('<script>parent.document.title="x"</script>')}`;
    await page.goto(`/pages/web_view?query=${encodeURIComponent(data)}`);
    await expect(viewer(page).locator('iframe')).toHaveAttribute('src', /\/hybrid\/html\/service\.html$/);
    await expect(documentIn(page).locator('h1')).toHaveText('用户服务协议');
  });

  test('the packaged documents cannot reach the app', async ({ page }) => {
    await page.goto('/pages/web_view?type=user');
    // Scripts without `allow-same-origin` give the document an opaque origin: its code runs, but
    // the browser denies it the app's DOM and storage.
    await expect(viewer(page).locator('iframe')).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(viewer(page).locator('iframe')).not.toHaveAttribute('sandbox', /allow-same-origin/);
  });

  test('the back button of the viewer leaves it for the screen below', async ({ page }) => {
    await onHome(page);
    // Pushing from home puts the viewer above a live screen, so back has something to return to;
    // the next test opens the address directly and has no such screen.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: '/web_view?type=user' } })));
    await expect(viewer(page)).toBeVisible();
    await viewer(page).getByRole('button', { name: '返回' }).click();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/pages\/home$/);
    await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/home');
  });

  test('opened directly, the back button returns home', async ({ page }) => {
    await page.goto('/pages/web_view?type=service');
    await expect(viewer(page)).toBeVisible();
    await viewer(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/home$/);
    await expect(viewer(page)).toHaveCount(0);
  });
});

test('a first-time visitor agrees to the privacy policy after its countdown', async ({ page }) => {
  await page.goto('/pages/home');
  const dialog = page.locator('[data-test="x-modal"]:visible');
  await expect(dialog.locator('[data-test="x-modal-title"]')).toHaveText('用户隐私政策');
  await expect(dialog.locator('[data-test="x-modal-body"]')).toContainText('如何联系我们');
  const confirm = dialog.locator('[data-test="x-modal-confirm"]');
  // The pattern needs a number still counting, otherwise the tap below would hit a button that is
  // already released.
  await expect(confirm).toHaveText(/我已阅读并同意《用户隐私政策》\([1-8]s\)/);
  // A tap during the countdown does nothing.
  await confirm.click();
  await expect(page).toHaveURL(/\/pages\/home$/);
  // At most 8 seconds were showing above, so 12 leaves about 4 to spare.
  await expect(confirm).toHaveText('我已阅读并同意《用户隐私政策》', { timeout: 12_000 });
  await confirm.click();
  await expect(page).toHaveURL(/\/pages\/login$/);
  // Agreed once: home sends the visitor on to sign-in without asking again.
  await page.goto('/pages/home');
  await expect(topFrame(page)).toHaveAttribute('data-route', '/pages/login');
  // Checked after the sign-in route has settled, because a count of zero would also pass before a
  // dialog had time to appear.
  await expect(page.locator('[data-test="x-modal"]:visible')).toHaveCount(0);
});
