/**
 * Concurrency through the real UI: a sign-out while loads are under way, two taps at once on a
 * form's submit button, and answers that arrive in another order than they were asked for.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { registerAgent, requestCode } from '../account/helpers';
import { signIn } from '../faults/support';
import { DEMO, SEED_PASSWORD } from '../support/accounts';

/**
 * Several frames can be visible at once; the last in document order is taken as the screen on top.
 */
const top = (page: Page) => page.locator('.page-frame:visible').last();
/**
 * Scoped to the top screen because names such as `submit` are used by more than one form.
 */
const byTest = (page: Page, name: string) => top(page).locator(`[data-test="${name}"]`);

/** Answers of matching requests held back until `release()`; each is fetched from the service first. */
function holdAnswers(page: Page, pattern: RegExp, extraHeaders: (r: Request) => Record<string, string> = () => ({})) {
  // A promise runs its callback at once, so `release` is assigned before this function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const held: string[] = [];
  const handler = async (route: Route) => {
    const request = route.request();
    // Non-GET requests and other paths pass through untouched, so a sign-out call is not held up
    // by this handler.
    if (request.method() !== 'GET' || !pattern.test(new URL(request.url()).pathname)) return route.fallback();
    held.push(new URL(request.url()).pathname);
    // The answer is fetched before the wait, so it holds what the service said at the time of
    // asking. Fetching after `release()` would test a request made after the sign-out instead.
    const answer = await route.fetch();
    await released;
    // Extra headers are spread last and replace any of the same name. The page may have dropped
    // the request while it was held, and that failure is ignored.
    await route.fulfill({ response: answer, headers: { ...answer.headers(), ...extraHeaders(request) } }).catch(() => undefined);
  };
  return {
    held,
    release,
    start: () => page.route('**/api/**', handler),
    // Removal goes by the function itself, so `start` and `stop` must pass the same `handler`.
    stop: () => page.unroute('**/api/**', handler),
  };
}

test.describe('a sign-out while loads are under way', () => {
  test('answers arriving after the sign-out neither bring back the account nor its data', async ({ page }) => {
    await signIn(page, '13800000003');
    // the answers also hand out a replacement token, as a rotation near the token's end would
    const hold = holdAnswers(page, /\/api\/(users\/0|user\/rate|wallets\/0|cards|configs)$/, (r) => ({
      'x-token': (r.headers()['authorization'] ?? '').replace(/^token /, ''),
    }));
    // Routing has to be in place before the settings page opens, or its first loads would be
    // answered straight away.
    await hold.start();
    await page.goto('/pagesA/settings');
    // At least one load must be held before the sign-out; otherwise no answer would be left to
    // arrive late and the test would prove nothing.
    await expect.poll(() => hold.held.length).toBeGreaterThan(0);
    await byTest(page, 'settings-logout').click();
    await page.locator('.x-modal:visible').getByText('确认', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/login$/);

    // Registered before `release()`, so a held answer that comes back immediately is still seen.
    const late = page.waitForResponse((r) => /\/api\/(users\/0|wallets\/0)/.test(r.url()));
    hold.release();
    await late;
    // let every released answer reach the app before looking
    await page.waitForLoadState('networkidle');
    await hold.stop();

    const stored = await page.evaluate(() => Object.keys(localStorage));
    // Matches by part of the key, so any stored name containing one of these words fails the test,
    // whatever its prefix or suffix.
    expect(stored.filter((k) => /token|user|wallets|cards/.test(k))).toEqual([]);
    // Storage alone doesn't show what the app would draw, so a fresh load of this screen must also
    // greet a visitor and show no mobile number.
    await page.goto('/pages/me');
    await expect(byTest(page, 'me-name')).toHaveText('您好，请登录');
    await expect(byTest(page, 'me-mobile')).toHaveCount(0);
  });
});

const LEVEL2 = { mobile: '13800000003', password: SEED_PASSWORD };

interface Form {
  name: string;
  /** Signs in (or not) and brings the form to the point where the submit is tapped. */
  fill: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The submit button, on the screen on top or in an open dialog. */
  submit: (page: Page) => Locator;
  /**
   * Together with `path`, picks out the request the tap should send. The path is tested against
   * the URL's pathname, so a query string doesn't affect the count.
   */
  method: string;
  path: RegExp;
}

