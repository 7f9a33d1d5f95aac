/**
 * The app as a phone runs it: built for the service's absolute address and loaded from another
 * origin that has no API of its own. Every flow must reach the service across origins, read
 * the answer headers (token, paging, figures) there, and never fall back to its own origin.
 */
import { expect, request as requestContext, test, type APIRequestContext, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { registerAgent, serviceAs, byTest, openMe } from '../account/helpers';
import { dismissNotices, money, Service, signInByPassword, topFrame } from '../home/support';
import { addTerminals, choose, rows, search, terminals, useDataDir, userId } from '../terminals/support';
import { openFromMe, yuan } from '../wallet/ui';
import { pixelsOf } from '../posters/support';
import { DEMO, SEED_PASSWORD } from '../support/accounts';

/**
 * Must stay a bare origin, without a path or closing slash: watch compares it with URL.origin as a
 * whole string, and other uses append "/api/" or "/files/" to it.
 */
const service = `http://127.0.0.1:${process.env.E2E_CROSS_PORT}`;
const LEVEL2 = { mobile: '13800000003', password: SEED_PASSWORD };

useDataDir(String(process.env.E2E_CROSS_DATA_DIR));

/**
 * Watches what the page asks of whom: any API or file request to the app's own origin, and any
 * answer of the service that the browser refused to hand over (a CORS failure).
 */
function watch(page: Page) {
  // The listeners below fill these lists from the moment watch is called, so a test calls it
  // before its first navigation.
  const own: string[] = [];
  const failed: string[] = [];
  const pictures: string[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(`${service}/files/`) && r.status() === 200 && (r.headers()['content-type'] ?? '').startsWith('image/')) pictures.push(r.url());
  });
  page.on('request', (r) => {
    // Judged by path and origin together: /api/configs on the app's origin is recorded, while
    // /build-info.json there is not, as its path begins with neither /api/ nor /files/.
    const url = new URL(r.url());
    if (url.origin !== service && /^\/(api|files)\//.test(url.pathname)) own.push(r.url());
  });
  // An HTTP error such as 500 is a completed request and does not arrive here; this is for
  // requests that broke off. A failure without an error text is recorded too, since '' does not
  // contain ERR_ABORTED.
  page.on('requestfailed', (r) => {
    const why = r.failure()?.errorText ?? '';
    // a request cut off by the test's own page load is not a refusal (that reads net::ERR_FAILED)
    if (r.url().startsWith(service) && !why.includes('ERR_ABORTED')) failed.push(`${r.method()} ${r.url()} ${why}`);
  });
  return {
    pictures,
    // Looks at what has been collected so far and waits for nothing, so it belongs after the last
    // step of a test.
    check() {
      expect(own, 'requests the app sent to its own origin').toEqual([]);
      expect(failed, 'service requests the browser did not complete').toEqual([]);
    },
  };
}

let api: APIRequestContext;
test.beforeAll(async () => {
  api = await requestContext.newContext({ baseURL: service });
});
test.afterAll(() => api.dispose());

