/*
 * Checks the sub-agent list against the service: its count, its search, the month's figures on a
 * row and the loading of further pages. The API client supplies the expected values, and the
 * browser has to show the same ones, on the list and again on the detail screen opened from it.
 * The paging test first fills up another account's team, so the demo account's list is not swollen
 * by it. Counts on the demo account are compared as lower bounds, because tests elsewhere may add
 * sub-agents while this one runs.
 */
import { expect, test } from '@playwright/test';
import { Api, DEMO, LEVEL2, OTHER } from './service';
import { scrollToEnd, signIn, tapOnHome, topFrame } from './ui';

const rows = (page: import('@playwright/test').Page) => topFrame(page).locator('[data-test="agent-row"]');

async function search(page: import('@playwright/test').Page, keyword: string): Promise<void> {
  const input = topFrame(page).getByPlaceholder('搜索代理名称或手机号');
  await input.fill(keyword);
  await input.press('Enter');
}

/**
 * Formats an amount as the screens print it: 1234.5 becomes 1,234.50.
 */
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** This month's trade count and amount of a sub-agent, as the report service answers them. */
async function monthFigures(api: Api, userId: number): Promise<{ count: number; amount: number }> {
  // The month is taken in Shanghai time, not in the time zone of the machine running the test;
  // around the turn of the month the two can differ. The en-CA format gives year before month, for
  // example 2024-02, which splits into the two parts.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .split('-');
  // Date counts months from zero, so the one-based month number points at the following month, and
  // day 0 steps back to the last day of the wanted one. For 2024-02 this is day 0 of March, that
  // is 29.
  const last = new Date(Number(year), Number(month), 0).getDate();
  const query = `report_type=agent_trade_month&time_type=month&begin_time=${year}-${month}-01&end_time=${year}-${month}-${last}&user_id='${userId}'`;
  const [report] = await api.get<{ value_0?: unknown; value_1?: unknown }[]>(`/reports?${encodeURI(query)}`);
  // A missing report row or a value that is not a number counts as 0, so a sub-agent without
  // trades still yields comparable figures.
  return { count: Number(report?.value_0 ?? 0) || 0, amount: Number(report?.value_1 ?? 0) || 0 };
}

test.describe('the sub-agent list', () => {
  test('opens from the home grid, searches by a mobile and by a name, and opens a sub-agent', async ({ page }) => {
    const api = await Api.signIn(DEMO.mobile, DEMO.password);
    const direct = await api.get<unknown[]>('/users?_type=self&type=agent&page_size=200');

    await signIn(page, DEMO.mobile, DEMO.password);
    await tapOnHome(page, '我的代理');
    await expect(page).toHaveURL(/\/pagesA\/agent\/index$/);
    await expect(topFrame(page).locator('.page-bar__title')).toHaveText('我的代理');
    // the count line and the cards tell the same number (other flows may add sub-agents meanwhile)
    await expect(rows(page).first()).toBeVisible();
    await expect(topFrame(page).locator('.al-count')).toHaveText(`共${await rows(page).count()}户`);
    // The direct team was read before the page was opened, so the list may have grown since but
    // should not be shorter.
    expect(await rows(page).count()).toBeGreaterThanOrEqual(direct.length);
    await expect(rows(page).first()).toContainText('本月交易笔数(笔）');
    await expect(rows(page).first()).toContainText('本月交易金额(元）');

    // digits search the mobile number
    await search(page, LEVEL2.mobile);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(LEVEL2.name);

    // anything else searches the name
    await search(page, '二级代理');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(LEVEL2.name);

    await search(page, '无此代理');
    await expect(rows(page)).toHaveCount(0);
    await expect(topFrame(page).getByText('暂无内容')).toBeVisible();

    // an emptied search lists everybody again
    await search(page, '');
    await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(direct.length);

    // the row shows this month's figures of the report service and hands them to the detail
    const level2 = (direct as { id: number; mobile: string }[]).find((u) => u.mobile === LEVEL2.mobile);
    const { count, amount } = await monthFigures(api, level2?.id ?? 0);
    const row = rows(page).filter({ hasText: LEVEL2.name });
    await expect(row.locator('.al-value').first()).toHaveText(String(count));
    await expect(row.locator('.al-value').nth(1)).toHaveText(money(amount));
    await row.click();
    // The address carries the raw figures, while the row shows the amount formatted: 1234.5 is
    // passed as m=1234.5 and displayed as 1,234.50.
    await expect(page).toHaveURL(new RegExp(`/pagesA/agent/detail\\?id=${level2?.id}&n=${count}&m=${amount}$`));
    await expect(topFrame(page).locator('.page-bar__title')).toHaveText('代理详情');
    await expect(topFrame(page).locator('.rd-name')).toHaveText(LEVEL2.name);
    await expect(topFrame(page).locator('.van-cell', { hasText: '本月交易金额(元）' })).toContainText(money(amount));
    // The total comes from the x-total-count header, so a page of one device is enough to learn
    // how many are held.
    const held = await api.call('GET', `/devices?user_id=${level2?.id}&page_size=1`);
    await expect(topFrame(page).locator('.van-cell', { hasText: '持有机具数' })).toContainText(`${held.headers['x-total-count'] ?? 0}台`);
  });

  test('loads the next 200 sub-agents when scrolled to the end', async ({ page }) => {
    // the other branch's top agent gets a team larger than one page of 200
    const api = await Api.signIn(OTHER.mobile, OTHER.password);
    const want = 205;
    const first = await api.call('GET', '/users?_type=self&page_size=1');
    let have = Number(first.headers['x-total-count'] ?? 0);
    // Starting at the present count lets a repeated run add just what is missing. With 3
    // sub-agents it creates numbers 3 to 204, the first with mobile 13500000003, and ends at 205;
    // with 205 or more it creates none.
    for (let i = have; i < want; i++) {
      const mobile = `1350000${String(i).padStart(4, '0')}`;
      const res = await api.call('POST', '/users', { role_key: '4_757074222', name: `分页代理${i}`, mobile, ext_info: { address: '北京市-北京市-东城区' } });
      expect(res.status, String(res.data)).toBe(200);
      have++;
    }

    await signIn(page, OTHER.mobile, OTHER.password);
    await page.goto('/pagesA/agent/index');
    // The first page stops at 200 rows although the count line already gives the full total.
    await expect(rows(page)).toHaveCount(200);
    await expect(topFrame(page).getByText(`共${have}户`)).toBeVisible();
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(have);
    // the last page reached: further scrolling asks for nothing more
    await scrollToEnd(page);
    await expect(topFrame(page).getByText('没有更多的数据了')).toBeVisible();
    await expect(rows(page)).toHaveCount(have);
  });
});
