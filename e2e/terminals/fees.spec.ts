/*
 * Two agents try to set the service fee from the inventory opened with type=fee. The first is
 * stopped until a policy is chosen, then ticks two of three terminals, sets 99元 for both on the
 * edit page and is returned to the list, after which the fees are read back from the database. The
 * second holds terminals too but is refused on the list itself, so the edit page is never reached.
 */
import { expect, test } from '@playwright/test';
import { DEMO, LEVEL2, addTerminals, choose, rows, search, signIn, terminals, toast, topFrame } from './support';

test('a level-1 agent sets the service fee on chosen terminals', async ({ page }) => {
  const numbers = addTerminals({ prefix: 'RV7730', count: 3, holder: DEMO.mobile, policy: 'policy_a' });
  await signIn(page, DEMO.mobile, DEMO.password);
  await page.goto('/pagesA/product/index?type=fee');
  const screen = topFrame(page);
  await screen.locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  await search(page, '7730');
  await expect(rows(page)).toHaveCount(3);

  // a policy is needed before anything else
  const radios = screen.locator('[data-test="ztable-radio"]');
  // This tap makes the missing policy the only thing left to object to.
  await radios.nth(0).click();
  await screen.locator('[data-test="inv-action"]').click();
  await expect(toast(page)).toHaveText('请选择政策');

  await screen.locator('[data-test="select-fee-policy"]').click();
  await choose(page, '标准政策');
  await expect(rows(page)).toHaveCount(3);
  // The first row is tapped again: had its earlier tick outlived the policy choice, this would
  // clear it and the edit page would count 1, not 2.
  await radios.nth(0).click();
  await radios.nth(1).click();
  await screen.locator('[data-test="inv-action"]').click();

  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?.*type=fee/);
  const edit = topFrame(page);
  await expect(edit.getByText('设置扣费后, 机具在使用前需扣XX元服务费')).toBeVisible();
  await expect(edit.locator('[data-test="tr-count"]')).toHaveText('2');
  await edit.locator('[data-test="tr-action"]').click();
  await expect(page.getByText('扣费金额批量设置')).toBeVisible();
  await page.locator('[data-test="fee-field"]').click();
  await choose(page, '99元');
  await page.locator('[data-test="x-modal-confirm"]:visible').click();
  await expect(toast(page)).toContainText('设置成功!');
  await expect(page).toHaveURL(/\/pagesA\/product\/index\?type=fee$/, { timeout: 8000 });

  // Keyed by number, so row order does not matter; 99元 is 9900 fen, and the unticked terminal
  // keeps its inserted 0.
  const fees = Object.fromEntries(terminals(numbers).map((t) => [t.device_id, t.fee_fen]));
  // the list shows the newest first: the first two rows are the last two numbers
  expect(fees).toEqual({ [numbers[0]]: 0, [numbers[1]]: 9900, [numbers[2]]: 9900 });
});

test('a level-2 agent is refused the fee setting', async ({ page }) => {
  addTerminals({ prefix: 'RV7731', count: 2, holder: LEVEL2.mobile });
  await signIn(page, LEVEL2.mobile, LEVEL2.password);
  await page.goto('/pagesA/product/index?type=fee');
  const screen = topFrame(page);
  await screen.locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  await search(page, '7731');
  await expect(rows(page)).toHaveCount(2);
  await screen.locator('[data-test="ztable-radio"]').first().click();
  // No policy is chosen here either, yet the answer is the refusal: the agent's level is checked
  // before the policy.
  await screen.locator('[data-test="inv-action"]').click();
  await expect(toast(page)).toHaveText('权限不足');
  await expect(page).toHaveURL(/\/pagesA\/product\/index\?type=fee$/);
});