test('signs in, loads its configuration and the home figures, and checks for a newer build where it was loaded from', async ({ page, baseURL }) => {
  // If both origins were the same, watch could never put a request in own, and the check of that
  // list would pass whatever the app did.
  expect(new URL(baseURL ?? '').origin).not.toBe(service);
  const seen = watch(page);
  const side = new Service(service);
  await side.signIn();
  const wallets = (await side.get('/wallets/0')).data as { amount: number }[];
  // Number guards the sum against amounts sent as text: 10 and '5.50' make 15.5, where a plain +
  // would join them to '105.50'.
  const balance = wallets.reduce((s, w) => s + Number(w.amount), 0);

  // Both waits are set up before sign-in and awaited after it; a response that came before its
  // wait was registered would be missed.
  const config = page.waitForResponse((r) => r.url().startsWith(`${service}/api/`) && r.url().includes('/configs') && r.status() === 200);
  // a browser updates from the origin that served it (the phone app takes signed packages instead)
  const update = page.waitForResponse((r) => r.url().startsWith(`${new URL(baseURL ?? '').origin}/build-info.json`));
  await signInByPassword(page, DEMO.mobile, DEMO.password);
  await config;
  expect((await update).status()).toBe(200);
  await dismissNotices(page);
  await expect(topFrame(page).locator('.x-panel__value').first()).toHaveText(`￥${money(balance)}`);
  // the figures of the statistics pager come from x-value_* answer headers, readable only when exposed
  const today = await page.evaluate(() => {
    // Built from local date parts in the browser, because toISOString would give the UTC day: at
    // 01:00 in UTC+8 that is still yesterday. getMonth counts from 0, hence the + 1.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const range = { begin_time: today, end_time: today };
  const trade = (await side.get('/reports', { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', ...range })).headers;
  const active = (await side.get('/reports', { report_type: 'agent_day_active', count_keys: 'value_1,value_3', ...range })).headers;
  // An absent header counts as 0 rather than NaN, so a figure the service leaves out is expected
  // as zero.
  const n = (h: Record<string, string>, k: string) => Number(h[k] ?? 0);
  // The order is that of the figures on the screen, since toHaveText with an array compares count
  // and position. Headers of 100 and 50 for the first two trade values give one figure,
  // money(150).
  const expected = [money(n(trade, 'x-value_0') + n(trade, 'x-value_1')), money(n(trade, 'x-value_2')), String(n(active, 'x-value_3')), String(n(active, 'x-value_1'))];
  // With all figures at zero, a page that could not read the headers might still look right.
  // Commas go first because Number('1,234.50') is NaN, which is never above 0.
  expect(expected.some((v) => Number(v.replace(/,/g, '')) > 0), 'the seed has business today').toBe(true);
  await expect(topFrame(page).locator('[data-test="stats-today"] .home__figure-value')).toHaveText(expected);
  // pictures come from the file host
  await expect.poll(() => seen.pictures.length).toBeGreaterThan(0);
  seen.check();
});

test('transfers terminals to a sub-agent', async ({ page }) => {
  const seen = watch(page);
  const numbers = addTerminals({ prefix: 'RV8810', count: 3, holder: DEMO.mobile });
  await signInByPassword(page, DEMO.mobile, DEMO.password);
  await dismissNotices(page);
  await page.goto('/pagesA/product/index');
  const screen = topFrame(page);
  await screen.locator('[data-test="select-supplier"]').click();
  await choose(page, '荣维克');
  await search(page, '8810');
  // The wait keeps select-all from acting on the unfiltered list. '8810' is the tail of the prefix
  // RV8810, and the count holds only while no other listed terminal matches it.
  await expect(rows(page)).toHaveCount(3);
  await screen.locator('[data-test="select-all"]').click();
  await expect(screen.locator('[data-test="inv-count"]')).toHaveText('3');
  await screen.locator('[data-test="inv-action"]').click();

  const edit = topFrame(page);
  await expect(page).toHaveURL(/\/pagesA\/product\/edit\?.*status=(add|all)/);
  await edit.locator('[data-test="tr-action"]').click();
  const sheet = page.locator('[data-test="agent-sheet"]');
  await expect(sheet).toBeVisible();
  await page.getByPlaceholder('请输入代理商名字或手机号').pressSequentially(LEVEL2.mobile, { delay: 30 });
  await expect(sheet.locator('[data-test="ztable-row"]')).toHaveCount(1);
  await sheet.locator('[data-test="ztable-radio"]').first().click();
  await page.locator('.fm-confirm:visible').click();
  // Second tap on the same control: the first opened the agent sheet, this one, with an agent
  // chosen, sends the transfer.
  await edit.locator('[data-test="tr-action"]').click();
  await expect(edit.getByText('已成功下发')).toBeVisible();
  const level2 = userId(LEVEL2.mobile);
  expect(terminals(numbers).every((t) => t.user_id === level2)).toBe(true);
  seen.check();
});

test('withdraws to the card and sees the record and the lower balance', async ({ page }) => {
  const seen = watch(page);
  await signInByPassword(page, LEVEL2.mobile, LEVEL2.password);
  await openFromMe(page, '我的余额');
  const balance = topFrame(page).locator('[data-test="balance"]');
  await expect(balance).not.toHaveText('￥ 0.00');
  // textContent reads the balance once it is there and does not retry, so the wait for something
  // other than zero has to come first.
  const before = yuan(await balance.textContent());
  await topFrame(page).locator('[data-test="withdraw"]').click();
  const screen = topFrame(page);
  await expect(screen.locator('[data-test="card-row"]')).toContainText(/【\d{4}】/);
  await screen.locator('[data-test="amount"] input').pressSequentially('100');
  await screen.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/detail\?id=\d+&p=current&type=cash/);
  await expect(topFrame(page).locator('[data-test="detail-row"]').filter({ hasText: '提现金额' })).toContainText('100.00元');
  await page.goBack();
  await page.goBack();
  // A balance of 1,250.5 must now read ￥ 1,150.50: exactly 100 less, so anything else that moved
  // this account's money in between would fail the test.
  await expect(topFrame(page).locator('[data-test="balance"]')).toHaveText(`￥ ${(before - 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  seen.check();
});

test('uploads identity-card photos for recognition and passes real-name verification', async ({ page }) => {
  const seen = watch(page);
  const account = await registerAgent(api, '跨域实名');
  await signInByPassword(page, account.mobile, account.password);
  await openMe(page);
  await topFrame(page).locator('.x-cell', { hasText: '实名认证' }).click();
  await expect(page).toHaveURL(/\/pagesA\/id_card_check$/);
  for (const [side, file] of [['front', 'server/fixtures/id_front.png'], ['back', 'server/fixtures/id_back.png']] as const) {
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((r) => r.url() === `${service}/api/uploads`);
    await byTest(page, `idc-tile-${side}`).click();
    await (await chooser).setFiles(file);
    expect((await uploaded).status()).toBe(200);
    await expect(byTest(page, `idc-tile-${side}`).locator('img')).toBeVisible();
  }
  // The test never types this name; waiting for it shows that recognition has filled the form
  // before submit.
  await expect(byTest(page, 'idc-realname').locator('input')).toHaveValue('张伟');
  await byTest(page, 'idc-submit').click();
  await expect(byTest(page, 'idc-done')).toHaveText('认证成功');
  const user = await (await serviceAs(api, account)).get<{ realname: string; ext_info: Record<string, string> }>('/users/0');
  expect(user.realname).toBe('张伟');
  // The stored path carries no host, so the screen has to add the service's address; resolved
  // against the page it would land in own.
  expect(user.ext_info.id_card_front).toMatch(/^\/files\/uploads\//);
  // the uploaded picture is shown from the file host
  await page.goto('/pagesA/id_card_check');
  await expect(byTest(page, 'idc-done')).toHaveText('认证成功');
  seen.check();
});

test('composes a poster from the file host, its QR code inviting to the configured page, and saves it', async ({ page }) => {
  const seen = watch(page);
  const side = new Service(service);
  const me = await side.signIn();
  await signInByPassword(page, DEMO.mobile, DEMO.password);
  await page.goto('/pagesA/product/dev_agent');
  const composed = topFrame(page).locator('[data-test=poster] img[data-composed="1"]');
  // the template comes from the service's file host and is drawn on a canvas: it needs CORS
  await expect(composed.first()).toBeVisible({ timeout: 15_000 });
  // jsQR works on raw pixels with their width and height and gives null when it finds no code; the
  // ?. turns that into undefined, which fails the comparison.
  const picture = await pixelsOf(page, (await composed.first().getAttribute('src')) ?? '');
  // the poster's relative address is made absolute against the invitation page, not the app's origin
  expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(`${service}/files/site/invite.html?inviter=${String(me.id)}`);
  const download = page.waitForEvent('download');
  await topFrame(page).locator('[data-test=save]').click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  seen.check();
});
