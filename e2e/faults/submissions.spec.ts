/**
 * Every form's submission under every fault the service can inject: the message the rules give,
 * the typed values kept, no loading indicator, busy button or layer left over the screen, no
 * script error, and a second tap once the fault is gone reaches the service and gets its own
 * answer. Values are typed key by key, at full speed and at a thumb's pace. Faults are armed for
 * one fault key (a header this test's browser sends), so visitors' requests and parallel tests
 * keep apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { REQUEST_TIMEOUT } from '../../src/platform/http/definitions';
import { KEY_DELAYS, typeKeys } from '../support/typing';
import { arm, dismissDialogs, expectNothingBusy, FAULT_TEXT, forgetMessages, hits, messages, recordMessages, signIn, topFrame, type Fault } from './support';
import { DEMO } from '../support/accounts';

interface Form {
  name: string;
  /** Signed in as this account, or a visitor. */
  who: { mobile: string; password: string } | null;
  method: string;
  path: string;
  open(page: Page): Promise<void>;
  /** Types the values key by key, `delay` ms apart. */
  fill(page: Page, delay: number): Promise<void>;
  submit(page: Page): Promise<void>;
  /** The values the user typed, read back from the screen. */
  typed(page: Page): Promise<string[]>;
}

const byTest = (page: Page, id: string) => topFrame(page).locator(`[data-test="${id}"]`);

