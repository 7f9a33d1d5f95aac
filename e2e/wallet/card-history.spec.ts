/*
 * Pays a withdrawal to the bound card through the service, replaces that card, and then checks in
 * the browser that the wallet shows the new card while the withdrawal still names the old one. The
 * order matters: the old card's data must be read and used before the replacement.
 */
import { expect, test } from '@playwright/test';
import { Api } from '../agents/service';
import { signIn, topFrame } from './ui';
import { SEED_PASSWORD } from '../support/accounts';

/** Verified, one wallet and one bound card reserved under the own mobile. */
const AGENT = { mobile: '13900000050', password: SEED_PASSWORD };

test('a withdrawal still shows the card it was paid to after the card was replaced', async ({ page }) => {
  const phone = await Api.signIn(AGENT.mobile, AGENT.password);
  const [old] = await phone.get<{ id: number; number: string; bank_name: string }[]>('/cards');
  const [wallet] = await phone.get<{ wallet_type: number }[]>('/wallets/0');
  const paid = await phone.call('POST', '/repay', { profit_type: 0, amount: 50, number: old?.number, wallet_type: wallet?.wallet_type });
  expect(paid.status).toBe(200);
  const record = paid.data as { id: number };

  const [branch] = (await phone.call('POST', '/card/getBranch', { area_code: '1101', bank_code: 'CCB' })).data as { cnaps: string }[];
  // The old card's fields are sent along and those listed after them override them, so the same
  // card record gets a new number, bank and branch.
  const replaced = await phone.call('POST', '/cards', {
    ...old,
    number: '6217001234567890003',
    bank_code: 'CCB',
    cnaps: branch?.cnaps,
    mobile: AGENT.mobile,
    province_name: '北京市',
    city_name: '北京市',
    area_name: '东城区',
  });
  expect(replaced.status, String(replaced.data)).toBe(200);

  await signIn(page, AGENT);
  await page.goto('/pagesA/card/index');
  // The one-element array demands exactly one card, so the new one has taken the old one's place.
  await expect(topFrame(page).locator('[data-test="card-number"]')).toHaveText(['6217***********0003']);
  await page.goto(`/pagesA/wallet/detail?id=${record.id}&p=current&type=cash`);
  const row = topFrame(page).locator('[data-test="detail-row"]').filter({ hasText: '到账银行卡' });
  // A row built from the current card would end in 0003 here.
  await expect(row).toContainText(`${old?.bank_name}【${old?.number.slice(-4)}】`);
});
