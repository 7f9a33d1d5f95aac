/*
 * Seeds three terminals and one coupon directly, sets a coupon on the terminals through the
 * screen, then reads the stored coupons back. The form is submitted incomplete at two points
 * before the run that succeeds, so the refusals are checked on the way.
 */
import { expect, test } from '@playwright/test';
import { DEMO, addCoupon, addTerminals, choose, couponsOn, rows, search, signIn, toast, topFrame } from './support';

test('set a coupon on the terminals that match and see it in the coupon list', async ({ page }) => {
  const numbers = addTerminals({ prefix: 'KV7740', count: 3, holder: DEMO.mobile, supplier: 'kavrolo', status: 2, policy: 'policy_b' });
  // This 2000 fen coupon is the single row found at first; its amount keeps it out of the 5000
  // filter at the end.
  addCoupon(DEMO.mobile, numbers[0], 2000);
  await signIn(page, DEMO.mobile, DEMO.password);
  await page.goto('/pagesA/product/index?type=coupon');
  const screen = topFrame(page);
  await search(page, 'KV7740');
  await expect(rows(page)).toHaveCount(1);

  await screen.locator('[data-test="inv-action"]').click();
  await expect(toast(page)).toHaveText('请选择政策');
  await screen.locator('[data-test="select-policy"]').click();
  await choose(page, '活动政策');
  await screen.locator('[data-test="inv-action"]').click();

  const form = page.locator('[data-test="coupon-form"]');
  await expect(form).toBeVisible();
  // the maximum deduction is required
  await page.locator('[data-test="coupon-amount"]').click();
  await choose(page, '50元');
  await page.locator('[data-test="x-modal-confirm"]:visible').click();
  await expect(toast(page)).toHaveText('请输入单笔最大抵扣金额');

  await screen.locator('[data-test="inv-action"]').click();
  await expect(page.locator('[data-test="coupon-amount"]')).toContainText('50元');
  await page.locator('[data-test="coupon-max"] input').fill('10');
  await page.locator('[data-test="x-modal-confirm"]:visible').click();
  await expect(toast(page)).toContainText('设置成功');
  // The seeded coupon plus one new for each of three terminals makes 4.
  await expect(rows(page)).toHaveCount(4);

  // Yuan are stored as fen: 50元 becomes 5000 and the maximum of 10 becomes 1000.
  const set = couponsOn(numbers).filter((c) => c.amount_fen === 5000);
  expect(set.map((c) => [c.device_id, c.max_deduction_fen])).toEqual(numbers.map((n) => [n, 1000]));
});
