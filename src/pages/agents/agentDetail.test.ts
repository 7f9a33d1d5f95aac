/*
 * Mounts the rate detail screen against a fake store, API client, page stack and feedback layer,
 * and checks it as a sub-agent's page, a terminal's page and the agent's own rates. A test sets up
 * the store and the answers, mounts the screen, fires the captured load hook and then the show
 * hook, and lets the promises settle before it looks at the page. Edits go through the picker's
 * confirm event, and the submit button is judged by the recorded posts and toasts. Store, spies
 * and document body are shared, so they are set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';
import type { RateRow } from './rates';

// The screen talks to the store, the API client and the page stack; each is replaced by a fake.
const hooks: { load?: (q: Record<string, unknown>) => void; show?: () => void } = {};
/**
 * vi.mock is hoisted above these constants, so the factories below only touch the spies inside
 * functions, which run once the screen calls them.
 */
const replace = vi.fn();
vi.mock('@/platform/navigation', () => ({
  // The callback is kept instead of run, so a test decides when the page loads and with which
  // query. Every mount overwrites the previous one.
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
  nav: { setTitle: vi.fn(), replace: (url: string) => replace(url) },
}));

const get = vi.fn();
const post = vi.fn();
vi.mock('@/api', () => ({ axios: { get: (...a: unknown[]) => get(...a), post: (...a: unknown[]) => post(...a) } }));

/**
 * Returns a new object on each call, so a row edited in one test does not leak into another. The
 * policy range is 0.5 to 0.6 for the rate and 1 to 5 for the fixed fee.
 */
const debitDefault = (): RateRow => ({
  rate_type: 'agent_rate', rate_key: 'pay_debit_rate', rate_name: '借记卡',
  min_rate: 0.5, max_rate: 0.6, min_withdrawal: 1, max_withdrawal: 5, min_fee: 15, max_fee: 25,
});
const creditDefault = (): RateRow => ({ ...debitDefault(), rate_key: 'credit', rate_name: '贷记卡' });

/**
 * Reactive like a real store, so the screen notices policies and own values that arrive after it
 * was mounted.
 */
const fakeStore = reactive({
  site: { style: '#343AA2' },
  app: {},
  btn_loading: false,
  policys: {} as Record<string, unknown>,
  user: {} as Record<string, unknown>,
  user_config: {} as Record<string, unknown>,
  loadModels: vi.fn().mockResolvedValue(true),
  loadUserConfig: vi.fn().mockResolvedValue(true),
  // Really flips the flag instead of only recording the call, so tests can read whether the lock
  // was released at the end.
  updateBtnLoading: (v: boolean) => void (fakeStore.btn_loading = v),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore }));

/**
 * Imported here and not at the top, so the screen's module is loaded after the fakes above have
 * been initialised.
 */
const Detail = (await import('./AgentDetailScreen.vue')).default;

const toast = vi.fn();
const modal = vi.fn();

/**
 * Answers the three requests of a sub-agent's page; `subject` becomes its rows under the 'std'
 * policy. The terminal count is taken from the x-total-count header, since the list itself is
 * empty. Any other address throws, so an unexpected request does not pass as an empty answer.
 */
function answers(subject: RateRow[]) {
  get.mockImplementation(async (url: string) => {
    if (url === '/users/9') return { statusCode: 200, header: {}, data: { id: 9, name: '李四', ext_info: { profit_month: 0 } } };
    if (url === '/user/rate?user_id=9') return { statusCode: 200, header: {}, data: { target_rates: { std: subject } } };
    if (url === '/devices') return { statusCode: 200, header: { 'x-total-count': '4' }, data: [] };
    throw new Error(`unexpected ${url}`);
  });
}

/**
 * Load has to come before show, as on the page stack, because the query tells the screen whose
 * data to fetch. The tab bar is stubbed to print its names joined by commas.
 */