/**
 * Each entry stops one tap short of sending; the shared test below adds the taps and the refusal.
 * Since that refusal is given in the browser, fixed names and numbers can be reused from run to
 * run.
 */
const FORMS: Form[] = [
  {
    name: 'sign-in',
    fill: async (page) => {
      await page.goto('/pages/login');
      await top(page).locator('input[name="mobile"]').fill(LEVEL2.mobile);
      await top(page).locator('input[name="password"]').fill(LEVEL2.password);
    },
    submit: (page) => byTest(page, 'submit'),
    method: 'POST',
    path: /\/api\/user\/login$/,
  },
  {
    name: 'feedback',
    fill: async (page) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      await page.goto('/pagesA/feedback');
      await byTest(page, 'fb-text').fill('两次点击只提交一次');
      await byTest(page, 'fb-contact').fill('wx:kavrolo');
    },
    submit: (page) => byTest(page, 'fb-submit'),
    method: 'POST',
    path: /\/api\/logs$/,
  },
  {
    name: 'nickname',
    fill: async (page) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      await page.goto('/pagesA/user/setting');
      await byTest(page, 'profile-nickname').click();
      await page.locator('[data-test="nickname-input"]:visible').fill('双击昵称');
    },
    submit: (page) => page.locator('.x-modal:visible').getByText('确认', { exact: true }),
    method: 'PUT',
    path: /\/api\/users\/\d+$/,
  },
  {
    name: 'withdrawal',
    fill: async (page) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      await page.goto('/pagesA/wallet/index');
      await byTest(page, 'withdraw').click();
      await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw/);
      // The card's four digits appear once its data has loaded; the amount is typed after that.
      await expect(byTest(page, 'card-row')).toContainText(/【\d{4}】/);
      // Typed key by key, so the field receives the separate key events a single `fill` would not
      // send.
      await byTest(page, 'amount').locator('input').pressSequentially('100');
    },
    submit: (page) => byTest(page, 'submit'),
    method: 'POST',
    path: /\/api\/repay$/,
  },
  {
    name: 'account opening',
    fill: async (page) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      await page.goto('/pagesA/product/dev_agent');
      await top(page).getByRole('tab', { name: '代开后台' }).click();
      await byTest(page, 'su-name').locator('input').fill('双击商贸');
      await byTest(page, 'su-mobile').locator('input').fill('13912345678');
      await byTest(page, 'su-address').click();
      await page.locator('.van-popup:visible .van-picker .van-picker__confirm').click();
      await expect(byTest(page, 'su-address').locator('input')).toHaveValue(/^[^-]+-[^-]+-[^-]+$/);
    },
    submit: (page) => byTest(page, 'su-submit'),
    method: 'POST',
    path: /\/api\/users$/,
  },
  {
    name: 'real-name verification',
    fill: async (page, request) => {
      // Uses an account registered for this test instead of the shared one, so the form doesn't
      // depend on what state that account is in.
      const account = await registerAgent(request, '双击实名');
      await signIn(page, account.mobile, account.password);
      await page.goto('/pagesA/id_card_check');
      for (const [side, file] of [['front', 'server/fixtures/id_front.png'], ['back', 'server/fixtures/id_back.png']] as const) {
        // The chooser opens as a result of the tap, so the wait for it must already be running.
        const chooser = page.waitForEvent('filechooser');
        await byTest(page, `idc-tile-${side}`).click();
        await (await chooser).setFiles(file);
        // The picture has to be shown before the next side is chosen, and after the back side this
        // also means the form is ready to submit.
        await expect(byTest(page, `idc-tile-${side}`).locator('img')).toBeVisible();
      }
    },
    submit: (page) => byTest(page, 'idc-submit'),
    method: 'POST',
    path: /\/api\/users$/,
  },
  {
    name: 'sign-in code request',
    fill: async (page) => {
      await page.goto('/pages/login');
      await top(page).getByText('验证码登录', { exact: true }).click();
      await top(page).locator('input[name="mobile"]').fill(LEVEL2.mobile);
    },
    submit: (page) => byTest(page, 'code-button'),
    method: 'POST',
    path: /\/api\/valicode$/,
  },
  {
    name: 'self-registration',
    fill: async (page) => {
      await page.goto('/pages/login');
      await byTest(page, 'to-register').click();
      await top(page).locator('input[name="mobile"]').fill('13712345678');
      await top(page).locator('input[name="name"]').fill('双击注册');
      await top(page).locator('input[name="agent_id"]').fill(LEVEL2.mobile);
      // Any six digits will do, because the registration request is answered by the test and the
      // code never reaches the service.
      await top(page).locator('input[name="valicode"]').fill('123456');
    },
    submit: (page) => byTest(page, 'submit'),
    method: 'POST',
    path: /\/api\/register$/,
  },
  {
    name: 'password change',
    fill: async (page, request) => {
      const account = await registerAgent(request, '双击改密');
      await signIn(page, account.mobile, account.password);
      await page.goto('/pagesA/user/edit?pass_type=login&safe_login=1');
      await top(page).locator('input[name="valicode"]').fill(await requestCode(page));
      await top(page).locator('input[name="password"]').fill('changed456');
      await top(page).locator('input[name="password_check"]').fill('changed456');
    },
    submit: (page) => byTest(page, 'pwd-submit'),
    method: 'POST',
    path: /\/api\/user\/password\/login$/,
  },
  {
    name: 'password change code request',
    fill: async (page) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      await page.goto('/pagesA/user/edit?pass_type=login&safe_login=1');
    },
    submit: (page) => byTest(page, 'pwd-send'),
    method: 'POST',
    path: /\/api\/valicode$/,
  },
  {
    name: 'terminal transfer',
    fill: async (page) => {
      await signIn(page, DEMO.mobile, DEMO.password);
      await page.goto('/pagesA/product/index');
      await top(page).locator('[data-test="ztable-radio"]').first().click();
      await byTest(page, 'inv-action').click();
      await expect(page).toHaveURL(/\/pagesA\/product\/edit/);
      // The same button does two jobs: this tap leads to choosing an agent, and the tap made
      // through `submit` sends the transfer once an agent is set.
      await byTest(page, 'tr-action').click();
      await page.getByPlaceholder('请输入代理商名字或手机号').fill(LEVEL2.mobile);
      const sheet = page.locator('[data-test="agent-sheet"]');
      // Waits until the search has narrowed the list to one agent; picking `first()` earlier could
      // select someone else.
      await expect(sheet.locator('[data-test="ztable-row"]')).toHaveCount(1);
      await sheet.locator('[data-test="ztable-radio"]').first().click();
      await page.locator('.fm-confirm:visible').click();
      await expect(byTest(page, 'choose-agent')).toContainText('代理:');
    },
    submit: (page) => byTest(page, 'tr-action'),
    method: 'POST',
    path: /\/api\/logs$/,
  },
];

