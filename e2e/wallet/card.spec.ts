/*
 * Drives the settlement card screens in a real browser: first binding and replacing a card, then
 * confirming a replacement by SMS code. Both tests work through the same form (number, bank,
 * region, branch, mobile, confirm) and reach its controls by data-test attributes inside the frame
 * that topFrame returns. The steps depend on the state left by the ones before them, since the
 * replacement starts from the card just bound. The second test also listens to the service's
 * responses to learn the code it must type.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { decrypt } from '../../src/lib/des';
import { NO_CARD, choose, openFromMe, signIn, toastText, topFrame } from './ui';
import { SEED_PASSWORD } from '../support/accounts';

/**
 * Resolved against this module's own address, so the photo is found whatever directory the run
 * starts in.
 */
const PHOTO = fileURLToPath(new URL('../../server/fixtures/bank_card.png', import.meta.url));

test('an agent without a card binds one from a photo of it, then replaces it', async ({ page }) => {
  await signIn(page, NO_CARD);
  await openFromMe(page, '我的结算卡');
  await expect(page).toHaveURL(/\/pagesA\/card\/index$/);
  await topFrame(page).locator('[data-test="add-card"]').click();
  await expect(page).toHaveURL(/\/pagesA\/card\/add$/);
  let screen = topFrame(page);
  await expect(screen.locator('.page-bar__title')).toHaveText('添加结算卡');

  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // because nothing has opened the chooser yet, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await screen.locator('[data-test="scan"]').click();
  await (await chooser).setFiles(PHOTO);
  // The 19 digits read from the photo are shown in groups of four, which leaves a last group of
  // three.
  await expect(screen.locator('[data-test="number"] input')).toHaveValue('6222 0212 3456 7890 128');
  await screen.locator('[data-test="next"]').click();

  await expect(screen.locator('[data-test="bank"] input')).toHaveValue('工商银行');
  await screen.locator('[data-test="region"]').click();
  await choose(page, ['北京市', '北京市', '东城区']);
  await expect(screen.locator('[data-test="region"] input')).toHaveValue('北京市-北京市-东城区');
  await screen.locator('[data-test="branch"]').click();
  // No item is clicked before the sheet is confirmed, so this relies on the picker opening with
  // its first item selected. The name is read now because it becomes the expected value of the
  // branch input.
  const branch = page.locator('.van-popup:visible .van-picker-column__item').first();
  const branchName = (await branch.textContent())?.trim() ?? '';
  expect(branchName).toContain('工商银行');
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await expect(screen.locator('[data-test="branch"] input')).toHaveValue(branchName);
  await expect(screen.locator('[data-test="mobile"] input')).toHaveValue(NO_CARD.mobile);
  await screen.locator('[data-test="confirm"]').click();
  await expect(screen.getByText('银行卡添加成功')).toBeVisible();

  await screen.getByText('返回卡包').click();
  await expect(page).toHaveURL(/\/pagesA\/card\/index$/);
  const list = topFrame(page);
  await expect(list.locator('[data-test="card"]')).toHaveCount(1);
  // The list keeps the first four digits and the last four: 6222021234567890128 ends in 0128.
  await expect(list.locator('[data-test="card-number"]')).toHaveText('6222***********0128');
  await expect(list.locator('[data-test="add-card"]')).toHaveCount(0);

  // replacing asks for the region again before the branch
  await list.locator('[data-test="change"]').click();
  // The same form serves both cases. With an id in the query it replaces that card, as the changed
  // title and success message show.
  await expect(page).toHaveURL(/\/pagesA\/card\/add\?id=\d+$/);
  screen = topFrame(page);
  await expect(screen.locator('.page-bar__title')).toHaveText('更换结算卡');
  await expect(screen.locator('[data-test="number"] input')).toHaveValue('6222 0212 3456 7890 128');
  await screen.locator('[data-test="next"]').click();
  // The old region is displayed, but confirming right away is still refused for lack of a branch,
  // so the region is chosen anew first.
  await expect(screen.locator('[data-test="region"] input')).toHaveValue('北京市-北京市-东城区');
  await screen.locator('[data-test="confirm"]').click();
  await expect(toastText(page)).toHaveText('请选择支行地址');
  await screen.locator('[data-test="region"]').click();
  await choose(page, ['北京市', '北京市', '东城区']);
  await screen.locator('[data-test="branch"]').click();
  // The last item is taken instead of the preselected first, so the replacement can carry another
  // branch than the first binding.
  await page.locator('.van-popup:visible .van-picker-column__item').last().click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await screen.locator('[data-test="confirm"]').click();
  await expect(screen.getByText('银行卡更换成功')).toBeVisible();
  await screen.getByText('返回卡包').click();
  await expect(topFrame(page).locator('[data-test="card"]')).toHaveCount(1);
  // back at the one card list, not a second copy above the first: back leads to the me tab
  await expect(page.locator('.page-frame[data-route="/pagesA/card/index"]')).toHaveCount(1);
  await topFrame(page).locator('.page-bar__back').click();
  await expect(page).toHaveURL(/\/pages\/me$/);
});

