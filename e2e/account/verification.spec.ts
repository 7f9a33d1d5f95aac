/*
 * Drives the identity check from photo upload to the stored record, and the ways it can be
 * refused. Each test registers its own agent, so an identity verified in one test does not mark
 * the agent of another. Photos go in through the browser's file chooser, the form is filled from
 * what is read off them, and the result is checked on the screen and, where the record matters,
 * through a direct call to the service. The last test also rewrites an encrypted submission on its
 * way, to reach a refusal that the form itself would not produce.
 */
import { expect, test, type Route } from '@playwright/test';
import { decrypt, encrypt } from '../../src/lib/des';
import { cardPicture, freshCitizenNumber } from './cardPictures';
import { byTest, openMe, registerAgent, serviceAs, signIn, toast, top } from './helpers';

const FRONT = 'server/fixtures/id_front.png';
const BACK = 'server/fixtures/id_back.png';
const DEMO_ID = '110101199003070011';

test('an unverified agent verifies its identity from the demo card photos', async ({ page, request }, testInfo) => {
  // A number verifies one account only: a second attempt in the same service uses a card of its own.
  const id = testInfo.retry === 0 ? DEMO_ID : freshCitizenNumber();
  // The first try uploads the stored front photo. A retry has a new number, so a picture is made
  // in memory that carries it; with the stored photo the form would show the demo number and the
  // check against `id` would fail.
  const front = id === DEMO_ID ? FRONT : { name: 'front.png', mimeType: 'image/png', buffer: cardPicture({ name: '张伟', id_card: id }) };
  const account = await registerAgent(request, '实名测试');
  await signIn(page, account);
  await openMe(page);
  await expect(byTest(page, 'me-verified')).toHaveText('未实名');
  const entry = top(page).locator('.x-cell', { hasText: '实名认证' });
  await expect(entry).toContainText('未认证');
  await entry.click();
  await expect(page).toHaveURL(/\/pagesA\/id_card_check$/);

  // the back side first, then the front: all three values are filled
  for (const [side, file] of [['back', BACK], ['front', front]] as const) {
    // The chooser is awaited before the tap that opens it, as the event fires during the click and
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, `idc-tile-${side}`).click();
    await (await chooser).setFiles(file);
    await expect(byTest(page, `idc-tile-${side}`).locator('img')).toBeVisible();
  }
  await expect(byTest(page, 'idc-realname').locator('input')).toHaveValue('张伟');
  await expect(byTest(page, 'idc-id_card').locator('input')).toHaveValue(id);
  await expect(byTest(page, 'idc-expire').locator('input')).toHaveValue('20200101-20400101');

  await byTest(page, 'idc-submit').click();
  await expect(byTest(page, 'idc-done')).toHaveText('认证成功');
  await expect(byTest(page, 'idc-shown-realname')).toContainText('张伟');

  // opened again, the record is shown masked
  await page.goto('/pagesA/id_card_check');
  await expect(byTest(page, 'idc-done')).toHaveText('认证成功');
  await expect(byTest(page, 'idc-shown-realname')).toContainText('*伟');
  // The mask keeps three characters at either end of an 18-character number and puts twelve stars
  // between them, so 110101199003070011 is shown as 110************011.
  await expect(byTest(page, 'idc-shown-id_card')).toContainText(id.slice(0, 3) + '*'.repeat(12) + id.slice(-3));
  await expect(byTest(page, 'idc-shown-expire')).toContainText('20200101-20400101');

  // The screen now shows masked values, so the full name and number are read from the service,
  // together with the paths under which both photos were stored.
  const user = await (await serviceAs(request, account)).get<{ realname: string; id_card: string; ext_info: Record<string, string> }>('/users/0');
  expect(user.realname).toBe('张伟');
  expect(user.id_card).toBe(id);
  expect(user.ext_info.id_card_front).toMatch(/^\/files\/uploads\//);
  expect(user.ext_info.id_card_back).toMatch(/^\/files\/uploads\//);
});

test('a photo that is no identity card is refused for its side', async ({ page, request }) => {
  await signIn(page, await registerAgent(request, '实名测试'));
  await page.goto('/pagesA/id_card_check');
  const chooser = page.waitForEvent('filechooser');
  await byTest(page, 'idc-tile-front').click();
  // The back photo is given to the front tile: a real card picture, but of the wrong side.
  await (await chooser).setFiles(BACK);
  await expect(toast(page)).toHaveText('请上传身份证正面照片');
  await expect(byTest(page, 'idc-tile-front').locator('img')).toHaveCount(0);
  // Submitting without a front photo gives the same message as the refused upload, and the tile is
  // still empty at this point.
  await byTest(page, 'idc-submit').click();
  await expect(toast(page)).toHaveText('请上传身份证正面照片');
});

test('opened for the home tab, the back key leads to the home tab', async ({ page, request }) => {
  await signIn(page, await registerAgent(request, '实名测试'));
  // The page is opened by a push event from inside the running app, not by a page load, so the app
  // has no earlier visit to this form to return to except the home tab named in the query.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: 'A/id_card_check?page=home' } })));
  await expect(page).toHaveURL(/\/pagesA\/id_card_check\?page=home$/);
  await expect(byTest(page, 'idc-submit')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/pages\/home$/);
  await expect(top(page)).toHaveAttribute('data-route', '/pages/home');
  // The form's frame has to be gone, not merely covered by the home tab, so a count of zero is
  // asked for.
  await expect(page.locator('.page-frame[data-route="/pagesA/id_card_check"]')).toHaveCount(0);
});

test('the service refuses a name the photos do not show, and the form keeps what it holds for another try', async ({ page, request }) => {
  const id = freshCitizenNumber();
  const account = await registerAgent(request, '实名测试');
  await signIn(page, account);
  await page.goto('/pagesA/id_card_check');
  const pictures = {
    front: { name: 'front.png', mimeType: 'image/png', buffer: cardPicture({ name: '刘洋', id_card: id }) },
    back: BACK,
  };
  for (const side of ['front', 'back'] as const) {
    const chooser = page.waitForEvent('filechooser');
    await byTest(page, `idc-tile-${side}`).click();
    await (await chooser).setFiles(pictures[side]);
    await expect(byTest(page, `idc-tile-${side}`).locator('img')).toBeVisible();
  }
  await expect(byTest(page, 'idc-realname').locator('input')).toHaveValue('刘洋');

  // the submission is altered on its way: another holder's name than the photo shows
  const altered = async (route: Route) => {
    // The key for the body is the last eight characters of the session token, taken from the
    // request's own header once the "token " prefix is cut off.
    const key = (route.request().headers().authorization ?? '').replace(/^token /, '').slice(-8);
    const sent = JSON.parse(route.request().postData() ?? '{}') as { d: string };
    const record = JSON.parse(decrypt(sent.d, key)) as Record<string, unknown>;
    // Only the name is replaced; the number and the other fields stay as the form sent them, and
    // the same key is used again so that the service can read the body. The mismatch is then
    // between 王强 in the record and 刘洋 on the photo.
    await route.continue({ postData: JSON.stringify({ d: encrypt(JSON.stringify({ ...record, realname: '王强' }), key) }) });
  };
  await page.route('**/api/users', altered);
  await byTest(page, 'idc-submit').click();
  await expect(toast(page)).toHaveText('身份证姓名或号码与照片不符，请重新上传身份证照片');
  await page.unroute('**/api/users', altered);

  // nothing was recorded; the form still holds both photos and the values read from them
  const user = await (await serviceAs(request, account)).get<{ realname: string; id_card: string }>('/users/0');
  expect(user.id_card).toBe('');
  for (const side of ['front', 'back']) await expect(byTest(page, `idc-tile-${side}`).locator('img')).toBeVisible();
  await expect(byTest(page, 'idc-realname').locator('input')).toHaveValue('刘洋');
  await expect(byTest(page, 'idc-id_card').locator('input')).toHaveValue(id);
  // The button must have left its loading state before the second tap, which sends the unaltered
  // record now that the route is removed.
  await expect(byTest(page, 'idc-submit')).not.toHaveClass(/van-button--loading/);
  await byTest(page, 'idc-submit').click();
  await expect(byTest(page, 'idc-done')).toHaveText('认证成功');
});