async function openAgent(subject: RateRow[]) {
  answers(subject);
  const w = mount(Detail, {
    global: { stubs: { tab: { props: ['tabList'], template: '<div class="tab-stub">{{ tabList.map((t) => t.name).join() }}</div>' } } },
    attachTo: document.body,
  });
  hooks.load?.({ id: '9', n: '12', m: '3456.5' });
  hooks.show?.();
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof openAgent>>;

/**
 * The fields of a collapsed row are rendered only once it is opened, so tests call this before
 * they look for an input.
 */
async function expandFirst(w: W) {
  await w.find('[data-section="agent_rate"] .van-collapse-item__title').trigger('click');
  await flushPromises();
}

/**
 * Searches the whole document instead of the wrapper, so a popup rendered outside the screen's own
 * root is found as well.
 */
function pickerLabels(): string[] {
  return [...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim() ?? '');
}

// The starting state is an agent with an identity number, one policy with two user rates, and own
// values for the debit card only. Tests that need something else replace a part of it before
// mounting.
beforeEach(() => {
  installFeedback({ toast, modal, loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  fakeStore.btn_loading = false;
  fakeStore.policys = { std: { key: 'std', name: '标准', data: { user_rate: [debitDefault(), creditDefault()] } } };
  fakeStore.user = { id: 1, id_card: '110101199003070000', ext_info: { policy_list: ['std'] } };
  // The own cost of 0.55 lies above the policy minimum of 0.5, so the pickers show which of the
  // two is used as the lower bound.
  fakeStore.user_config = { rates: { std: [{ ...debitDefault(), rate_fee: 0.55, withdrawal_fee: 2, max_withdrawal_fee: 18 }] } };
  post.mockResolvedValue({ statusCode: 200, header: {}, data: {} });
});

// Screens are attached to the body and not unmounted by the tests, so the body is emptied here;
// otherwise leftover picker items would turn up in the next test's labels.
afterEach(() => {
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

describe('agent detail rate editing', () => {
  it('shows the sub-agent, its terminals and month, and its rows with their value text', async () => {
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3, max_withdrawal_fee: 20 }]);
    expect(w.find('.rd-name').text()).toBe('李四');
    expect(w.find('.tab-stub').text()).toBe('标准');
    expect(w.text()).toContain('4台');
    expect(w.text()).toContain('3,456.50');
    // The value text joins the rate 0.58 and the fixed fee 3 of the row into one string.
    expect(w.find('[data-section="agent_rate"] .van-collapse-item__title').text()).toContain('0.58%+3元/笔');
    expect(w.text()).toContain('借记卡封顶成本');
    expect(w.findAll('.rate-section').map((s) => s.find('.rs-title').text())).toEqual(['成本费率', '商户默认费率', '服务费成本信息', '返现信息']);
  });

  it.each([
    ['agent', {}, '/users/9'],
    ['business', { type: 'business' }, '/devices/9'],
  ])('a %s header stays blank until the record is in, then names it with its opening time', async (_kind, query, path) => {
    // A placeholder until the request is made; the mock then stores the promise's resolver here,
    // which lets the test look at the page while the record is still under way.
    let arrive: (v: unknown) => void = () => undefined;
    get.mockImplementation((url: string) => {
      if (url === path) return new Promise((r) => (arrive = r));
      if (url === '/devices') return Promise.resolve({ statusCode: 200, header: {}, data: [] });
      return Promise.resolve({ statusCode: 200, header: {}, data: { target_rates: {} } });
    });
    const w = mount(Detail, { attachTo: document.body });
    hooks.load?.({ id: '9', ...query });
    hooks.show?.();
    await flushPromises();
    expect(w.find('.rd-name').text()).toBe('');
    expect(w.find('.rd-time').exists()).toBe(false);
    const record = { id: 9, name: '李四', created_at: '2026-01-02 03:04:05', register_time: '2026-01-02 03:04:05' };
    // A terminal's record comes wrapped in `merchant_model` next to its rates, while an agent's
    // record is the answer itself.
    arrive({ statusCode: 200, header: {}, data: path === '/users/9' ? record : { merchant_model: record, rates: [] } });
    await flushPromises();
    expect(w.find('.rd-name').text()).toBe(path === '/users/9' ? '李四' : '李四的商铺');
    expect(w.find('.rd-time').text()).toBe('开户时间: 2026-01-02 03:04:05');
  });

  it('offers the bounded choices, changes the value text at once and submits the edits with a log', async () => {
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3, max_withdrawal_fee: 20 }]);
    await expandFirst(w);
    await w.findAll('[data-section="agent_rate"] .van-field')[0]?.trigger('click');
    await flushPromises();
    // From the own cost 0.55 to the policy maximum 0.6 in steps of 0.01 makes six choices. The
    // current 0.58 is the fourth, hence index 3 below.
    expect(pickerLabels()).toEqual(['0.55', '0.56', '0.57', '0.58', '0.59', '0.60']);
    const picker = w.findComponent({ name: 'van-picker' });
    expect(picker.props('modelValue')).toEqual([3]);
    // Emitting the event stands in for scrolling the wheel; index 5 selects the last choice, 0.60.
    picker.vm.$emit('confirm', { selectedIndexes: [5], selectedValues: [5], selectedOptions: [] });
    await flushPromises();
    expect(w.find('[data-section="agent_rate"] .van-collapse-item__title').text()).toContain('0.60%+3元/笔');

    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    // The first post carries the change, the second the log entry about it.
    expect(post).toHaveBeenCalledTimes(2);
    const [url, body] = post.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe('/user/modifyRate');
    expect(body).toMatchObject({ id: 9, name: '李四', modify_list: [{ rate_type: 'agent_rate', message: '成本费率' }] });
    // A picked value is sent as the picker's text, '0.60', not as a number.
    expect(body.user_config).toMatchObject([{ key: 'std', name: '标准', agent_rate: [{ rate_key: 'pay_debit_rate', rate_fee: '0.60' }] }]);
    expect(post.mock.calls[1]).toEqual([
      '/logs',
      { log_type: 'fee_update', user_id: '', log_data: { fee_list: ['成本费率：借记卡结算费率由0.58修改为0.60'], operator: '9' } },
    ]);
    expect(toast).toHaveBeenLastCalledWith('设置成功', { icon: 'success', duration: 2000 });
    expect(fakeStore.btn_loading).toBe(false);
  });

  it('waits for the policies and the own values on a first start that has none', async () => {
    // The filled values are set aside and the store emptied, so the loaders can hand them over
    // later as on a first start.
    const policys = fakeStore.policys;
    const own = fakeStore.user_config;
    fakeStore.policys = {};
    fakeStore.user_config = {};
    // A timeout resolves later than pending promise callbacks, so a screen that did not wait for
    // the loaders would draw its rows from the empty store.
    const later = () => new Promise((resolve) => setTimeout(resolve, 0));
    fakeStore.loadModels.mockImplementationOnce(async () => {
      await later();
      fakeStore.policys = policys;
      return true;
    });
    fakeStore.loadUserConfig.mockImplementationOnce(async () => {
      await later();
      fakeStore.user_config = own;
      return true;
    });
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
    expect(w.find('[data-section="agent_rate"] .van-collapse-item__title').text()).toContain('0.58%+3元/笔');
    await expandFirst(w);
    await w.findAll('[data-section="agent_rate"] .van-field')[0]?.trigger('click');
    await flushPromises();
    // bounded by the own cost that arrived, not by a reset 0
    expect(pickerLabels()[0]).toBe('0.55');
  });

  it('asks for real-name verification and sends nothing without it', async () => {
    // The same user without `id_card`, which is what the submission looks for.
    fakeStore.user = { id: 1, ext_info: { policy_list: ['std'] } };
    modal.mockResolvedValue({ confirm: true, cancel: false });
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '未实名认证,请先前往实名', confirmText: '去认证' }));
    // Confirming the dialog leads to the verification page, and the submission ends without a
    // post.
    expect(replace).toHaveBeenCalledWith('/pagesA/id_card_check');
    expect(post).not.toHaveBeenCalled();
  });

  it('refuses a value beyond the policy bound with its message', async () => {
    // The loaded rate of 0.7 is already above the policy maximum of 0.6, so no edit is needed to
    // trigger the refusal.
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.7, withdrawal_fee: 3 }]);
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('标准版政策--借记卡不能高于0.6', { icon: 'none', duration: 2000 });
    expect(post).not.toHaveBeenCalled();
  });

  it('ignores a second tap while a submission runs', async () => {
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
    // Set by hand after the page is open, as if an earlier tap were still being processed.
    fakeStore.btn_loading = true;
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the edits after a failed submission', async () => {
    post.mockRejectedValueOnce({ statusCode: 500, errMsg: 'x' });
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    // One call means that the log entry is not written when the change itself was refused.
    expect(post).toHaveBeenCalledTimes(1);
    expect(fakeStore.btn_loading).toBe(false);
    expect(toast).not.toHaveBeenCalledWith('设置成功', expect.anything());
  });

  // The spies of the outer setup only record calls; these tests need to know whether the indicator
  // is still up at a given moment, so they keep its state.
  describe('after a failure nothing stays covered', () => {
    // the loading indicator as a person sees it: up from `loading` until `hideLoading`
    let overlay: string | null;
    // Runs after the outer beforeEach and so replaces the feedback layer installed there.
    beforeEach(() => {
      overlay = null;
      installFeedback({
        toast,
        modal,
        loading: (t = '加载中') => void (overlay = t),
        hideLoading: () => void (overlay = null),
        hideKeyboard: vi.fn(),
      } as unknown as Feedback);
    });

    it('a failed submission takes "提交中" away and the same tap sends again', async () => {
      const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
      // Checked before the tap too, so a leftover from loading the page is not mistaken for one
      // from the submission.
      expect(overlay).toBeNull();
      // Only the first post fails; the second tap gets the default success from the outer setup.
      post.mockRejectedValueOnce({ statusCode: 500, errMsg: 'x' });
      await w.find('.rd-submit button').trigger('click');
      await flushPromises();
      expect(overlay).toBeNull();
      await w.find('.rd-submit button').trigger('click');
      await flushPromises();
      expect(toast).toHaveBeenCalledWith('设置成功', expect.anything());
      expect(overlay).toBeNull();
    });

    it.each([
      ['the subject', '/users/9'],
      ['its rates', '/user/rate?user_id=9'],
    ])('a failed load of %s takes "加载中" away, offers the load again and the retry draws the screen', async (_name, failing) => {
      answers([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
      // Read before the mock is replaced. Looking it up inside the new implementation would return
      // that implementation and call it again without end.
      const answer = get.getMockImplementation();
      get.mockImplementation(async (url: string, ...rest: unknown[]) => {
        // Only the address under test fails, so each of the two requests is shown to be enough to
        // bring up the retry view.
        if (url === failing) throw { statusCode: 500, errMsg: 'x' };
        return answer?.(url, ...rest);
      });
      const w = mount(Detail, { global: { stubs: { tab: true } }, attachTo: document.body });
      hooks.load?.({ id: '9' });
      hooks.show?.();
      await flushPromises();
      expect(overlay).toBeNull();
      expect(w.find('[data-test="load-failed"]').exists()).toBe(true);
      // Without complete data there is nothing to confirm, so the button must be gone as well.
      expect(w.find('.rd-submit').exists()).toBe(false);
      // The retry now gets the standard answers, as if the service had recovered.
      get.mockImplementation(async (url: string, ...rest: unknown[]) => answer?.(url, ...rest));
      await w.find('[data-test="retry"]').trigger('click');
      await flushPromises();
      expect(overlay).toBeNull();
      expect(w.find('[data-test="load-failed"]').exists()).toBe(false);
      expect(w.find('.rd-name').text()).toBe('李四');
    });
  });

  // The own values hold only the debit card, so the credit row has no own cost to serve as its
  // lower bound.
  it('shows a row without the agent’s own counterpart read-only', async () => {
    const w = await openAgent([
      { ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 },
      { ...creditDefault(), rate_fee: 0.6, withdrawal_fee: 0 },
    ]);
    const items = w.findAll('[data-section="agent_rate"] .van-collapse-item__title');
    await items[1]?.trigger('click');
    await flushPromises();
    // Only the second row was opened, so the last field belongs to the credit row.
    const fields = w.findAll('[data-section="agent_rate"] .van-field');
    expect(fields.at(-1)?.classes()).not.toContain('van-cell--clickable');
    await fields.at(-1)?.trigger('click');
    await flushPromises();
    // Passes when there is no picker at all and also when one exists without choices.
    expect(w.findComponent({ name: 'van-picker' }).exists() && pickerLabels().length > 0).toBe(false);
  });

  it('explains a cash-back row by the help entry at its position', async () => {
    // Roles and help texts are matched by index. The second role has no name and gets the general
    // title 达标奖励, and the third has an empty text and so no icon.
    fakeStore.policys = {
      std: {
        key: 'std', name: '标准',
        data: {
          user_rate: [debitDefault()],
          roles: [{ key: 'c1', name: '激活返现', reward_amount: 100 }, { key: 'c2', name: '', reward_amount: 50 }, { key: 'c3', name: '次月' }],
          add_policy: [{ remark: '激活后返现' }, { remark: '首月满1万' }, { remark: '' }],
        },
      },
    };
    modal.mockResolvedValue({ confirm: true, cancel: false });
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3 }]);
    const help = w.findAll('[data-section="policys"] [data-icon="bangzhu"]');
    // the third entry has no text: no icon
    expect(help).toHaveLength(2);
    await help[0]?.trigger('click');
    await help[1]?.trigger('click');
    expect(modal.mock.calls).toEqual([
      [{ title: '激活返现', content: '激活后返现', showCancel: false }],
      [{ title: '达标奖励', content: '首月满1万', showCancel: false }],
    ]);
    // no own cash-back values to fall back on: the policy's rows with their amounts reset
    expect(w.findAll('[data-section="policys"] .rs-amount').map((i) => (i.element as HTMLInputElement).value)).toEqual(['0', '0', '0']);
  });

  // The maximum is 0 in both the policy and the row, so the upper bound is 0 and a toast takes the
  // place of the picker.
  it('says the upper agent has set nothing when the upper bound is 0', async () => {
    fakeStore.policys = { std: { key: 'std', name: '标准', data: { user_rate: [{ ...debitDefault(), max_rate: 0 }] } } };
    const w = await openAgent([{ ...debitDefault(), rate_fee: 0.58, withdrawal_fee: 3, max_rate: 0 }]);
    await expandFirst(w);
    await w.findAll('[data-section="agent_rate"] .van-field')[0]?.trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('上级代理未设置成本费率', { icon: 'none', duration: 3000 });
  });
});