const FORMS: Form[] = [
  {
    name: 'sign-in',
    who: null,
    method: 'POST',
    path: '/user/login',
    open: (page) => page.goto('/pages/login').then(() => undefined),
    async fill(page, delay) {
      await typeKeys(topFrame(page).getByPlaceholder('请输入手机号'), DEMO.mobile, { delay });
      await typeKeys(topFrame(page).getByPlaceholder('请输入6-16位登录密码').first(), DEMO.password, { delay });
    },
    submit: (page) => topFrame(page).locator('.van-button').filter({ hasText: '登录' }).first().click(),
    typed: async (page) => [
      await topFrame(page).getByPlaceholder('请输入手机号').inputValue(),
      await topFrame(page).getByPlaceholder('请输入6-16位登录密码').first().inputValue(),
    ],
  },
  {
    name: 'SMS code',
    who: null,
    method: 'POST',
    path: '/valicode',
    async open(page) {
      await page.goto('/pages/login');
      await topFrame(page).getByText('验证码登录', { exact: true }).click();
    },
    fill: (page, delay) => typeKeys(topFrame(page).getByPlaceholder('请输入手机号'), '13800000001', { delay }),
    submit: (page) => byTest(page, 'code-button').click(),
    typed: async (page) => [await topFrame(page).getByPlaceholder('请输入手机号').inputValue()],
  },
  {
    name: 'registration',
    who: null,
    method: 'POST',
    path: '/register',
    async open(page) {
      await page.goto('/pages/login');
      await byTest(page, 'to-register').click();
    },
    async fill(page, delay) {
      const mobile = '137' + String(Date.now()).slice(-8);
      await typeKeys(topFrame(page).getByPlaceholder('请输入手机号'), mobile, { delay });
      await typeKeys(topFrame(page).getByPlaceholder('请输入公司名或昵称'), '故障注册', { delay });
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/valicode'));
      await byTest(page, 'code-button').click();
      const code = String(((await (await sent).json()) as { code?: unknown }).code ?? '');
      expect(code, 'the test service echoes SMS codes').toMatch(/^\d{6}$/);
      await typeKeys(topFrame(page).getByPlaceholder('请输入验证码'), code, { delay });
    },
    submit: (page) => byTest(page, 'submit').click(),
    typed: async (page) => [
      await topFrame(page).getByPlaceholder('请输入手机号').inputValue(),
      await topFrame(page).getByPlaceholder('请输入公司名或昵称').inputValue(),
      await topFrame(page).getByPlaceholder('请输入验证码').inputValue(),
    ],
  },
  {
    name: 'withdrawal',
    who: DEMO,
    method: 'POST',
    path: '/repay',
    async open(page) {
      await page.goto('/pagesA/wallet/index');
      await topFrame(page).locator('[data-test="wallet-row"]').first().getByText('立即提现').click();
      await expect(page).toHaveURL(/\/pagesA\/wallet\/withdraw/);
      await expect(byTest(page, 'card-row')).toContainText(/【\d{4}】/);
    },
    fill: (page, delay) => typeKeys(byTest(page, 'amount').locator('input'), '1', { delay }),
    submit: (page) => byTest(page, 'submit').click(),
    typed: async (page) => [await byTest(page, 'amount').locator('input').inputValue()],
  },
  {
    name: 'feedback',
    who: DEMO,
    method: 'POST',
    path: '/logs',
    open: (page) => page.goto('/pagesA/feedback').then(() => undefined),
    async fill(page, delay) {
      await typeKeys(byTest(page, 'fb-text'), '提现到账很慢', { delay });
      await typeKeys(byTest(page, 'fb-contact'), 'wx:kavrolo', { delay });
    },
    submit: (page) => byTest(page, 'fb-submit').click(),
    typed: async (page) => [await byTest(page, 'fb-text').inputValue(), await byTest(page, 'fb-contact').inputValue()],
  },
  {
    name: 'nickname',
    who: DEMO,
    method: 'PUT',
    path: '/users',
    async open(page) {
      await page.goto('/pagesA/user/setting');
      await byTest(page, 'profile-nickname').click();
    },
    // a name of its own each time: the current name closes the dialog without sending, and a
    // retry of another case may have set one
    fill: (page, delay) => typeKeys(page.locator('[data-test="nickname-input"]:visible'), `昵称${String(Date.now()).slice(-6)}`, { delay }),
    submit: (page) => page.locator('.x-modal:visible').getByText('确认', { exact: true }).click(),
    typed: async (page) => [await page.locator('[data-test="nickname-input"]:visible').inputValue().catch(() => '(closed)')],
  },
  {
    name: 'password',
    who: DEMO,
    method: 'POST',
    path: '/user/password/login',
    open: (page) => page.goto('/pagesA/user/edit?pass_type=login&safe_login=1').then(() => undefined),
    async fill(page, delay) {
      // the form wants a code asked for first
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/valicode'));
      await byTest(page, 'pwd-send').click();
      await sent;
      // a wrong code: the service refuses it, so a retry never changes the demo password
      await typeKeys(topFrame(page).locator('input[name="valicode"]'), '123456', { delay });
      await typeKeys(topFrame(page).locator('input[name="password"]'), 'changed456', { delay });
      const check = topFrame(page).locator('input[name="password_check"]');
      if (await check.count()) await typeKeys(check, 'changed456', { delay });
    },
    submit: (page) => byTest(page, 'pwd-submit').click(),
    typed: async (page) => [
      await topFrame(page).locator('input[name="valicode"]').inputValue(),
      await topFrame(page).locator('input[name="password"]').inputValue(),
    ],
  },
  {
    name: 'sub-agent rates',
    who: DEMO,
    method: 'POST',
    path: '/user/modifyRate',
    async open(page) {
      await page.goto('/pagesA/agent/index');
      const input = topFrame(page).getByPlaceholder('搜索代理名称或手机号');
      await input.fill('13800000003');
      await input.press('Enter');
      await expect(topFrame(page).locator('[data-test="agent-row"]')).toHaveCount(1);
      await topFrame(page).locator('[data-test="agent-row"]').first().click();
      await expect(page).toHaveURL(/\/pagesA\/agent\/detail/);
    },
    async fill(page) {
      // chosen from a picker: nothing to type
      const debit = debitRow(page);
      await debit.locator('.van-collapse-item__title').click();
      await debit.locator('.van-field', { hasText: '结算费率(%）' }).click();
      const picker = page.locator('.van-popup:visible .van-picker');
      await picker.locator('.van-picker-column__item', { hasText: /^0\.62$/ }).click();
      await picker.locator('.van-picker__confirm').click();
      await expect(debit.locator('.van-collapse-item__title')).toContainText('0.62%');
    },
    submit: (page) => topFrame(page).getByRole('button', { name: '确认调整' }).click(),
    typed: async (page) => [((await debitRow(page).locator('.van-collapse-item__title').innerText()).match(/[\d.]+%/) ?? [''])[0]],
  },
];

