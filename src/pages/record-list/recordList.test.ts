/*
 * Drives the record list screen with a faked page stack, API client and store. Each test scripts
 * the answers of `get`, opens the screen through its load hook, and reads both the rendered months
 * and the recorded queries. List pages and month totals go to the same path; a query with
 * `begin_time` is a totals request, and the helpers tell the two apart by that. The clock is fixed
 * in December 2026, which decides which month is labelled as the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';

// The screen talks to the page stack, the API client and the store; each is replaced by a fake.
const hooks: { load?: (q: Record<string, unknown>) => void; bottom?: () => void } = {};
const go = vi.fn();
const goBack = vi.fn();
const setTitle = vi.fn();
// The fakes are wrapped in arrow functions so that they are looked up at call time, after the
// constants exist. `pages` likewise reads `stackPages` late, which lets a test swap the stack.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  go: (url: string) => go(url),
  goBack: () => goBack(),
  nav: { setTitle: (t: string) => setTitle(t), pages: () => stackPages },
}));
let stackPages = [{ id: 1, route: '/pages/home', query: {} }, { id: 2, route: '/pages/list', query: {} }];

type Query = Record<string, unknown>;
const get = vi.fn<(url: string, query?: Query) => Promise<unknown>>();
vi.mock('@/api', () => ({ axios: { get: (url: string, q?: Query) => get(url, q) } }));

/**
 * Reactive and writing back to itself, so the screen sees its own updates. A missing
 * `x-total-page` header counts as one page, which stops further paging.
 */
const fakeStore = reactive({
  token: 'tok-12345678',
  site: { style: '#343AA2' },
  profit_types: [] as unknown[],
  configs: {} as Record<string, unknown>,
  page_count: {} as Record<string, { total_page: number }>,
  updateConfigs: vi.fn((p: { key: string; val: unknown }) => void (fakeStore.configs[p.key] = p.val)),
  updatePageCount: vi.fn((p: { key: string; val: Record<string, string> }) => {
    fakeStore.page_count[p.key] = { total_page: Number(p.val['x-total-page'] ?? 1) };
  }),
});
// Nothing expires here, so a configuration is requested only because each test starts with empty
// `configs`.
vi.mock('@/store', () => ({ useStore: () => fakeStore, db: { is_expire: () => false } }));

const List = (await import('./RecordListScreen.vue')).default;

/**
 * The second tab hides the profit figure with `showProfit: false`; the third lists `/cashs`, since
 * an "s" is appended to the tab's `url`.
 */
const walletConfig = {
  key: 'wallet',
  name: '余额明细',
  data: {
    tab: [
      { name: '全部', url: 'profit', params: { profit_type: '' } },
      { name: '分润', url: 'profit', params: { profit_type: 'profit_trans' }, showProfit: false },
      { name: '提现', url: 'cash' },
    ],
  },
};

const rec = (id: number, created_at: string, extra: Query = {}) => ({ id, created_at, profit_type: 'profit_trans', amount: 1, ...extra });

/** Answers by path: the pages of the list, the totals of each month. */
function serve(pages: Record<string, unknown[][]>, config: unknown = walletConfig) {
  // The order matters: totals share the list's path, so `begin_time` has to be checked before a
  // page is served.
  get.mockImplementation(async (url, q = {}) => {
    if (url === '/configs') return { statusCode: 200, header: {}, data: config ? [config] : [] };
    if (q.begin_time) {
      const month = String(q.begin_time).slice(0, 7);
      // The count is the month's own number, for example "2026-12-01" gives "12", so a test can
      // see which month an answer belongs to.
      return { statusCode: 200, header: { 'x-total-profit': '10.50', 'x-total-money': '-3', 'x-total-amount': '-20', 'x-total-number': month.slice(5) }, data: [] };
    }
    const list = pages[url] ?? [];
    const page = Number(q.page) || 1;
    // Each inner array is one page: two arrays announce two pages, and a page past the end is
    // empty.
    return { statusCode: 200, header: { 'x-total-page': String(list.length) }, data: list[page - 1] ?? [] };
  });
}

