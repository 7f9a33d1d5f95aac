/**
 * Hostile content: every payload is written into every server-supplied text and route the app
 * draws or follows, and the screens that show them are opened and tapped. Nothing may run, no
 * live handler or script address may be left in the page, and no route or web view may leave the
 * app's own screens and http(s) pages. Each payload × place tried is one counted case.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { signIn } from '../faults/support';
import { badFrames, expectInert, findings, MARK, openServiceDb, PAYLOADS, plant, restore, seedSnapshot, tap, watch, type Payload, type Snapshot, type Watch } from './hostileSupport';
import { DEMO as DEMO_ACCOUNT, SEED_PASSWORD } from '../support/accounts';

/** The demo account of the seed, whose team, merchants, records and cards are rewritten. */
const DEMO = { id: 1, ...DEMO_ACCOUNT };
/** An unverified account of the seed, which may still upload identity photos. */
const UNVERIFIED = { mobile: '13800000001', password: SEED_PASSWORD };

const db = openServiceDb();
let saved: Snapshot;

test.beforeAll(() => {
  saved = seedSnapshot(db, DEMO.id);
});
test.afterAll(() => {
  restore(db, saved);
  db.close();
});

const top = (page: Page) => page.locator('.page-frame:visible').last();

/** One place tried with the test's payload: counted, then checked. */
async function place(page: Page, w: Watch, name: string, body: () => Promise<void>): Promise<void> {
  test.info().annotations.push({ type: 'case', description: 'hostile' });
  await test.step(name, async () => {
    await body();
    // a tap may start a navigation or a document load: let it happen before looking
    await page.waitForTimeout(300);
    await expectInert(page, w, name);
  });
}

/** The hostile text was drawn on the screen on top (so the place was really tried). */
async function drawn(page: Page, selector = ''): Promise<void> {
  const scope = selector ? top(page).locator(selector).first() : top(page);
  await expect.soft(scope).toContainText(MARK);
}