function debitRow(page: Page) {
  return topFrame(page).locator('[data-section="agent_rate"] .van-collapse-item').filter({ hasText: '借记卡费率' });
}

const FAULTS: Fault[] = ['text500', 'empty500', 'abort', 'timeout', 'redirect', 'unauthorized'];
const EXPECTED: Record<Fault, string[]> = {
  text500: [FAULT_TEXT],
  empty500: ['服务繁忙,请稍后再试'],
  abort: ['响应超时', '网络出错，请稍后重试'],
  timeout: ['响应超时'],
  redirect: ['立即前往'],
  unauthorized: [],
  garble: [],
};

test.describe.configure({ mode: 'parallel' });

for (const form of FORMS) {
  test.describe(form.name, () => {
    for (const [n, fault] of FAULTS.entries()) {
      const delay = KEY_DELAYS[n % KEY_DELAYS.length] ?? 0;
      test(`submits under ${fault}`, async ({ browser, request }) => {
        // the failure and then the retry: twice a screen's work, on a machine that may be busy
        test.setTimeout(120_000);
        test.info().annotations.push({ type: 'case', description: 'submission_fault' });
        const key = `${form.name}-${fault}-${test.info().workerIndex}-${Date.now()}`;
        const context = await browser.newContext();
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        if (form.who) await signIn(page, form.who.mobile, form.who.password);
        await context.setExtraHTTPHeaders({ 'x-fault-key': key });
        await recordMessages(page);
        if (fault === 'timeout') await page.clock.install();
        try {
          await form.open(page);
          await form.fill(page, delay);
          const typed = await form.typed(page);
          await arm(request, [{ fault, path: form.path, method: form.method, key, holdMs: REQUEST_TIMEOUT + 30_000 }], key);
          await form.submit(page);
          if (fault === 'timeout') {
            await page.waitForTimeout(500);
            await page.clock.fastForward(REQUEST_TIMEOUT + 1000);
          }
          await expect.poll(() => hits(request, key)).toBeGreaterThan(0);
          if (fault === 'unauthorized') {
            await expect(page).toHaveURL(/\/pages\/login/);
            await expectNothingBusy(page);
          } else {
            const texts = EXPECTED[fault];
            await expect.poll(async () => (await messages(page)).some((m) => texts.some((t) => m.includes(t)))).toBe(true);
            // the typed values stay; nothing is left busy or over the form
            expect(await form.typed(page)).toEqual(typed);
            if (fault === 'redirect') await dismissDialogs(page);
            await expectNothingBusy(page);

            // the fault gone, a second tap goes out and gets the service's own answer
            await arm(request, [], key);
            await forgetMessages(page);
            const answer = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api' + form.path) && r.request().method() === form.method);
            await form.submit(page);
            const res = await answer;
            expect(res.status(), await res.text()).toBeLessThan(500);
            expect([res.status(), res.headers()['x-redirect'] ?? '']).not.toEqual([401, '']);
            expect(res.headers()['x-redirect']).toBeUndefined();
            await expectNothingBusy(page);
          }
          await expect(topFrame(page)).toBeVisible();
          expect(errors).toEqual([]);
        } finally {
          await arm(request, [], key);
          await context.close();
        }
      });
    }
  });
}