test.describe('two taps at once on a form send it once', () => {
  for (const form of FORMS) {
    test(`the ${form.name} form`, async ({ page, request }) => {
      await form.fill(page, request);
      // the submission is held and then refused, so nothing changes on the service
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      // Shared by the listener that counts requests. That listener is attached after `fill`, so
      // traffic from signing in or preparing the form is not counted.
      const matches = (r: Request) => r.method() === form.method && form.path.test(new URL(r.url()).pathname);
      const sent: string[] = [];
      page.on('request', (r) => {
        if (matches(r)) sent.push(r.url());
      });
      await page.route(form.path, async (route) => {
        // The same path can also serve reads, such as a GET of `/api/users`; those go on to the
        // service.
        if (route.request().method() !== form.method) return route.fallback();
        await released;
        await route.fulfill({ status: 400, contentType: 'text/plain', body: '测试拒绝' });
      });
      const button = form.submit(page);
      await expect(button).toBeVisible();
      // two taps in the same moment, and a third while the first is still under way
      await button.evaluate((b) => {
        (b as HTMLElement).click();
        (b as HTMLElement).click();
      });
      // The third tap must fall while the first request is pending, so it waits until one has been
      // sent.
      await expect.poll(() => sent.length).toBeGreaterThan(0);
      await button.evaluate((b) => (b as HTMLElement).click()).catch(() => undefined);
      release();
      // The refusal text on screen shows that the app has handled the answer. The count is taken
      // after that and after the network settles, so a delayed second submission would be caught
      // too.
      await expect(page.locator('.van-toast:visible', { hasText: '测试拒绝' }).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(sent).toHaveLength(1);
    });
  }
});

/** Holds the first answer to a GET whose address matches, until `release()`. */
async function holdFirst(page: Page, matches: (url: URL) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Set before the first `await` in the handler, so a second matching request arriving during the
  // fetch passes through and just one is held.
  let held = false;
  let answered!: () => void;
  const lateAnswered = new Promise<void>((r) => (answered = r));
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    if (held || route.request().method() !== 'GET' || !matches(url)) return route.fallback();
    held = true;
    const answer = await route.fetch();
    await released;
    await route.fulfill({ response: answer });
    // Signals that the late answer has been handed to the browser, which lets the test wait for
    // that moment instead of guessing a delay.
    answered();
  });
  // `isHeld` is a function because a plain `held` property would stay at the `false` it had on
  // return.
  return { release, lateAnswered, isHeld: () => held };
}

