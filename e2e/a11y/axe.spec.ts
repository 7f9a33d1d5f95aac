/**
 * axe-core over every screen in its main states (a dialog open, a sheet open, a list filled, a
 * form with its errors): nothing critical or serious for a screen-reader user or a weak eye.
 */
import { expect, type Page } from '@playwright/test';
import { audit, expectNoSeriousFindings, test, topFrame } from './support';

/** Opens a screen and waits until it has drawn what it loaded. */
async function open(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(topFrame(page)).toBeVisible();
  // goto resolves at the load event, while the screen may still be fetching; networkidle waits
  // until no request has run for 500 ms, so lists are audited filled rather than empty.
  await page.waitForLoadState('networkidle');
  // a toast in its fade is drawn half transparent: the screen is read once it has gone
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
}

/** Closes the notices that greet an agent on the home tab, one after another. */
async function dismissNotices(page: Page): Promise<void> {
  const confirm = page.locator('[data-test="x-modal-confirm"]:visible');
  // Each pass closes one notice. Eight passes bound the loop, so a notice that keeps coming back
  // cannot hang it; after the eighth the function returns without looking again.
  for (let i = 0; i < 8; i++) {
    // isVisible answers at once without waiting, so one miss may just be the gap between two
    // notices. Only a second miss 600 ms later ends the loop; if a notice came up meanwhile, this
    // same pass goes on to close it.
    if (!(await confirm.first().isVisible().catch(() => false))) {
      await page.waitForTimeout(600);
      if (!(await confirm.first().isVisible().catch(() => false))) return;
    }
    // The click waits until the button's label no longer holds "s)", as a countdown such as "(3s)"
    // would; a label that keeps it for 15 seconds fails the test.
    await expect(confirm.first()).not.toContainText('s)', { timeout: 15_000 });
    await confirm.first().click();
    // Gives the closed notice time to leave, so the next pass does not find the same button again.
    await page.waitForTimeout(400);
  }
}

/** Screens as they open, with the query that makes each load what it is for. */
const SCREENS: [string, string][] = [
  ['performance', '/pages/performance'],
  ['me', '/pages/me'],
  ['sign', '/pages/sign'],
  ['balance-list', '/pages/list'],
  ['web-view', '/pages/web_view?type=service'],
  ['count', '/pagesA/performance/count'],
  ['agents', '/pagesA/agent/index?type=agent'],
  ['merchants', '/pagesA/agent/index?type=business'],
  ['agent-detail', '/pagesA/agent/detail?type=agent&id=4'],
  ['transfer', '/pagesA/product/edit'],
  ['terminals', '/pagesA/product/index'],
  ['terminal-fees', '/pagesA/product/index?type=fee'],
  ['terminal-coupons', '/pagesA/product/index?type=coupon'],
  ['poster', '/pagesA/product/dev_agent'],
  ['terminal-status', '/pagesA/product/status?id=1'],
  ['wallet', '/pagesA/wallet/index'],
  ['withdraw', '/pagesA/wallet/withdraw'],
  ['record', '/pagesA/wallet/detail?id=1'],
  ['password', '/pagesA/user/edit?pass_type=login&safe_login=1'],
  ['profile', '/pagesA/user/setting'],
  ['card-add', '/pagesA/card/add'],
  ['cards', '/pagesA/card/index'],
  ['about', '/pagesA/about'],
  ['feedback', '/pagesA/feedback'],
  ['id-card', '/pagesA/id_card_check'],
  ['site-page', '/pagesA/page?key=about'],
  ['settings', '/pagesA/settings'],
];

test.describe.configure({ mode: 'parallel' });

test.describe('accessibility of every screen', () => {
  // Takes the plain page, not the signed one, so the form is met without a session.
  test('sign-in, empty and refusing a wrong mobile number', async ({ page }) => {
    await open(page, '/pages/login');
    expectNoSeriousFindings(await audit(page, 'login'));
    await topFrame(page).getByPlaceholder('请输入手机号').pressSequentially('12345678901');
    // Eight characters fit the 6 to 16 the placeholder asks for, which leaves the number as the
    // field to refuse.
    await topFrame(page).getByPlaceholder('请输入6-16位登录密码').first().pressSequentially('abc12345');
    await topFrame(page).locator('.van-button').filter({ hasText: '登录' }).first().click();
    await expect(page.locator('.van-toast:visible')).toBeVisible();
    expectNoSeriousFindings(await audit(page, 'login-errors'));
  });

  test('home, under its notice dialog and then uncovered', async ({ signed: page }) => {
    await open(page, '/pages/home');
    const notice = page.locator('[data-test="x-modal-confirm"]:visible');
    // Audited only if a notice is already up: the check does not wait, and without one no
    // home-notice result is written.
    if (await notice.first().isVisible().catch(() => false)) expectNoSeriousFindings(await audit(page, 'home-notice'));
    await dismissNotices(page);
    expectNoSeriousFindings(await audit(page, 'home'));
  });

  // One test a screen, so a finding on one does not hide the rest. The name is also the file name
  // audit writes, for example agent-detail.json, so a repeated name would overwrite the earlier
  // result.
  for (const [name, address] of SCREENS) {
    test(`${name} (${address})`, async ({ signed: page }) => {
      await open(page, address);
      expectNoSeriousFindings(await audit(page, name));
    });
  }

  test('terminals with the filter sheet open', async ({ signed: page }) => {
    await open(page, '/pagesA/product/index');
    await topFrame(page).locator('[data-test="open-filter"]').click();
    await expect(page.locator('.van-popup:visible').first()).toBeVisible();
    expectNoSeriousFindings(await audit(page, 'terminals-filter'));
  });

  test('poster with the share sheet open', async ({ signed: page }) => {
    await open(page, '/pagesA/product/dev_agent');
    await topFrame(page).locator('[data-test=share-image]').click();
    await expect(page.locator('.x-share:visible')).toBeVisible();
    expectNoSeriousFindings(await audit(page, 'poster-share'));
  });

  test('settings with the sign-out question open', async ({ signed: page }) => {
    await open(page, '/pagesA/settings');
    await topFrame(page).locator('[data-test="settings-logout"]').click();
    await expect(page.locator('[data-test="tips-content"]:visible')).toBeVisible();
    expectNoSeriousFindings(await audit(page, 'settings-signout'));
  });

  test('withdrawal with an amount above the balance', async ({ signed: page }) => {
    await open(page, '/pagesA/wallet/withdraw');
    // Typed key by key, so the field's input handling runs at each digit; the tip must be up
    // before the audit, or the error state would go unmeasured.
    await topFrame(page).locator('[data-test="amount"] input').pressSequentially('99999999');
    await expect(topFrame(page).locator('[data-test="tip"]')).toBeVisible();
    expectNoSeriousFindings(await audit(page, 'withdraw-errors'));
  });
});