/** A photo whose QR code carries the recognition record (what the built-in recognizer reads). */
function qrPicture(record: Record<string, string>): Buffer {
  const qr = QRCode.create(JSON.stringify(record), { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const cell = 4;
  const quiet = 4 * cell;
  const side = size * cell + 2 * quiet;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor((x - quiet) / cell);
      const my = Math.floor((y - quiet) / cell);
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && qr.modules.get(mx, my) === 1;
      const o = (y * side + x) * 4;
      png.data[o] = png.data[o + 1] = png.data[o + 2] = dark ? 0 : 255;
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

async function visitorPlaces(page: Page, w: Watch): Promise<void> {
  await place(page, w, 'home menu names and banner routes (visitor)', async () => {
    await page.goto('/pages/home');
    await drawn(page, '[data-test="home-nav"]');
    await tap(page, '[data-test="banners"] .van-swipe-item');
  });
}

async function signedInPlaces(page: Page, w: Watch, p: Payload): Promise<void> {
  await place(page, w, 'notices', async () => {
    await page.goto('/pages/home');
    const notice = page.locator('[data-test="x-modal"]').last();
    await expect.soft(notice).toContainText(MARK);
    // the next notice follows the confirmed one
    if (await notice.count()) await notice.locator('[data-test="x-modal-confirm"]').evaluate((b) => (b as HTMLElement).click());
    await expect.soft(page.locator('[data-test="x-modal"]').last()).toContainText(MARK);
  });
  await place(page, w, 'home menu routes', async () => {
    await drawn(page, '[data-test="home-nav"]');
    await tap(page, '.home__grid-item');
  });
  await place(page, w, 'me menu titles and routes, own name', async () => {
    await page.goto('/pages/me');
    await drawn(page, '[data-test="me-name"]');
    await drawn(page, '[data-test="me-entry"]');
    await tap(page, '[data-test="me-entry"]');
  });
  await place(page, w, 'performance panels', async () => {
    await page.goto('/pages/performance');
    await drawn(page, '[data-test="group-box"]');
    await tap(page, '[data-test="cell"]');
  });
  await place(page, w, 'site page title, rich text and menus', async () => {
    await page.goto('/pagesA/page?key=guide');
    await drawn(page, '[data-test="site-rich"]');
    await drawn(page, '[data-test="list-menu"]');
    await tap(page, '[data-test="list-menu"] .x-cell');
  });
  await place(page, w, 'site page icon grid and banner routes', async () => {
    await page.goto('/pagesA/page?key=guide');
    await drawn(page, '[data-test="list-icon"]');
    await tap(page, '[data-test="list-icon"] .van-grid-item');
    await page.goto('/pagesA/page?key=guide');
    await tap(page, '[data-test="list-banner"] img');
  });
  await place(page, w, 'terminal list tabs, columns and merchant names', async () => {
    await page.goto('/pagesA/product/index');
    await drawn(page, '[data-test="inv-tab"]');
    await drawn(page, '.z-table__head');
    // the activated terminals have merchants
    await top(page).locator('[data-test="inv-tab"]').nth(2).click();
    await drawn(page, '[data-test="ztable-row"]');
  });
  await place(page, w, 'terminal filter sheet', async () => {
    await tap(page, '[data-test="open-filter"]');
    await expect.soft(page.locator('.van-popup:visible').last()).toContainText(MARK);
  });
  await place(page, w, 'terminal status page', async () => {
    await page.keyboard.press('Escape');
    await page.goto('/pagesA/product/index');
    await top(page).locator('[data-test="inv-tab"]').nth(2).click();
    await top(page).locator('[data-test="ztable-row"] .z-table__text').first().click();
    await expect(page).toHaveURL(/\/pagesA\/product\/status/);
    await drawn(page, '.van-cell');
  });
  await place(page, w, 'team names', async () => {
    await page.goto('/pagesA/agent/index');
    await drawn(page, '.al-name');
  });
  await place(page, w, 'merchant names', async () => {
    await page.goto('/pagesA/agent/index?type=business');
    await drawn(page, '.al-name');
  });
  await place(page, w, 'poster data', async () => {
    await page.goto('/pagesA/product/dev_agent');
    await expect(top(page).locator('[data-test="poster"]').first()).toBeAttached();
    await tap(page, '[data-test="poster"]');
  });
  await place(page, w, 'balance record titles', async () => {
    await page.goto('/pages/list');
    await drawn(page);
  });
  await place(page, w, 'settlement card bank and branch', async () => {
    await page.goto('/pagesA/card/index');
    await drawn(page);
  });
  await place(page, w, 'service contacts', async () => {
    await page.goto('/pagesA/about');
    await drawn(page);
  });
  await place(page, w, 'refusal dialog text and its route', async () => {
    // the site page is asked for on every visit; this once the service refuses it with a route
    await page.route('**/api/site/page/guide', (route) => route.fulfill({ status: 400, contentType: 'text/plain', body: p.text, headers: { 'x-redirect': p.route } }), { times: 1 });
    await page.goto('/pagesA/page?key=guide');
    const dialog = page.locator('.van-dialog:visible');
    await expect.soft(dialog).toContainText(MARK);
    if (await dialog.count()) await dialog.locator('.van-dialog__confirm').click();
  });
  await place(page, w, 'recognised bank card', async () => {
    await page.goto('/pagesA/card/add');
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('[data-test="scan"]').click();
    await (await chooser).setFiles({
      name: 'card.png',
      mimeType: 'image/png',
      buffer: qrPicture({ bank_card_number: '6222021234567890128', bank_name: p.text, bank_code: 'ICBC', card_type: p.text, valid_date: p.text }),
    });
    await expect.soft(top(page).locator('[data-test="number"] input')).toHaveValue('6222 0212 3456 7890 128');
    await top(page).locator('[data-test="next"]').click();
  });
  await place(page, w, 'push message route', async () => {
    await page.goto('/pages/me');
    await expect(top(page).locator('[data-test="me-name"]')).toBeVisible();
    // the browser's push channel; a phone hands the same payload to the same handler
    for (const payload of [p.route, JSON.stringify(p.route), p.text]) {
      await page.evaluate((detail) => window.dispatchEvent(new CustomEvent('kavrolo:push', { detail: { payload: detail } })), payload);
    }
  });
  await place(page, w, 'document viewer address', async () => {
    await page.goto(`/pages/web_view?type=user&query=${encodeURIComponent(p.route)}`);
    await expect(page.locator('[data-test="web-view"]')).toBeAttached();
  });
  await place(page, w, 'signing page address', async () => {
    await page.goto(`/pages/sign?query=${encodeURIComponent(p.route)}`);
  });
}

async function recognitionPlace(page: Page, w: Watch, p: Payload): Promise<void> {
  await place(page, w, 'recognised identity card', async () => {
    await signIn(page, UNVERIFIED.mobile, UNVERIFIED.password);
    await page.goto('/pagesA/id_card_check');
    const chooser = page.waitForEvent('filechooser');
    await top(page).locator('[data-test="idc-tile-front"]').click();
    await (await chooser).setFiles({
      name: 'front.png',
      mimeType: 'image/png',
      buffer: qrPicture({ name: p.text, id_card: '110101199003070011', address: p.text, nation: p.text }),
    });
    await expect.soft(top(page).locator('[data-test="idc-realname"] input')).toHaveValue(p.text);
  });
}

for (const p of PAYLOADS) {
  test(`the payload "${p.name}" runs nowhere the service's content is drawn or followed`, async ({ page }) => {
    test.setTimeout(240_000);
    plant(db, DEMO.id, p);
    const w = watch(page);
    await visitorPlaces(page, w);
    await signIn(page, DEMO.mobile, DEMO.password);
    await signedInPlaces(page, w, p);

    // the recognition flow needs an account that is not verified yet
    await page.evaluate(() => localStorage.clear());
    await recognitionPlace(page, w, p);
  });
}

test('the watch sees a payload that does run, and what it leaves behind', async ({ page }) => {
  const w = watch(page);
  await page.goto('/pagesA/about');
  const p = PAYLOADS[0];
  if (!p) throw new Error('no payload');
  // drawn without the sanitizer, as a careless screen would
  await page.evaluate((html) => {
    const box = document.createElement('div');
    box.innerHTML = html + '<a href="javascript:void 0">x</a>';
    document.body.appendChild(box);
  }, p.text);
  await expect.poll(() => w.dialogs.length).toBeGreaterThan(0);
  const f = await findings(page, w);
  expect(f.ran).toBe(1);
  expect(f.logs).toEqual(['HOSTILE-RAN']);
  expect(f.armed).toEqual(['<img onerror>', '<a href>']);
  expect(badFrames(['about:blank', 'http://127.0.0.1:1/x', 'https://a.example/', 'javascript:1', 'data:text/html,x'], 'http://127.0.0.1:1')).toEqual(['javascript:1', 'data:text/html,x']);
});