describe('merchant detail', () => {
  // A terminal's rows name their bounds differently from a policy's, for example `min_rate_fee`
  // instead of `min_rate`; the submit test below checks the names they are sent under.
  const terminalRow = (over: RateRow = {}): RateRow => ({
    rate_type: 'merchant_rate', rate_key: 'pay_debit_rate', rate_name: '借记卡', rate_fee: 0.62, withdrawal_fee: 0,
    min_rate_fee: 0.5, max_rate_fee: 0.7, min_withdrawal_fee: 0, max_withdrawal_fee: 3, ...over,
  });

  // `policy` is the key the terminal refers to, while the store knows only 'std'; any other key
  // gives a terminal without a matching policy.
  async function openTerminal(fee: number, policy = 'std') {
    fakeStore.policys = {
      std: { key: 'std', name: '标准', data: { user_rate: [debitDefault()], merchant_rate: [{ ...debitDefault(), rate_type: 'merchant_rate', max_rate: 0.7, min_withdrawal: 0 }] } },
    };
    get.mockImplementation(async (url: string) => {
      if (url === '/devices/5') {
        return {
          statusCode: 200, header: {},
          data: { merchant_model: { id: 5, device_id: 'KV01', name: '王五', policy, device_type: '电签POS', fee }, rates: [terminalRow()] },
        };
      }
      throw new Error(`unexpected ${url}`);
    });
    const w = mount(Detail, { attachTo: document.body });
    hooks.load?.({ id: '5', type: 'business', n: '3', m: '100', n2: '1', m2: '20' });
    hooks.show?.();
    await flushPromises();
    return w;
  }

  it.each([
    [1234.5, '是', '1,234.50元'],
    [0, '否', undefined],
  ])('shows a terminal with fee %s as charged %s', async (fee, charged, amount) => {
    const w = await openTerminal(fee);
    // Collects the cells as title to value, so a cell that is not shown reads as undefined. That
    // is what the row with fee 0 expects for the amount.
    const cells = Object.fromEntries(w.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]));
    expect(cells['是否收费']).toBe(charged);
    expect(cells['收费金额']).toBe(amount);
    expect(cells['政策']).toBe('标准');
    expect(w.find('.rd-name').text()).toBe('王五的商铺');
    expect(w.find('[data-section="merchant_rate"] .rs-title').text()).toBe('电签POS商户默认费率');
  });

  it('offers no confirmation for a terminal whose policy the store does not know', async () => {
    const w = await openTerminal(0, 'retired');
    expect(w.find('[data-section="merchant_rate"]').exists()).toBe(false);
    expect(w.find('.rd-submit').exists()).toBe(false);
  });

  it('sends the terminal with its merchant rates, no cap of its own, and logs the change under the agent', async () => {
    const w = await openTerminal(0);
    // the terminal's fee bound is no debit-card cap
    expect(w.text()).not.toContain('借记卡封顶');
    await w.find('[data-section="merchant_rate"] .van-collapse-item__title').trigger('click');
    await flushPromises();
    await w.findAll('[data-section="merchant_rate"] .van-field')[0]?.trigger('click');
    await flushPromises();
    // lower bound: the agent's own cost 0.55 (above the row's 0.5); upper: the smaller maximum 0.7
    expect(pickerLabels()[0]).toBe('0.55');
    expect(pickerLabels().at(-1)).toBe('0.70');
    // Index 10 counted from 0.55 in steps of 0.01 is 0.65.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [10], selectedValues: [10], selectedOptions: [] });
    await flushPromises();
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();
    const [url, body] = post.mock.calls[0] as [string, { id: number; rates: RateRow[] }];
    expect(url).toBe('/merchant/modifyRate');
    expect(body.id).toBe(5);
    expect(body.rates).toHaveLength(1);
    // The row's bounds of 0.5 and 3 come back as `min_rate` and `max_withdrawal`, the names used
    // by the policy rows.
    expect(body.rates[0]).toMatchObject({ rate_key: 'pay_debit_rate', rate_fee: '0.65', max_withdrawal: 3, min_rate: 0.5 });
    expect(body.rates[0]).not.toHaveProperty('max_withdrawal_fee');
    // The operator is the signed-in agent, id 1, not the terminal with id 5.
    expect(post.mock.calls[1]?.[1]).toMatchObject({ log_type: 'fee_update', log_data: { operator: '1' } });
    expect(toast).toHaveBeenLastCalledWith('设置成功', { icon: 'success', duration: 2000 });
  });
});

