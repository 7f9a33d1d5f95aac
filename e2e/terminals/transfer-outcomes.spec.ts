/**
 * What the agent sees after a transfer that did not fully happen: a refused application leaves no
 * agent ticked in the sheet and can be tried again, and the outgoing records show the terminals
 * that moved, not those asked for.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { DEMO, LEVEL2, addTerminals, rows, search, signIn, terminals, toast, topFrame, userId } from './support';

/**
 * Opens a connection of its own beside the running service; the timeout makes a write wait up to
 * five seconds for a lock instead of failing at once. The caller has to close it.
 */
function database(): Database.Database {
  const db = new Database(join(String(process.env.E2E_DATA_DIR), 'kavrolo.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A verified direct sub-agent of the demo account that the other flows do not transfer to. */
function quietAgent(): { mobile: string; name: string } {
  const db = database();
  try {
    // The real name must not be empty because the record row is later found by it. LEVEL2 is left
    // out as the receiver in the other transfers, and the highest id makes the choice repeatable.
    return db
      .prepare(
        `SELECT mobile, realname AS name FROM users WHERE parent_id = ? AND type = 'agent' AND status = 1 AND realname <> ''
         AND mobile <> ? ORDER BY id DESC LIMIT 1`,
      )
      .get(userId(DEMO.mobile), LEVEL2.mobile) as { mobile: string; name: string };
  } finally {
    db.close();
  }
}

/**
 * Ticks the rows at the given zero-based positions and moves on to the edit page. The stem must
 * list exactly as many terminals as are picked, and they must belong to the supplier the screen
 * opens with, since none is chosen here.
 */
async function handOver(page: Page, stem: string, picks: number[]): Promise<void> {
  await page.goto('/pagesA/product/index');
  await search(page, stem);
  await expect(rows(page)).toHaveCount(picks.length);
  const radios = topFrame(page).locator('[data-test="ztable-radio"]');
  for (const i of picks) await radios.nth(i).click();
  await topFrame(page).locator('[data-test="inv-action"]').click();
  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?/);
}

/**
 * Expects the agent sheet to be open already, which a tap on the action without an agent brings
 * about. Waiting for a single row matters: ticking earlier could hit the first agent of the
 * unfiltered list.
 */
async function pickAgent(page: Page, mobile: string): Promise<void> {
  const sheet = page.locator('[data-test="agent-sheet"]');
  await expect(sheet).toBeVisible();
  await page.getByPlaceholder('请输入代理商名字或手机号').pressSequentially(mobile, { delay: 20 });
  await expect(sheet.locator('[data-test="ztable-row"]')).toHaveCount(1);
  await sheet.locator('[data-test="ztable-radio"]').first().click();
  await page.locator('.fm-confirm:visible').click();
  await expect(topFrame(page).locator('[data-test="choose-agent"]')).toContainText('代理:');
}

test('a refused transfer drops the agent without leaving it ticked, and the next try goes through', async ({ page }) => {
  const numbers = addTerminals({ prefix: 'KV8870', count: 1, holder: DEMO.mobile, type: 'pos_mpos', supplier: 'kavrolo' });
  await signIn(page, DEMO.mobile, DEMO.password);
  await handOver(page, '8870', [0]);
  const edit = topFrame(page);
  await edit.locator('[data-test="tr-action"]').click();
  await pickAgent(page, LEVEL2.mobile);

  // Only the POST is answered here, so the transfer never reaches the service and the terminal
  // stays where it was; other methods on the same path go through. The route has to be in place
  // before the action is tapped.
  await page.route('**/api/devices', (r) =>
    r.request().method() === 'POST' ? r.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: '服务器维护中' }) : r.fallback(),
  );
  await edit.locator('[data-test="tr-action"]').click();
  await expect(toast(page)).toHaveText('服务器维护中');
  // The button is back to its initial label, so the next tap opens the sheet instead of sending
  // the transfer again.
  await expect(edit.locator('[data-test="choose-agent"]')).toHaveText('选择代理');
  await expect(edit.locator('.van-button--loading')).toHaveCount(0);

  // the sheet comes up again with nobody ticked
  await edit.locator('[data-test="tr-action"]').click();
  const sheet = page.locator('[data-test="agent-sheet"]');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('[data-test="ztable-radio"][aria-checked="true"]')).toHaveCount(0);

  // Without this the second try would get the same 500.
  await page.unroute('**/api/devices');
  await pickAgent(page, LEVEL2.mobile);
  await edit.locator('[data-test="tr-action"]').click();
  await expect(edit.getByText('已成功下发')).toBeVisible();
  // The database confirms the move, since the success text alone would not show who holds the
  // terminal.
  expect(terminals(numbers).map((t) => t.user_id)).toEqual([userId(LEVEL2.mobile)]);
});

test('a partly applied transfer is listed with the terminals that moved, and its record names both counts', async ({ page }) => {
  const numbers = addTerminals({ prefix: 'KV8880', count: 3, holder: DEMO.mobile, type: 'pos_mpos', supplier: 'kavrolo' });
  const to = quietAgent();
  await signIn(page, DEMO.mobile, DEMO.password);
  await handOver(page, '8880', [0, 1, 2]);
  const edit = topFrame(page);
  await expect(edit.locator('[data-test="tr-count"]')).toHaveText('3');
  await edit.locator('[data-test="tr-action"]').click();
  await pickAgent(page, to.mobile);

  // one terminal is bound to a merchant meanwhile: it may not move any more
  const db = database();
  try {
    // The edit page already holds all three terminals, so it still asks for three, and the service
    // finds the changed status only when the transfer arrives. Doing this before handOver could
    // change what the list offers.
    db.prepare('UPDATE devices SET status = 2 WHERE device_id = ?').run(numbers[0]);
  } finally {
    db.close();
  }
  await edit.locator('[data-test="tr-action"]').click();
  await expect(toast(page)).toContainText(`操作失败,失败的机具ID分别为${numbers[0]}`);
  // Even a partial failure leads back to the inventory without a tap; the longer timeout leaves
  // room for the message to be shown first.
  await expect(page).toHaveURL(/\/pagesA\/product\/index/, { timeout: 8000 });

  await page.goto('/pages/list?type=record&idx=1');
  const record = topFrame(page).locator('[data-test="record-row"]', { hasText: to.name }).first();
  // The list row counts what moved: 3 asked for, 1 bound, so 2. The record's own page gives both
  // figures.
  await expect(record.locator('.r-row__count')).toHaveText('2');
  await record.click();
  await expect(page).toHaveURL(/\/pagesA\/product\/status/);
  const cell = (label: string) => topFrame(page).locator('.van-cell', { hasText: label });
  await expect(cell('机具数量')).toContainText('3');
  await expect(cell('成功数量')).toContainText('2');
});
