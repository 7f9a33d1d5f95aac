/**
 * The agent detail screen after a failed load or a failed rate submission: the busy overlay goes,
 * what was chosen stays, and the same tap works once the service answers again.
 */
import { expect, test, type Page } from '@playwright/test';
import { Api, DEMO, LEVEL2 } from './service';
import { pickerSheet, signIn, topFrame } from './ui';

/**
 * Matches the loading toast alone; result messages such as 设置成功 are not counted as the busy
 * overlay.
 */
const overlay = (page: Page) => page.locator('.van-toast--loading');
const costRow = (page: Page, name: string) =>
  topFrame(page).locator('[data-section="agent_rate"] .van-collapse-item').filter({ hasText: name });

/**
 * Looks the id up through the service, as it is needed both for the detail address and for the
 * request pattern that is made to fail.
 */
async function level2Id(): Promise<number> {
  const api = await Api.signIn(DEMO.mobile, DEMO.password);
  const [level2] = await api.get<{ id: number }[]>(`/users?_type=self&mobile=${LEVEL2.mobile}`);
  expect(level2).toBeDefined();
  return level2?.id ?? 0;
}

/**
 * Pairs a name for the test title with a function that makes requests to the given address fail.
 * The first kind gets an HTTP answer with status 500 and a plain text body, the second gets no
 * answer at all, so two different error paths of the app are exercised.
 */
const failures: [string, (page: Page, url: string) => Promise<void>][] = [
  ['a server refusal', async (page, url) => void (await page.route(url, (r) => r.fulfill({ status: 500, contentType: 'text/plain; charset=utf-8', body: '服务器维护中' })))],
  ['a dropped connection', async (page, url) => void (await page.route(url, (r) => r.abort('connectionreset')))],
];

// Both tests are registered once for each kind of failure, four in total.
for (const [name, fail] of failures) {
  test(`after ${name} on loading, "加载中" goes and the load can be asked again`, async ({ page }) => {
    const id = await level2Id();
    await signIn(page, DEMO.mobile, DEMO.password);
    // The failure is in place before the page opens, since the detail request goes out while it
    // loads.
    await fail(page, `**/api/users/${id}`);
    await page.goto(`/pagesA/agent/detail?type=agent&id=${id}`);
    const failed = topFrame(page).locator('[data-test="load-failed"]');
    await expect(overlay(page)).toHaveCount(0);
    await expect(failed).toBeVisible();
    // the screen does not pretend there is nothing: no empty rate tables, no confirm button
    await expect(topFrame(page).getByRole('button', { name: '确认调整' })).toHaveCount(0);
    // With the route removed, the retry button's request reaches the service, and the same page
    // recovers without a reload.
    await page.unroute(`**/api/users/${id}`);
    await failed.locator('[data-test="retry"]').click();
    await expect(topFrame(page).locator('.rd-name')).toHaveText(LEVEL2.name);
    await expect(failed).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
  });

  test(`after ${name} on submitting, "提交中" goes, the choice stays and a second tap submits`, async ({ page }) => {
    const id = await level2Id();
    await signIn(page, DEMO.mobile, DEMO.password);
    await page.goto(`/pagesA/agent/detail?type=agent&id=${id}`);
    await expect(topFrame(page).locator('.rd-name')).toHaveText(LEVEL2.name);
    const debit = costRow(page, '借记卡费率');
    await debit.locator('.van-collapse-item__title').click();
    await debit.locator('.van-field', { hasText: '结算费率(%）' }).click();
    // the value the row holds now is chosen again: the service's data stays as other flows expect it
    const sheet = pickerSheet(page);
    await expect(sheet).toBeVisible();
    // Confirming without moving the wheel makes the present value a choice of the user, so there
    // is something to keep when the submission fails.
    const current = (await sheet.locator('.van-picker-column__item--selected').textContent())?.trim() ?? '';
    await sheet.locator('.van-picker__confirm').click();
    await expect(sheet).toBeHidden();
    // The title is recorded before the failing tap and compared as a whole afterwards, which would
    // reveal a form reset to other values.
    const shown = await debit.locator('.van-collapse-item__title').textContent();
    expect(shown).toContain(`${current}%+`);

    // Set only now, because loading the screen must succeed; just the submission is made to fail.
    await fail(page, '**/api/user/modifyRate');
    const submit = topFrame(page).getByRole('button', { name: '确认调整' });
    await submit.click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(topFrame(page).locator('.van-button--loading')).toHaveCount(0);
    await expect(debit.locator('.van-collapse-item__title')).toHaveText(shown ?? '');

    await page.unroute('**/api/user/modifyRate');
    // The same button is tapped again with nothing chosen anew, so success here shows that the
    // form was still complete and the button usable.
    await submit.click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  });
}