describe('own rates', () => {
  it('lets the agent change only its merchant rates, sends itself and refreshes its own values', async () => {
    const merchantDefault = { ...debitDefault(), rate_type: 'merchant_rate', min_withdrawal: 0 };
    fakeStore.policys = { std: { key: 'std', name: '标准', data: { user_rate: [debitDefault()], merchant_rate: [merchantDefault] } } };
    // The debit card appears twice, as own cost and as merchant default. Only the second may be
    // edited, and the first bounds it from below.
    const own = { rates: { std: [{ ...debitDefault(), rate_fee: 0.55, withdrawal_fee: 2 }, { ...merchantDefault, rate_fee: 0.58, withdrawal_fee: 0 }] } };
    fakeStore.user_config = own;
    get.mockImplementation(async (url: string) => {
      // The own rates are asked for without a user id, unlike those of a sub-agent.
      if (url === '/user/rate') return { statusCode: 200, header: {}, data: own };
      throw new Error(`unexpected ${url}`);
    });
    const w = mount(Detail, {
      global: { stubs: { tab: { props: ['tabList'], template: '<div class="tab-stub">{{ tabList.map((t) => t.name).join() }}</div>' } } },
      attachTo: document.body,
    });
    // The query has no id, so the id 1 in the posted body comes from the signed-in user.
    hooks.load?.({ type: 'self' });
    hooks.show?.();
    await flushPromises();
    expect(w.find('.rd-head').exists()).toBe(false);
    // the own cost is shown, not offered
    expect(w.find('[data-section="agent_rate"] .van-collapse-item').exists()).toBe(false);
    expect(w.find('[data-section="agent_rate"]').text()).toContain('0.55%+2元/笔');

    await w.find('[data-section="merchant_rate"] .van-collapse-item__title').trigger('click');
    await flushPromises();
    // The first field of a row is the rate, the second the fixed fee.
    await w.findAll('[data-section="merchant_rate"] .van-field')[1]?.trigger('click');
    await flushPromises();
    // a fixed fee from the own cost 2 up to the larger maximum 5
    expect(pickerLabels()).toEqual(['2.00', '2.50', '3.00', '3.50', '4.00', '4.50', '5.00']);
    // Index 2 counted from 2.00 in steps of 0.5 is 3.00.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] });
    await flushPromises();
    await w.find('.rd-submit button').trigger('click');
    await flushPromises();

    const [url, body] = post.mock.calls[0] as [string, Record<string, unknown>];
    expect(url).toBe('/user/modifyRate');
    expect(body).toMatchObject({ id: 1, modify_list: [{ rate_type: 'merchant_rate', message: '商户默认费率' }] });
    // The untouched rate stays the number it was loaded as, and only the picked fee turns into
    // text.
    expect(body.user_config).toMatchObject([{ key: 'std', merchant_rate: [{ rate_fee: 0.58, withdrawal_fee: '3.00' }] }]);
    expect(post.mock.calls[1]?.[1]).toMatchObject({ log_data: { operator: '1', fee_list: ['商户默认费率：借记卡固定值由0修改为3.00'] } });
    // Later screens take the agent's values as their bounds, so the store has to fetch them again
    // after the change.
    expect(fakeStore.loadUserConfig).toHaveBeenCalled();
  });
});
