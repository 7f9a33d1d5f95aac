/*
 * Moves terminals in both directions between the demo agent and its sub-agent. The first flow
 * ticks single rows and hands them down through the agent sheet; the second starts from a
 * select-all, takes two rows out and calls the rest back after a confirmation. Both compare the
 * final holders in the database with the rows tapped, which also shows that the other terminals
 * stayed put.
 */
import { expect, test } from '@playwright/test';
import { DEMO, LEVEL2, addTerminals, choose, dismissNotices, displayName, rows, search, signIn, terminals, topFrame, userId } from './support';

test('filter by type and supplier, pick three terminals and transfer them to a sub-agent', async ({ page }) => {
  const numbers = addTerminals({ prefix: 'RV7710', count: 5, holder: DEMO.mobile });
  await signIn(page, DEMO.mobile, DEMO.password);
  // The notices lie over the home tab, so they must be gone before its menu entry can be tapped;
  // flows that go straight to the inventory address skip this step.
  await dismissNotices(page);
  await topFrame(page).getByText('机具管理', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/pagesA\/product\/index/);
  const screen = topFrame(page);

  await screen.locator('[data-test="select-type"]').click();
  await choose(page, '电签POS');
  await screen.locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  await search(page, '7710');
  await expect(rows(page)).toHaveCount(5);
  // the supplier's prefix is drawn in front of every number
  await expect(rows(page).first().locator('.z-table__prefix')).toHaveText('RV');

  const radios = screen.locator('[data-test="ztable-radio"]');
  // With the newest first, positions 0, 2 and 4 of five are the numbers ending 0005, 0003 and
  // 0001, the same set as numbers[0], [2] and [4].
  for (const i of [0, 2, 4]) await radios.nth(i).click();
  await expect(screen.locator('[data-test="inv-count"]')).toHaveText('3');
  await screen.locator('[data-test="inv-action"]').click();

  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?.*status=add/);
  const edit = topFrame(page);
  await expect(edit.locator('[data-test="ztable-row"]')).toHaveCount(3);
  await expect(edit.locator('[data-test="tr-count"]')).toHaveText('3');

  // without an agent the action opens the agent sheet
  await edit.locator('[data-test="tr-action"]').click();
  const sheet = page.locator('[data-test="agent-sheet"]');
  await expect(sheet).toBeVisible();
  // The full mobile number narrows the sheet to one agent, so the first radio is certain to be the
  // right one.
  await page.getByPlaceholder('请输入代理商名字或手机号').fill(LEVEL2.mobile);
  await expect(sheet.locator('[data-test="ztable-row"]')).toHaveCount(1);
  await sheet.locator('[data-test="ztable-radio"]').first().click();
  await page.locator('.fm-confirm:visible').click();
  await expect(edit.locator('[data-test="choose-agent"]')).toContainText('代理:');

  await edit.locator('[data-test="tr-action"]').click();
  await expect(edit.getByText('已成功下发')).toBeVisible();
  const held = terminals(numbers);
  const level2 = userId(LEVEL2.mobile);
  // Filtering all five by the new holder would also reveal a terminal that moved without being
  // ticked.
  expect(held.filter((t) => t.user_id === level2).map((t) => t.device_id)).toEqual([numbers[0], numbers[2], numbers[4]].sort());

  await edit.getByText('查看出库记录').click();
  await expect(page).toHaveURL(/\/pages\/list\?type=record&idx=1/);
  // the newest outgoing record names the receiving agent and the three terminals
  const record = topFrame(page).locator('[data-test="record-row"]').first();
  await expect(record).toContainText(displayName(LEVEL2.mobile));
  await expect(record.locator('.r-row__count')).toHaveText('3');
});

test('select all, exclude two and call back the rest; the countdown returns to the inventory', async ({ page }) => {
  // The terminals start with the sub-agent while the demo agent signs in, because calling back
  // works on what agents below hold.
  const numbers = addTerminals({ prefix: 'RV7720', count: 6, holder: LEVEL2.mobile });
  await signIn(page, DEMO.mobile, DEMO.password);
  await page.goto('/pagesA/product/index');
  const screen = topFrame(page);
  await screen.locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  // The tab is switched before the search, as the demo agent's own tab would not list these
  // terminals.
  await screen.locator('[data-test="inv-tab"]', { hasText: '回调' }).click();
  await search(page, '7720');
  await expect(rows(page)).toHaveCount(6);

  await screen.locator('[data-test="select-all"]').click();
  await expect(screen.locator('[data-test="inv-count"]')).toHaveText('6');
  const radios = screen.locator('[data-test="ztable-radio"]');
  // After a select-all a tap takes a row out: positions 1 and 3 are the numbers ending 0005 and
  // 0003, which leaves 6 - 2 = 4.
  await radios.nth(1).click();
  await radios.nth(3).click();
  await expect(screen.locator('[data-test="inv-count"]')).toHaveText('4');
  await screen.locator('[data-test="inv-action"]').click();

  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?.*status=delete/);
  const edit = topFrame(page);
  await expect(edit.locator('[data-test="tr-count"]')).toHaveText('4');
  // The exclusions have to survive the handover, so the rows are counted as well as the total.
  await expect(edit.locator('[data-test="ztable-row"]')).toHaveCount(4);
  await edit.locator('[data-test="tr-action"]').click();
  await expect(page.getByText('确定回拨这些机具吗?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await expect(edit.locator('[data-test="countdown"]')).toContainText('秒后将返回机具扣费管理');
  // Waiting for the last second proves that the countdown runs and does not just stand there.
  await expect(edit.locator('[data-test="countdown"]')).toContainText('1秒后');
  await expect(page).toHaveURL(/\/pagesA\/product\/index\?type=device&back=1/, { timeout: 8000 });

  const demo = userId(DEMO.mobile);
  const back = terminals(numbers).filter((t) => t.user_id === demo).map((t) => t.device_id);
  // the excluded rows are the second and the fourth in the list, which shows the newest first
  const shown = [...numbers].reverse();
  // Reversing gives the order on screen, so the same positions as tapped can be dropped; sorting
  // then matches the order by number in which terminals() returns its rows, here those ending
  // 0001, 0002, 0004 and 0006.
  expect(back).toEqual(shown.filter((_, i) => i !== 1 && i !== 3).sort());
});