/**
 * Taps by script: the loading indicator over the screen would take a pointer tap, and a pointer
 * tap made while a request is held also ends that request in the browser.
 */
const tapNow = (target: Locator) => target.evaluate((el) => (el as HTMLElement).click());

interface Race {
  name: string;
  /** Opens the screen; its first load is the one held. */
  open: string;
  /**
   * May match later requests as well; `holdFirst` takes the first match and lets the rest through.
   */
  first: (url: URL) => boolean;
  /** Asks for something else while the first answer is away. */
  then: (page: Page) => Promise<void>;
  /** The rows the screen shows. */
  rows: string;
}

const RACES: Race[] = [
  {
    name: 'daily statistics answered after the monthly tab was chosen',
    open: '/pagesA/performance/count?type=1',
    first: (u) => u.pathname.endsWith('/api/reports') && u.searchParams.get('report_type') === 'daliy_self_income',
    then: (page) => tapNow(top(page).getByText('月维度', { exact: true })),
    rows: '[data-test="count-row"]',
  },
  {
    name: 'all balance records answered after the withdrawals tab was chosen',
    open: '/pages/list',
    // Tests the path alone, so a later request to the same path also matches, but it is not held
    // because the first one already is.
    first: (u) => u.pathname.endsWith('/api/profits'),
    // Goes through `tapNow` because the held first load can leave the loading indicator covering
    // the tabs.
    then: (page) => tapNow(top(page).getByRole('tab', { name: '提现' })),
    rows: '[data-test="month"], [data-test="none"]',
  },
  {
    name: 'terminals to transfer answered after the activated tab was chosen',
    open: '/pagesA/product/index',
    // Checks the status as well as the path, so a devices request with another status is neither
    // held nor mistaken for the first load.
    first: (u) => u.pathname.endsWith('/api/devices') && u.searchParams.get('status') === '1',
    then: (page) => tapNow(top(page).getByText(/^已激活/).first()),
    rows: '[data-test="ztable-row"], [data-test="ztable-empty"]',
  },
];

test.describe('an answer overtaken by a later request', () => {
  for (const race of RACES) {
    test(`${race.name} leaves the later answer on the screen`, async ({ page }) => {
      await signIn(page, LEVEL2.mobile, LEVEL2.password);
      // Set up after the sign-in and before the screen opens, so the screen's own first load is
      // the one caught.
      const hold = await holdFirst(page, race.first);
      await page.goto(race.open);
      // The second request must start while the first is held; tapping sooner could leave nothing
      // to overtake.
      await expect.poll(hold.isHeld).toBe(true);
      await race.then(page);
      const rows = top(page).locator(race.rows);
      // The selector includes the empty-list marker where the screen has one, so a later answer
      // without records still counts as drawn.
      await expect(rows.first()).toBeVisible();
      await page.waitForLoadState('networkidle').catch(() => undefined);
      // Taken while the first answer is still away, so it records the screen as the later request
      // left it.
      const shown = await rows.allInnerTexts();
      hold.release();
      await hold.lateAnswered;
      await page.waitForLoadState('networkidle').catch(() => undefined);
      // If the overtaken answer had been drawn, the row texts would differ from those recorded
      // before the release. Waiting for `lateAnswered` first keeps this from passing merely
      // because the old answer had not arrived.
      expect(await rows.allInnerTexts()).toEqual(shown);
    });
  }
});
