/*
 * Follows one feedback message from an empty form to the service's log: the form first refuses to
 * go without text, then sends words, contact and two pictures, and the stored entry is read back
 * through the service. The account is newly registered, so its log holds this one entry.
 */
import { expect, test } from '@playwright/test';
import { byTest, openMe, registerAgent, serviceAs, signIn, top } from './helpers';

test('an agent sends feedback with two pictures', async ({ page, request }) => {
  const account = await registerAgent(request, '反馈测试');
  await signIn(page, account);
  await openMe(page);
  await top(page).locator('.x-cell', { hasText: '帮助与反馈' }).click();
  await expect(page).toHaveURL(/\/pagesA\/feedback$/);

  await byTest(page, 'fb-submit').click();
  await expect(page.getByText('请输入需要反馈的问题和意见')).toBeVisible();

  for (const file of ['server/fixtures/id_back.png', 'public/static/image/logo.png']) {
    // Each picture opens its own chooser, so the wait is renewed in every round.
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, 'fb-add').click();
    await (await chooser).setFiles(file);
  }
  await expect(byTest(page, 'fb-thumb')).toHaveCount(2);
  await byTest(page, 'fb-text').fill('提现 到账 很慢');
  await byTest(page, 'fb-contact').fill('wx:kavrolo');
  await byTest(page, 'fb-submit').click();
  await expect(page.getByText('反馈成功!')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/me$/);

  const logs = await (await serviceAs(request, account)).get<{ log_data: { content: string; contact: string; imageList: string[] } }[]>('/logs?log_type=feedback');
  expect(logs).toHaveLength(1);
  // The spaces typed between the words are gone from the stored text.
  expect(logs[0].log_data.content).toBe('提现到账很慢');
  expect(logs[0].log_data.contact).toBe('wx:kavrolo');
  expect(logs[0].log_data.imageList).toHaveLength(2);
  for (const address of logs[0].log_data.imageList) {
    expect(address).toMatch(/^\/files\/uploads\//);
    expect((await request.get(address)).status()).toBe(200);
  }
});
