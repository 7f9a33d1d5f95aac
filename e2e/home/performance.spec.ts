import { expect, test } from '@playwright/test';
import { dismissNotices, drag, money, Service, signInByPassword, topFrame } from './support';

test('the performance tab shows the seeded panels, masks them and refreshes by pull-down; a panel link pages the statistics', async ({ page, baseURL }) => {
  const service = new Service(baseURL ?? '');
  await service.signIn();
  const total = await service.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_4,value_3' });

  await signInByPassword(page);
  await dismissNotices(page);
  await topFrame(page).getByText('业绩', { exact: true }).last().click();
  await expect(page).toHaveURL(/\/pages\/performance$/);
  const tab = topFrame(page);
  const boxes = tab.locator('[data-test="group-box"]');
  await expect(boxes).toHaveCount(4);
  await expect(boxes.nth(0)).toContainText('业绩总览');
  await expect(boxes.nth(1)).toContainText('今日业绩');
  await expect(boxes.nth(2)).toContainText('我的收益');
  await expect(boxes.nth(3)).toContainText('我的钱包');
  const headline = boxes.nth(0).locator('[data-test="cell-value"]');
  await expect(headline.first()).toHaveText(money(Number(total.headers['x-value_4'])));
  await expect(headline.nth(1)).toHaveText(String(Number(total.headers['x-value_3'])));
  await expect(tab.getByText('没有更多的数据了!')).toBeVisible();

  // A cell's own address answering in headers.
  const profits = await service.get('/profits', { _type: 'self', page_size: 1, profit_type: 'profit_trans,mpos_profit_0,mpos_profit_1,Epos_profit_trans,Epos_profit_0,Epos_profit_1' });
  await expect(boxes.nth(2).locator('[data-test="cell-value"]').first()).toHaveText(money(Number(profits.headers['x-total-profit'])));

  // The wallet panel reads the wallets by dotted keys.
  const wallets = (await service.get('/wallets/0')).data as { amount: number }[];
  await expect(boxes.nth(3).locator('[data-test="cell-value"]').first()).toHaveText(money(Number(wallets[0].amount)));

  // The eye masks every value of its box, and only of its box.
  await boxes.nth(0).locator('[data-test="panel-eye"]').click();
  await expect(headline).toHaveText(['****', '****']);
  await expect(boxes.nth(1).locator('[data-test="cell-value"]').first()).not.toHaveText('****');
  await boxes.nth(0).locator('[data-test="panel-eye"]').click();

  // A pull-down asks every source again.
  const again = page.waitForRequest((r) => r.url().includes('count_keys=value_4%2Cvalue_3') || r.url().includes('count_keys=value_4,value_3'));
  const box = await tab.boundingBox();
  if (!box) throw new Error('no performance tab');
  await drag(page, { x: box.x + box.width / 2, y: box.y + 120 }, { x: box.x + box.width / 2, y: box.y + 420 }, 20);
  await again;
  // The pull-down animation stays for the refresh window, then ends by itself.
  const spinner = tab.locator('.van-pull-refresh__head .van-loading');
  await expect(spinner).toBeVisible();
  await expect(spinner).toHaveCount(0, { timeout: 5000 });

  // A cell link opens the direct statistics, which page by 20 as the list is scrolled.
  await boxes.nth(1).locator('[data-test="cell"]').first().click();
  await expect(page).toHaveURL(/\/pagesA\/performance\/count\?type=1$/);
  const count = topFrame(page);
  await expect(count.locator('.page-bar__title')).toHaveText('直营业绩');
  const rows = count.locator('[data-test="count-row"]');
  await expect(rows).toHaveCount(20);
  const second = page.waitForRequest((r) => r.url().includes('report_type=daliy_self_income') && /[?&]page=2(&|$)/.test(r.url()));
  await count.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await second;
  await expect(rows).toHaveCount(40);

  // Opened, a row lists the configured figures; the monthly tab starts again at page 1.
  await rows.first().locator('.van-collapse-item__title').click();
  await expect(rows.first().locator('.count__line').first()).toBeVisible();
  const monthly = page.waitForRequest((r) => r.url().includes('report_type=month_self_income') && /[?&]page=1(&|$)/.test(r.url()));
  await count.getByText('月维度').click();
  await monthly;
  await expect(rows.first()).toContainText(/^\s*\d{4}-\d{2}/);
});
