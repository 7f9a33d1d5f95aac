/**
 * The inventory's filter sheet and search bar as an agent uses them: what is tapped shows at
 * once, "重置" leaves the screen's own selectors in the query, one confirmed search is one
 * request, and a select-all afterwards hands on exactly the terminals listed.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { DEMO, addTerminals, rows, search, signIn, topFrame } from './support';

/** The queries of the terminal list requests, in the order they left. */
function listQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname === '/api/devices') seen.push(u.searchParams);
  });
  return seen;
}

const sheet = (page: Page) => page.locator('.filter-modal:visible');

test('tags and the fee cell show the choice, reset keeps the selectors and a select-all then takes only the listed terminals', async ({ page }) => {
  // the same number stem under the screen's first supplier and under another type's supplier
  addTerminals({ prefix: 'KV8830', count: 3, holder: DEMO.mobile, type: 'pos_mpos', supplier: 'kavrolo' });
  addTerminals({ prefix: 'EP8830', count: 2, holder: DEMO.mobile, type: 'pos_epos', supplier: 'epos' });
  await signIn(page, DEMO.mobile, DEMO.password);
  const queries = listQueries(page);
  await page.goto('/pagesA/product/index');
  const screen = topFrame(page);
  await search(page, '8830');
  await expect(rows(page)).toHaveCount(3);
  const selectors = Object.fromEntries(['device_type', 'supplier', 'prefix', 'page_size'].map((k) => [k, queries.at(-1)?.get(k)]));
  expect(selectors).toEqual({ device_type: 'pos_mpos', supplier: 'kavrolo', prefix: 'KV', page_size: '20' });

  await screen.locator('[data-test="open-filter"]').click();
  await expect(sheet(page)).toBeVisible();
  const tag = sheet(page).locator('.fi-tag', { hasText: '已绑定' });
  await tag.click();
  // drawn at once, not when some other field happens to redraw
  await expect(tag).toHaveClass(/fi-tag-on/, { timeout: 2000 });
  await expect(sheet(page).locator('.fi-tag.fi-tag-on')).toHaveCount(1);

  const fee = sheet(page).locator('.fi-cell', { hasText: '服务费' });
  await fee.click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: /^99元$/ }).click();
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('99元');
  await picker.locator('.van-picker__confirm').click();
  await expect(fee).toContainText('99元');
  await expect(fee.locator('.fi-placeholder')).toHaveCount(0);
  // an unset date shows no day, so nothing suggests it filters
  await expect(sheet(page).locator('.fi-row', { hasText: '绑定日期' }).locator('.fi-placeholder')).toBeVisible();

  const before = queries.length;
  await sheet(page).locator('.fm-reset').click();
  await expect.poll(() => queries.length).toBeGreaterThan(before);
  const reset = queries.at(-1) ?? new URLSearchParams();
  expect(Object.fromEntries(['device_type', 'supplier', 'prefix', 'page_size'].map((k) => [k, reset.get(k)]))).toEqual(selectors);
  expect(reset.get('bind_date') ?? '').toBe('');
  expect(reset.get('deposit') ?? '').toBe('');

  // the list matches its selectors again, and a select-all hands on exactly those terminals
  await search(page, '8830');
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).first().locator('.z-table__prefix')).toHaveText('KV');
  await screen.locator('[data-test="select-all"]').click();
  await expect(screen.locator('[data-test="inv-count"]')).toHaveText('3');
  await screen.locator('[data-test="inv-action"]').click();
  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?.*status=all/);
  const handed = JSON.parse(new URL(page.url()).searchParams.get('filter') ?? '{}') as Record<string, unknown>;
  expect(handed).toMatchObject({ device_type: 'pos_mpos', supplier: 'kavrolo', prefix: 'KV', device_id: '8830' });
  await expect(topFrame(page).locator('[data-test="tr-count"]')).toHaveText('3');
  await expect(topFrame(page).locator('[data-test="ztable-row"]')).toHaveCount(3);
});

for (const [how, stem, confirm] of [
  ['the keyboard’s search key', '8850', (page: Page) => topFrame(page).getByPlaceholder('请输入机身编码').press('Enter')],
  ['the search key, then a tap elsewhere', '8860', async (page: Page) => {
    await topFrame(page).getByPlaceholder('请输入机身编码').press('Enter');
    await topFrame(page).locator('[data-test="inv-count"]').click();
  }],
] as const) {
  test(`a search confirmed with ${how} is sent once`, async ({ page }) => {
    addTerminals({ prefix: `KV${stem}`, count: 2, holder: DEMO.mobile, type: 'pos_mpos', supplier: 'kavrolo' });
    await signIn(page, DEMO.mobile, DEMO.password);
    const queries = listQueries(page);
    await page.goto('/pagesA/product/index');
    await expect.poll(() => queries.length).toBeGreaterThan(0);
    const input = topFrame(page).getByPlaceholder('请输入机身编码');
    await input.click();
    await input.pressSequentially(stem, { delay: 40 });
    await confirm(page);
    await expect(rows(page)).toHaveCount(2);
    // a later request of its own marks that nothing more of the search is on its way
    await topFrame(page).locator('[data-test="inv-tab"]', { hasText: '回调' }).click();
    await expect.poll(() => queries.filter((q) => q.get('device_id') === stem && q.get('_type') === 'agent').length).toBe(1);
    expect(queries.filter((q) => q.get('device_id') === stem && q.get('_type') === 'self').length).toBe(1);
  });
}
