/**
 * Every form's submission under every fault the service can inject: the message the rules give,
 * the typed values kept, no button left busy, no script error. Faults are armed for one fault key
 * (a header this test's browser sends), so visitors' requests and parallel tests keep apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { REQUEST_TIMEOUT } from '../../src/platform/http/definitions';
import { arm, FAULT_TEXT, hits, messages, recordMessages, signIn, topFrame, type Fault } from './support';

interface Form {
  name: string;
  /** Signed in as this account, or a visitor. */
  who: { mobile: string; password: string } | null;
  method: string;
  path: string;
  open(page: Page): Promise<void>;
  fill(page: Page): Promise<void>;
  submit(page: Page): Promise<void>;
  /** The values the user typed, read back from the screen. */
  typed(page: Page): Promise<string[]>;
}

const DEMO = { mobile: '13800000000', password: 'kavrolo123' };
const byTest = (page: Page, id: string) => topFrame(page).locator(`[data-test="${id}"]`);

const FORMS: Form[] = [
  {
    name: 'sign-in',
    who: null,
    method: 'POST',
    path: '/user/login',
    open: (page) => page.goto('/pages/login').then(() => undefined),
    async fill(page) {
      await topFrame(page).getByPlaceholder('请输入手机号').fill(DEMO.mobile);
      await topFrame(page).getByPlaceholder('请输入6-16位登录密码').first().fill(DEMO.password);
    },
    submit: (page) => topFrame(page).locator('.van-button').filter({ hasText: '登录' }).first().click(),
    typed: async (page) => [
      await topFrame(page).getByPlaceholder('请输入手机号').inputValue(),
      await topFrame(page).getByPlaceholder('请输入6-16位登录密码').first().inputValue(),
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
    fill: (page) => byTest(page, 'amount').locator('input').fill('1'),
    submit: (page) => byTest(page, 'submit').click(),
    typed: async (page) => [await byTest(page, 'amount').locator('input').inputValue()],
  },
  {
    name: 'feedback',
    who: DEMO,
    method: 'POST',
    path: '/logs',
    open: (page) => page.goto('/pagesA/feedback').then(() => undefined),
    async fill(page) {
      await byTest(page, 'fb-text').fill('提现到账很慢');
      await byTest(page, 'fb-contact').fill('wx:kavrolo');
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
    fill: (page) => page.locator('[data-test="nickname-input"]:visible').fill('新的昵称'),
    submit: (page) => page.locator('.x-modal:visible').getByText('确认', { exact: true }).click(),
    typed: async (page) => [await page.locator('[data-test="nickname-input"]:visible').inputValue().catch(() => '(closed)')],
  },
  {
    name: 'password',
    who: DEMO,
    method: 'POST',
    path: '/user/password/login',
    open: (page) => page.goto('/pagesA/user/edit?pass_type=login&safe_login=1').then(() => undefined),
    async fill(page) {
      // the form wants a code asked for first
      const sent = page.waitForResponse((r) => r.url().endsWith('/api/valicode'));
      await byTest(page, 'pwd-send').click();
      await sent;
      await topFrame(page).locator('input[name="valicode"]').fill('123456');
      await topFrame(page).locator('input[name="password"]').fill('changed456');
      const check = topFrame(page).locator('input[name="password_check"]');
      if (await check.count()) await check.fill('changed456');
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
    for (const fault of FAULTS) {
      test(`submits under ${fault}`, async ({ browser, request }) => {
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
          await form.fill(page);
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
          } else {
            const texts = EXPECTED[fault];
            await expect.poll(async () => (await messages(page)).some((m) => texts.some((t) => m.includes(t)))).toBe(true);
            // the typed values stay; nothing is left busy
            expect(await form.typed(page)).toEqual(typed);
            await expect(page.locator('.van-button--loading:visible')).toHaveCount(0, { timeout: 5000 });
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
