/*
 * Follows one freshly inserted terminal from its inventory row to the status page, which must show
 * the same number and an unbound state.
 */
import { expect, test } from '@playwright/test';
import { DEMO, addTerminals, choose, rows, search, signIn, topFrame } from './support';

test("a row opens the terminal's status page", async ({ page }) => {
  const [number] = addTerminals({ prefix: 'RV7750', count: 1, holder: DEMO.mobile });
  await signIn(page, DEMO.mobile, DEMO.password);
  await page.goto('/pagesA/product/index');
  await topFrame(page).locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  await search(page, '7750');
  await expect(rows(page)).toHaveCount(1);
  // The tap lands on the row's text, since the radio in the same row ticks the terminal instead.
  await rows(page).first().locator('.z-table__text').first().click();

  await expect(page).toHaveURL(/\/pagesA\/product\/status\?type=device/);
  const status = topFrame(page);
  await expect(status.getByText('查询成功')).toBeVisible();
  const line = status.locator('.van-cell', { hasText: '机身编码' });
  await expect(line).toContainText(number);
  // The terminal was added without a status, so it has the default 1, shown as 未绑定.
  await expect(status.locator('.van-cell', { hasText: '状态' }).first()).toContainText('未绑定');
  // a terminal without a merchant has no merchant line
  await expect(status.locator('.van-cell', { hasText: '商户名称' })).toHaveCount(0);
});
