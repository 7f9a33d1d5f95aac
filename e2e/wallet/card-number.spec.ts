import { expect, test, type Locator, type Page } from '@playwright/test';
import { decrypt } from '../../src/lib/des';
import { choose, signIn, topFrame } from './ui';
import { DEMO, SEED_PASSWORD } from '../support/accounts';

/** Verified, with a bound card reserved under the own mobile: replacing it needs no SMS code. */
const HOLDER = { mobile: '13900000046', password: SEED_PASSWORD };
const TYPED = '6222021234567890128';
const GROUPED = '6222 0212 3456 7890 128';

/** The bodies of the card submissions, deciphered as the service reads them. */
function cardSubmissions(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/api/cards')) return;
    const key = (r.headers().authorization ?? '').replace(/^token /, '').slice(-8);
    const sent = JSON.parse(r.postData() ?? '{}') as { d?: string };
    bodies.push(JSON.parse(sent.d ? decrypt(sent.d, key) : '{}') as Record<string, unknown>);
  });
  return bodies;
}

async function emptied(field: Locator): Promise<void> {
  await field.click();
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await expect(field).toHaveValue('');
}

test('a card number typed key by key, pasted, edited in the middle or composed comes out as typed, grouped by four', async ({ page, context }) => {
  await signIn(page, HOLDER);
  const sent = cardSubmissions(page);
  await page.goto('/pagesA/card/index');
  await topFrame(page).locator('[data-test="change"]').click();
  await expect(page).toHaveURL(/\/pagesA\/card\/add\?id=\d+$/);
  const screen = topFrame(page);
  const number = screen.locator('[data-test="number"] input');
  // the bound card's number is shown grouped as well
  await expect(number).toHaveValue(/^\d{4} \d{4} \d{4} \d{4}/);

  // typed at field speed and at a person's speed
  for (const delay of [0, 40]) {
    await emptied(number);
    await number.pressSequentially(TYPED, { delay });
    await expect(number).toHaveValue(GROUPED);
  }

  // pasted, with separators of its own
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await emptied(number);
  await page.evaluate((t) => navigator.clipboard.writeText(t), '6222-0212 3456-7890128');
  await number.press('ControlOrMeta+v');
  await expect(number).toHaveValue(GROUPED);

  // a digit deleted and another typed in the middle: after "6222 0" the 0 goes and a 9 comes
  await number.press('Home');
  for (let i = 0; i < 6; i++) await number.press('ArrowRight');
  await number.press('Backspace');
  await expect(number).toHaveValue('6222 2123 4567 8901 28');
  await number.pressSequentially('9');
  await expect(number).toHaveValue(GROUPED.replace('0212', '9212'));
  // Backspace just after a group's space takes the digit before it
  await number.press('Home');
  for (let i = 0; i < 5; i++) await number.press('ArrowRight');
  await number.press('Backspace');
  await expect(number).toHaveValue('6229 2123 4567 8901 28');
  await number.pressSequentially('2');
  await expect(number).toHaveValue('6222 9212 3456 7890 128');

  // an input method composes digits and commits them at the caret
  await emptied(number);
  await number.pressSequentially('62220');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '21', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '212' });
  await expect(number).toHaveValue('6222 0212');
  await number.pressSequentially('34567890128', { delay: 20 });
  await expect(number).toHaveValue(GROUPED);

  // the details step shows the same number and the service receives its digits
  await screen.locator('[data-test="next"]').click();
  const again = screen.locator('[data-test="number-1"] input');
  await expect(again).toHaveValue(GROUPED);
  // typed in the middle on the details step too
  await again.click();
  await again.press('End');
  for (let i = 0; i < 4; i++) await again.press('ArrowLeft');
  await again.pressSequentially('5', { delay: 30 });
  await expect(again).toHaveValue('6222 0212 3456 7890 5128');
  await again.press('Backspace');
  await expect(again).toHaveValue(GROUPED);

  await screen.locator('[data-test="region"]').click();
  await choose(page, ['北京市', '北京市', '东城区']);
  await screen.locator('[data-test="branch"]').click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
  await screen.locator('[data-test="confirm"]').click();
  await expect(screen.getByText('银行卡更换成功')).toBeVisible();
  expect(sent.at(-1)?.number).toBe(TYPED);

  await screen.getByText('返回卡包').click();
  await expect(topFrame(page).locator('[data-test="card-number"]')).toHaveText('6222***********0128');
});

test('an amount typed with a decimal point in the middle keeps the digits where they were typed', async ({ page }) => {
  await signIn(page, DEMO);
  await page.goto('/pagesA/wallet/index');
  await topFrame(page).locator('[data-test="wallet-row"]').first().getByText('立即提现').click();
  const amount = topFrame(page).locator('[data-test="amount"] input');
  await amount.pressSequentially('12.5', { delay: 30 });
  await expect(amount).toHaveValue('125');
  // "1|5": a point and a 0 typed after the 1 give 105, not 150
  await emptied(amount);
  await amount.pressSequentially('15');
  await amount.press('ArrowLeft');
  await amount.pressSequentially('.0');
  await expect(amount).toHaveValue('105');
});