const totalsCalls = (): Query[] => get.mock.calls.filter(([, q]) => q?.begin_time).map(([url, q]) => ({ url, ...q }));

async function open(query: Query = {}) {
  const w = mount(List, { attachTo: document.body });
  hooks.load?.(query);
  await flushPromises();
  return w;
}

beforeEach(() => {
  // Only the date is faked; real timers keep `flushPromises` working.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
  installFeedback({ toast: vi.fn(), modal: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  fakeStore.configs = {};
  fakeStore.page_count = {};
  fakeStore.token = 'tok-12345678';
  // The reset also removes the implementation, so every test has to script its own answers.
  get.mockReset();
  go.mockReset();
  goBack.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  // Screens are attached to the body and not unmounted, so their markup is cleared here.
  document.body.innerHTML = '';
});

describe('record list', () => {
  it('groups records of one month that arrive on two pages into one group and asks its totals once', async () => {
    serve({
      '/profits': [
        [rec(1, '2026-12-20 10:00:00'), rec(2, '2026-11-30 09:00:00')],
        [rec(3, '2026-11-02 08:00:00'), rec(4, '2020-05-31 12:00:00')],
      ],
    });
    const w = await open();
    expect(setTitle).toHaveBeenCalledWith('余额明细');
    expect(w.findAll('[data-test="month-label"]').map((e) => e.text())).toEqual(['本月', '2026-11']);
    hooks.bottom?.();
    await flushPromises();
    expect(w.findAll('[data-test="month-label"]').map((e) => e.text())).toEqual(['本月', '2026-11', '2020-05']);
    expect(w.findAll('[data-test="month"]')[1].findAll('[data-test="profit-row"]')).toHaveLength(2);
    // November spans both pages but is asked once, because only newly created groups request
    // totals.
    expect(totalsCalls().map((c) => c.begin_time)).toEqual(['2026-12-01', '2026-11-01', '2020-05-01']);
    // the last page was reached: no further request
    const before = get.mock.calls.length;
    hooks.bottom?.();
    await flushPromises();
    expect(get.mock.calls.length).toBe(before);
    expect(w.find('[data-test="footer"]').text()).toBe('没有更多的数据了');
  });

  it('asks the month totals with the list query over that month', async () => {
    serve({ '/profits': [[rec(1, '2024-02-10 10:00:00')]] });
    await open();
    // The list query is kept, with the month's first and last day added; February 2024 ends on the
    // 29th, a leap year.
    expect(totalsCalls()).toEqual([
      { url: '/profits', page: 1, page_size: 200, _type: 'self', profit_type: '', begin_time: '2024-02-01', end_time: '2024-02-29', status: '' },
    ]);
  });

  it('shows each month figure the tab leaves on, and withdrawals from the paid-out records', async () => {
    serve({ '/profits': [[rec(1, '2026-12-01 10:00:00')]], '/cashs': [[rec(2, '2026-10-01 10:00:00', { profit_type: 0 })]] });
    const w = await open();
    // The figures come from the headers -3, 10.50 and -20 and are shown without their signs. The
    // second tab drops the 10.50.
    expect(w.find('[data-test="month-figures"]').text()).toBe('收入 ¥3.00收入 ¥10.50提现 ¥20.00');
    await w.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(w.find('[data-test="month-figures"]').text()).toBe('收入 ¥3.00提现 ¥20.00');
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    // Withdrawal totals count only `status` 3, whereas the profits query sends an empty status.
    expect(totalsCalls().at(-1)).toMatchObject({ url: '/cashs', status: 3, begin_time: '2026-10-01', end_time: '2026-10-31' });
    await w.find('[data-test="profit-row"]').trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/detail?id=2&type=cash');
  });

  it('drops a page that arrives after the tab changed', async () => {
    let release: (v: unknown) => void = () => undefined;
    serve({ '/profits': [[rec(1, '2026-12-01 10:00:00')]], '/cashs': [[rec(2, '2026-10-01 10:00:00', { profit_type: 0 })]] });
    const answer = get.getMockImplementation();
    // Only the list request for `/profits` is held back; the others still go to the saved
    // implementation. Changing the tab raises the generation, so the January 2020 record released
    // later must not appear.
    get.mockImplementation(async (url, q) => {
      if (url === '/profits' && !q?.begin_time) return new Promise((r) => (release = r));
      return answer?.(url, q);
    });
    const w = await open();
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    release({ statusCode: 200, header: {}, data: [rec(9, '2020-01-01 00:00:00')] });
    await flushPromises();
    expect(w.findAll('[data-test="month-label"]').map((e) => e.text())).toEqual(['2026-10']);
  });

  it('lists "/profits" with the base filter when the configuration has no tabs', async () => {
    serve({ '/profits': [[rec(1, '2026-12-01 10:00:00')]] }, { key: 'wallet', name: '明细', data: {} });
    const w = await open();
    expect(w.find('.van-tabs').exists()).toBe(false);
    // Without tabs the index stays 0 and the tab is undefined, so path and filter fall back to
    // their defaults.
    expect(get.mock.calls.find(([url, q]) => url === '/profits' && !q?.begin_time)?.[1]).toEqual({ page: 1, page_size: 200, _type: 'self', profit_type: '' });
  });

  it('shows the empty state when there are no records', async () => {
    serve({ '/profits': [[]] });
    const w = await open();
    expect(w.find('[data-test="none"]').text()).toContain('暂无内容');
  });

  it('closes when the configuration cannot be loaded', async () => {
    // The first request is for the configuration, so its failure ends the opening before any list
    // is asked for. The top page is still the list, hence one step back.
    get.mockRejectedValue({ statusCode: 500, header: {}, data: '', errMsg: 'x', config: {} });
    await open();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('stays put when a 401 has already put the sign-in screen on top', async () => {
    stackPages = [{ id: 1, route: '/pages/home', query: {} }, { id: 3, route: '/pages/login', query: {} }];
    get.mockRejectedValue({ statusCode: 401, header: {}, data: '请先登录', errMsg: 'x', config: {} });
    await open();
    expect(goBack).not.toHaveBeenCalled();
    // `beforeEach` does not reset the stack, so later tests depend on this line.
    stackPages = [{ id: 1, route: '/pages/home', query: {} }, { id: 2, route: '/pages/list', query: {} }];
  });

  it('lists transfer records with their counterpart and terminal count in record mode', async () => {
    const config = { key: 'record', name: '流动记录', data: { tab: [{ name: '划拨', url: 'log', type: 1, user_name: '接收人' }] } };
    serve({ '/logs': [[{ id: 5, created_at: '2026-12-02 08:00:00', user: { name: '张三' }, log_data: { total_count: 4 } }]] }, config);
    const w = await open({ type: 'record' });
    expect(get.mock.calls.find(([url, q]) => url === '/logs' && !q?.begin_time)?.[1]).toEqual({ page: 1, page_size: 20 });
    // The 12 is the server's count for December, while the row's 4 comes from the record's
    // `log_data.total_count`.
    expect(w.find('[data-test="month-figures"]').text()).toBe('划拨12台');
    expect(w.find('[data-test="record-row"]').text()).toContain('划拨成功');
    expect(w.find('[data-test="record-row"]').text()).toContain('接收人:张三');
    expect(w.find('.r-row__count').text()).toBe('4');
    await w.find('[data-test="record-row"]').trigger('click');
    const url = String(go.mock.calls[0][0]);
    expect(url.startsWith('/pagesA/product/status?type=1&title=%E5%88%92%E6%8B%A8&content=')).toBe(true);
    // The whole record travels to the status screen as encoded JSON in `content`.
    expect(JSON.parse(decodeURIComponent(url.split('&content=')[1]))).toMatchObject({ id: 5 });
  });
});