test('a card reserved under another mobile is confirmed with the SMS code sent to it', async ({ page }) => {
  // a verified agent of its own branch with a bound card
  await signIn(page, { mobile: '13900000044', password: SEED_PASSWORD });
  // Shared between the response listener, which fills it, and the poll further down. Empty means
  // that no code has arrived yet.
  let code = '';
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/valicode') || r.status() !== 200) return;
    // The bare token is needed because its last eight characters are the key for decrypt: a header
    // of "token abcd12345678" gives "12345678".
    const token = (r.request().headers().authorization ?? '').replace(/^token /, '');
    const body = (await r.json()) as { d?: string; code?: string };
    // An answer with a d field holds encrypted JSON, and one without it is used as it came. The
    // code may then sit under body or at the top level, and the nested one is preferred.
    const answer = body.d ? (JSON.parse(decrypt(body.d, token.slice(-8))) as { code?: string; body?: { code?: string } }) : body;
    code = String(('body' in answer && answer.body?.code) || answer.code || '');
  });
  await page.goto('/pagesA/card/index');
  await topFrame(page).locator('[data-test="change"]').click();
  const screen = topFrame(page);
  await screen.locator('[data-test="next"]').click();
  await screen.locator('[data-test="bank"]').click();
  await choose(page, ['工商银行']);
  await screen.locator('[data-test="region"]').click();
  await choose(page, ['北京市', '北京市', '东城区']);
  await screen.locator('[data-test="branch"]').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  // This differs from the mobile the agent signed in with, which is what makes the service ask for
  // a code.
  await screen.locator('[data-test="mobile"] input').fill('13700009999');
  await screen.locator('[data-test="confirm"]').click();

  // the service asks for a code: the form stays, with the code input and its request button
  await expect(screen.locator('[data-test="sms-code"]')).toBeVisible();
  // A wrong code is tried first, to show that the refusal leaves the form usable for requesting
  // and entering the right one.
  await screen.locator('[data-test="sms-code"] input').fill('000000');
  await screen.locator('[data-test="confirm"]').click();
  await expect(toastText(page)).toHaveText('验证码错误');
  await screen.locator('[data-test="send-sms"]').click();
  await expect(screen.locator('[data-test="send-sms"]')).toContainText('s后重新获取');
  // The countdown can show before the listener has read and decrypted the body, so the code is
  // polled for rather than read once.
  await expect.poll(() => code).toMatch(/^\d{6}$/);
  await screen.locator('[data-test="sms-code"] input').fill(code);
  await screen.locator('[data-test="confirm"]').click();
  await expect(screen.getByText('银行卡更换成功')).toBeVisible();
});
