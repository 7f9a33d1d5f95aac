/*
 * Checks the recruiting posters by what their pixels hold: the composed image is read back through
 * pixelsOf and its QR code decoded with jsQR, then compared with the link built from the signed-in
 * agent's own id. Further steps cover the preview, the variant for users, saving and sharing.
 * Every test starts signed in and waits for a composed image before using it.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { ownRecord, pixelsOf, signIn, toastText, topFrame } from './support';

/**
 * Matches an image once it is marked as composed, so waiting on this locator keeps a test from
 * reading the src of an unfinished poster.
 */
const composed = (page: import('@playwright/test').Page) => topFrame(page).locator('[data-test=poster] img[data-composed="1"]');

test.describe('recruiting posters', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('should compose a poster whose QR code carries the agent invitation link', async ({ page, baseURL }) => {
    const me = await ownRecord();
    await page.goto('/pagesA/product/dev_agent');
    await expect(topFrame(page).locator('.page-bar__title')).toHaveText('发展代理');
    await expect(composed(page).first()).toBeVisible({ timeout: 15_000 });
    // A missing src becomes an empty string, which then fails the blob check below.
    const src = (await composed(page).first().getAttribute('src')) ?? '';
    expect(src).toMatch(/^blob:/);

    const picture = await pixelsOf(page, src);
    // exported at template size
    expect([picture.width, picture.height]).toEqual([750, 1200]);
    // jsQR returns null when it finds no code; the optional access then compares undefined with
    // the link and fails plainly.
    const code = jsQR(picture.data, picture.width, picture.height);
    expect(code?.data).toBe(`${baseURL}/files/site/invite.html?inviter=${me.id}`);
    // the white frame around the QR box
    const at = (x: number, y: number) => Array.from(picture.data.subarray((y * 750 + x) * 4, (y * 750 + x) * 4 + 3));
    // Pixels lie row by row at four bytes each, so (292, 792) starts at (792 * 750 + 292) * 4 =
    // 2377168; three bytes are taken, leaving out alpha. The fixed 750 relies on the size checked
    // above.
    expect(at(292, 792)).toEqual([255, 255, 255]);
    // Twelve pixels further up and left must not be white, so a blank white poster cannot pass.
    expect(at(280, 780)).not.toEqual([255, 255, 255]);

    // a tap previews the composed picture
    await composed(page).first().click();
    const preview = page.locator('.van-image-preview:visible');
    await expect(preview).toBeVisible();
    // The preview has to show the very same blob, not a picture composed anew.
    await expect(preview.locator('img').first()).toHaveAttribute('src', src);
  });

  test('should offer merchant posters without tabs for the user audience', async ({ page, baseURL }) => {
    const me = await ownRecord();
    await page.goto('/pagesA/product/dev_agent?type=user');
    await expect(topFrame(page).locator('.page-bar__title')).toHaveText('分享用户');
    await expect(topFrame(page).getByText('代开后台')).toHaveCount(0);
    await expect(topFrame(page).locator('[data-test=poster]')).toHaveCount(1);
    await expect(composed(page)).toHaveCount(1, { timeout: 15_000 });
    const picture = await pixelsOf(page, (await composed(page).getAttribute('src')) ?? '');
    // Compared as a whole string, so type has to come before inviter in the query.
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(`${baseURL}/files/site/invite.html?type=user&inviter=${me.id}`);
  });

  test('should save the composed poster and share it through the share sheet', async ({ page, context }) => {
    // Sharing may fall back to copying the link, which needs clipboard access.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/pagesA/product/dev_agent');
    await expect(composed(page).first()).toBeVisible({ timeout: 15_000 });

    // The wait is set up before the tap so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await topFrame(page).locator('[data-test=save]').click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(toastText(page)).toHaveText('图片保存成功');

    await topFrame(page).locator('[data-test=share-image]').click();
    const sheet = page.locator('.x-share:visible');
    await expect(sheet).toContainText('分享到');
    await expect(sheet.locator('[data-test=share-target]')).toHaveText(['微信好友', '朋友圈']);
    await sheet.locator('[data-test=share-target]').first().click();
    // a desktop browser has no share service: the invitation link is copied instead
    await expect(toastText(page)).toHaveText(/分享成功|链接已复制/);
    await expect(sheet).toBeHidden();
  });
});
