/**
 * Feedback and the session: a visitor signs in before anything is lost, a session that ends while
 * sending keeps the draft through the sign-in, and a tap after the confirmation changes nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { byTest, registerAgent, serviceAs, signIn, smsCodeOf, toast, top } from './helpers';

/**
 * Resolved against the working directory, so the tests must run from the project root.
 */
const PICTURE = 'server/fixtures/id_back.png';

async function addPicture(page: Page): Promise<void> {
  // The wait starts before the tap and is awaited after it: awaited here it would block the tap
  // that opens the chooser, and started later it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byTest(page, 'fb-add').click();
  await (await chooser).setFiles(PICTURE);
}

/**
 * Fills the sign-in screen the app itself has led to. Unlike signIn it does not load the address,
 * since a fresh load could drop the way back and the draft these tests look for.
 */
async function signInHere(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await expect(page).toHaveURL(/\/pages\/login$/);
  await top(page).locator('input[name="mobile"]').pressSequentially(account.mobile);
  await top(page).locator('input[name="password"]').pressSequentially(account.password);
  await byTest(page, 'submit').click();
}

test('a visitor is asked to sign in above the form and comes back to it', async ({ page, request }) => {
  // Registered through the service alone, so the browser page still holds no session.
  const account = await registerAgent(request, '访客反馈');
  await page.goto('/pages/home');
  await page.goto('/pages/me');
  await top(page).locator('.x-cell', { hasText: '帮助与反馈' }).click();
  await signInHere(page, account);
  await expect(page).toHaveURL(/\/pagesA\/feedback$/);
  await byTest(page, 'fb-text').pressSequentially('登录后再反馈', { delay: 20 });
  await byTest(page, 'fb-submit').click();
  await expect(page.getByText('反馈成功!')).toBeVisible();
  const logs = await (await serviceAs(request, account)).get<{ log_data: { content: string } }[]>('/logs?log_type=feedback');
  // The whole list is compared, so a message sent twice would fail as well as a missing one.
  expect(logs.map((l) => l.log_data.content)).toEqual(['登录后再反馈']);
});

test('a session that ends while sending keeps text, contact and pictures through the sign-in', async ({ page, request }) => {
  const account = await registerAgent(request, '过期反馈');
  await signIn(page, account);
  await page.goto('/pages/me');
  await top(page).locator('.x-cell', { hasText: '帮助与反馈' }).click();
  await expect(page).toHaveURL(/\/pagesA\/feedback$/);
  await addPicture(page);
  await expect(byTest(page, 'fb-thumb')).toHaveCount(1);
  await byTest(page, 'fb-text').pressSequentially('到账很慢请查一下');
  await byTest(page, 'fb-contact').pressSequentially('wx:kavrolo', { delay: 15 });
  // the service ends the session as the message goes out
  let refused = 0;
  await page.route('**/api/logs', (route) => {
    // Only the first send is refused: refused is 0, the 401 is given and it becomes 1; the next
    // send finds 1 and falls through to the real service.
    if (refused++ > 0) return route.fallback();
    return route.fulfill({ status: 401, contentType: 'text/plain; charset=utf-8', body: '登录已过期' });
  });
  await byTest(page, 'fb-submit').click();
  // signInHere first asserts the sign-in address, which proves the 401 led there.
  await signInHere(page, account);
  await expect(page).toHaveURL(/\/pagesA\/feedback$/);
  await expect(byTest(page, 'fb-text')).toHaveValue('到账很慢请查一下');
  await expect(byTest(page, 'fb-contact')).toHaveValue('wx:kavrolo');
  await expect(byTest(page, 'fb-thumb')).toHaveCount(1);
  await byTest(page, 'fb-submit').click();
  await expect(page.getByText('反馈成功!')).toBeVisible();
  const logs = await (await serviceAs(request, account)).get<{ log_data: { content: string; contact: string; imageList: string[] } }[]>('/logs?log_type=feedback');
  // One entry: the refused send was answered in the browser and did not reach the service, so only
  // the second one is stored.
  expect(logs).toHaveLength(1);
  expect(logs[0].log_data).toMatchObject({ content: '到账很慢请查一下', contact: 'wx:kavrolo' });
  expect(logs[0].log_data.imageList).toHaveLength(1);
});

test('a second tap just after the confirmation leaves it alone', async ({ page, request }) => {
  const account = await registerAgent(request, '连点反馈');
  await signIn(page, account);
  await page.goto('/pages/me');
  await top(page).locator('.x-cell', { hasText: '帮助与反馈' }).click();
  await byTest(page, 'fb-text').pressSequentially('点两下');
  await byTest(page, 'fb-submit').click();
  await expect(toast(page)).toContainText('反馈成功!');
  // The button may already be gone with the screen, so the tap gets 500 ms and its failure is
  // ignored; the checks below must hold either way.
  await byTest(page, 'fb-submit').click({ timeout: 500 }).catch(() => undefined);
  await expect(toast(page)).toContainText('反馈成功!');
  // An empty form answers a submit with this prompt, so its absence tells that the late tap was
  // not taken as a submit of an emptied form.
  await expect(page.getByText('请输入需要反馈的问题和意见')).toHaveCount(0);
  await expect(page).toHaveURL(/\/pages\/me$/);
});

test.describe('the keyboard confirm key submits', () => {
  test('the sign-in by password', async ({ page, request }) => {
    const account = await registerAgent(request, '回车登录');
    await page.goto('/pages/login');
    await top(page).locator('input[name="mobile"]').pressSequentially(account.mobile, { delay: 10 });
    await top(page).locator('input[name="password"]').pressSequentially(account.password);
    await top(page).locator('input[name="password"]').press('Enter');
    await expect(page).toHaveURL(/\/pages\/home$/);
  });

  test('the registration', async ({ page }) => {
    await page.goto('/pages/login');
    await byTest(page, 'to-register').click();
    // Eleven digits, the last eight from the millisecond clock: a clock ending in 12345678 gives
    // 13712345678. The 137 keeps it apart from the 135 numbers of freshMobile.
    const mobile = '137' + String(Date.now()).slice(-8);
    await top(page).locator('input[name="mobile"]').pressSequentially(mobile);
    await top(page).locator('input[name="name"]').pressSequentially('回车注册');
    // Listens before the tap so that a quick answer is not missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/valicode'));
    await byTest(page, 'code-button').click();
    const code = await smsCodeOf(await sent);
    const registered = page.waitForResponse((r) => r.url().endsWith('/api/register'));
    await top(page).locator('input[name="valicode"]').pressSequentially(code);
    // No button is tapped after the code is typed, so the register request has to come from the
    // Enter key.
    await top(page).locator('input[name="valicode"]').press('Enter');
    expect((await registered).status()).toBe(200);
    await expect(page).toHaveURL(/\/pages\/home$/);
  });
});
