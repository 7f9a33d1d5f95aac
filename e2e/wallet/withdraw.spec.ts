/*
 * Follows withdrawals from the wallet overview through the amount form to the record's detail. The
 * tests cover a successful withdrawal, refusals by the screen and by the service, and a balance
 * that changes while the form is open. Each reads the balance from the page first and derives its
 * amounts from that figure, so no fixed balance is assumed, only a minimum where one is needed.
 * The withdrawals really lower the balance of the account they use.
 */
import { expect, test } from '@playwright/test';
import { Api } from '../agents/service';
import { DEMO, LEVEL2, openFromMe, signIn, toastText, topFrame, yuan } from './ui';
import { SEED_PASSWORD } from '../support/accounts';

test('a verified agent withdraws part of the balance to its card and sees the record and the lower balance', async ({ page }) => {
  await signIn(page, LEVEL2);
  await openFromMe(page, '我的余额');
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index/);
  const balance = topFrame(page).locator('[data-test="balance"]');
  // textContent reads once without retrying, so the test waits until the zero shown before loading
  // is gone. Otherwise the starting balance could be taken as 0.
  await expect(balance).not.toHaveText('￥ 0.00');
  const before = yuan(await balance.textContent());
  expect(before).toBeGreaterThan(100);

  await topFrame(page).locator('[data-test="withdraw"]').click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw\?_d=\d+/);
  const screen = topFrame(page);
  await expect(screen.locator('[data-test="balance-line"]')).toContainText(`当前可用余额￥`);
  await expect(screen.locator('[data-test="card-row"]')).toContainText(/【\d{4}】/);

  // a decimal point is dropped: whole yuan only
  await screen.locator('[data-test="amount"] input').pressSequentially('10.0');
  // Typed key by key, "10.0" loses its point and the digits close up to 100. The amount withdrawn
  // is therefore 100 yuan, not 10, and the later checks count on that.
  await expect(screen.locator('[data-test="amount"] input')).toHaveValue('100');
  await screen.locator('[data-test="submit"]').click();

  await expect(page).toHaveURL(/\/pagesA\/wallet\/detail\?id=\d+&p=current&type=cash/);
  const detail = topFrame(page);
  await expect(detail.locator('[data-test="state"]')).toHaveText(/待审核|处理中/);
  await expect(detail.locator('.page-bar__title')).toHaveText('提现');
  await expect(detail.locator('[data-test="detail-row"]').filter({ hasText: '提现金额' })).toContainText('100.00元');
  await expect(detail.locator('[data-test="detail-row"]').filter({ hasText: '到账银行卡' })).toContainText(/【\d{4}】/);

  // the withdrawal screen below was emptied, and the overview under it shows the new balance
  await page.goBack();
  await expect(topFrame(page).locator('[data-test="amount"] input')).toHaveValue('');
  await page.goBack();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/index/);
  // The expected text is built the way the screen writes it, with thousands separators and two
  // decimals: 1267.33 before gives "￥ 1,167.33" after.
  await expect(topFrame(page).locator('[data-test="balance"]')).toHaveText(`￥ ${(before - 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
});

test('amounts over the balance are refused on the screen, a refusal of the service keeps the amount', async ({ page }) => {
  await signIn(page, DEMO);
  await page.goto('/pagesA/wallet/index');
  // the demo account has two wallets: the block with the total and a row per wallet
  await expect(topFrame(page).locator('[data-test="wallet-row"]')).toHaveCount(2);
  await topFrame(page).locator('[data-test="wallet-row"]').first().getByText('立即提现').click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw\?_d=\d+/);
  const screen = topFrame(page);
  await expect(screen.locator('[data-test="balance-line"]')).not.toContainText('￥0.00');
  // Only the part before the full-width comma is parsed. yuan drops everything but digits, points
  // and minus signs, so figures later in the line would run into the balance.
  const balance = yuan((await screen.locator('[data-test="balance-line"]').textContent())?.split('，')[0] ?? '');

  const input = screen.locator('[data-test="amount"] input');
  // The smallest whole amount above the balance: 1268 for a balance of 1267.33.
  await input.fill(String(Math.floor(balance) + 1));
  await expect(screen.locator('[data-test="tip"]')).toHaveText('输入金额超过零钱余额');
  await expect(screen.locator('[data-test="submit"]')).toHaveClass(/is-dim/);

  // "全部提现" takes the balance down to whole yuan
  await input.fill('');
  await expect(screen.locator('[data-test="all"]')).toBeVisible();
  await screen.locator('[data-test="all"]').click();
  // Rounding goes down, because rounding up would exceed the balance: 1267.33 becomes 1267.
  await expect(input).toHaveValue(String(Math.floor(balance)));

  // one yuan does not cover the fee terms of the demo account (0.6%+2)
  await expect(screen.locator('[data-test="fee-row"]')).toContainText('费率0.6%+2');
  // The fee would be 0.6% of 1 plus 2, or 2.006, more than the amount itself. One yuan is within
  // the balance, so the screen's own balance check does not stop it.
  await input.fill('1');
  await screen.locator('[data-test="submit"]').click();
  await expect(toastText(page)).toHaveText('提现金额不足以支付手续费');
  await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw/);
  await expect(input).toHaveValue('1');
});

test('after the service refuses a withdrawal the screen shows the balance the service now holds', async ({ page }) => {
  // verified, one wallet, one card; the balance moves under the open screen (another phone withdraws)
  const agent = { mobile: '13900000048', password: SEED_PASSWORD };
  await signIn(page, agent);
  await page.goto('/pagesA/wallet/withdraw');
  const screen = topFrame(page);
  const line = screen.locator('[data-test="balance-line"]');
  await expect(line).not.toContainText('￥0.00');
  const shown = yuan((await line.textContent())?.split('，')[0] ?? '');
  // Guarantees that the 200 withdrawn elsewhere is covered and something is left over.
  expect(shown).toBeGreaterThan(200);

  // A second session of the same agent that talks to the service directly, so the open page does
  // not learn of the withdrawal made through it.
  const phone = await Api.signIn(agent.mobile, agent.password);
  const [card] = await phone.get<{ number: string }[]>('/cards');
  const wallets = await phone.get<{ wallet_type: number }[]>('/wallets/0');
  const elsewhere = await phone.call('POST', '/repay', { profit_type: 0, amount: 200, number: card?.number, wallet_type: wallets[0]?.wallet_type });
  // If this withdrawal failed, the balance would not have moved and the figure computed next would
  // be wrong.
  expect(elsewhere.status).toBe(200);
  const left = shown - 200;

  const input = screen.locator('[data-test="amount"] input');
  // The amount lies between the two balances. With 1267.33 shown and 1067.33 left it is 1068,
  // which the screen still accepts by its old figure and the service refuses.
  await input.pressSequentially(String(Math.floor(left) + 1), { delay: 20 });
  await screen.locator('[data-test="submit"]').click();
  await expect(toastText(page)).toHaveText('输入金额超过零钱余额');
  // the amount stays, judged against the reloaded balance; without it the line shows what is left
  await expect(input).toHaveValue(String(Math.floor(left) + 1));
  await expect(screen.locator('[data-test="tip"]')).toHaveText('输入金额超过零钱余额');
  await input.fill('');
  // The line has to show the new balance without the page being reopened, so the refusal itself
  // must have led to a reload.
  await expect(line).toContainText(`当前可用余额￥${left.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  // nothing is left busy: a withdrawal within the new balance goes through
  await input.pressSequentially('10');
  await screen.locator('[data-test="submit"]').click();
  await expect(page).toHaveURL(/\/pagesA\/wallet\/detail\?id=\d+&p=current&type=cash/);
});
