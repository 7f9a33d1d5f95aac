/*
 * Mounts the performance screen on a real store whose requests the harness answers from a route
 * table and logs in `h.sent`. Navigation and feedback are fakes: the screen registers its page
 * callbacks while mounting, and the tests then fire them by hand as load, show or pull-down. Fake
 * timers hold the clock still, so cache expiry and the refresh window are reached by moving time
 * explicitly. Assertions compare the request log, the rendered boxes and the calls on the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { db, type ConfigRecord } from '@/store';
import { harness, type Harness } from '@/store/testkit/harness';
import { GroupBox } from '@/widgets/group-box';
import { dashboardStubs, NoneStub } from '@/widgets/group-box/testStubs';

const hooks: { load?: () => void; show?: () => void; pullDown?: () => void } = {};
/**
 * The mock factory reads `nav.go` and `nav.stopPullDownRefresh` as soon as it runs, and `vi.mock`
 * is lifted above ordinary constants, so this object has to be hoisted too. `hooks` is touched
 * only when a callback is registered, so a plain constant is enough there.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), stopPullDownRefresh: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: () => void) => (hooks.load = fn),
  onShow: (fn: () => void) => (hooks.show = fn),
  onPullDownRefresh: (fn: () => void) => (hooks.pullDown = fn),
  onUnload: () => undefined,
  go: nav.go,
  nav: { stopPullDownRefresh: nav.stopPullDownRefresh },
}));

const Performance = (await import('./PerformanceScreen.vue')).default;

/**
 * `satisfies` checks the shape but keeps the mock types, so `mockReset` and `mock.calls` stay
 * usable.
 */
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: Harness;

function record(key: string, data: Record<string, unknown>): ConfigRecord {
  return { key, name: key, status: 1, config_type: 'performance', data } as ConfigRecord;
}

/**
 * Its `sort` of 2 puts it after the wallet panel although the service sends it first. With
 * `get_data: 'header'` the figure comes from the `x-value_4` header of the reports answer, not
 * from its data.
 */
const headline = record('total', {
  sort: 2,
  type: 'panel',
  title: '业绩总览',
  url: '/reports?report_type=agent_trade_report&count_keys=value_4',
  get_data: 'header',
  link: '/pagesA/performance/count?type=1',
  list: [[{ name: '交易金额(元)', key: 'x-value_4', type: 'money' }]],
});
const wallet = record('wallet', { sort: 1, title: '我的钱包', list: [[{ name: '可提现(元)', key: '0.amount', type: 'money', key_url: 'wallets', loadFn: 'loadWallets' }]] });
/**
 * Left out on this android device; its `sort` is a string, unlike the others.
 */
const iosOnly = record('ios', { sort: '3', title: '仅苹果', device: 'ios', list: [[{ name: 'x', key: 'a', key_url: 'nothing' }]] });
/**
 * Empty `data` makes `hasData` drop the record from the screen, though it is still cached.
 */
const blank = record('blank', {});

const panelRequests = () => h.sent.filter((s) => s.startsWith('GET /configs?config_type=performance'));
const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="group-box"]').map((b) => b.find('.x-group-box__title, .x-group-box__head-title').text());

beforeEach(() => {
  // Promises stay real, so answers resolve while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
  h = harness();
  h.store.updateToken('session-token-0123456789abcdef');
  h.store.updateSystemInfo({ device: 'android' });
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  nav.go.mockReset();
  nav.stopPullDownRefresh.mockReset();
  h.routes.set('/configs', { data: [iosOnly, headline, wallet, blank] });
  h.routes.set('/reports', { header: { 'x-value_4': '985.5' }, data: [] });
  h.routes.set('/wallets/0', { data: [{ amount: '12.5' }] });
});
afterEach(() => vi.useRealTimers());

/** Lets answers and scheduled loads run without moving the clock. */
async function settle(): Promise<void> {
  // An answer may schedule a load whose own answer schedules another, so a single round is not
  // enough.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

async function open() {
  // Mounting comes first because setup is what fills `hooks`; load before show follows the page's
  // order.
  const w = mount(Performance, { global: { stubs: { ...dashboardStubs, none: NoneStub }, components: { 'group-box': GroupBox } } });
  hooks.load?.();
  hooks.show?.();
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  await flushPromises();
  return w;
}

describe('performance panels', () => {
  it('fetches the records when none are cached, stores them and shows them by sort for this platform', async () => {
    const w = await open();
    expect(panelRequests()).toHaveLength(1);
    expect(titles(w)).toEqual(['我的钱包', '业绩总览']);
    // The raw answer is cached before sorting and filtering, so the hidden records are there too.
    expect((h.store.configs.performance ?? []).map((r) => r.key)).toEqual(expect.arrayContaining(['total', 'wallet', 'ios', 'blank']));
    expect(w.text()).toContain('没有更多的数据了!');
    expect(h.sent).toContain('GET /wallets/0');
  });

  it('shows fresh cached records without asking the service', async () => {
    h.store.updateConfigs({ key: 'performance', val: [headline, wallet] });
    const w = await open();
    expect(panelRequests()).toHaveLength(0);
    expect(titles(w)).toEqual(['我的钱包', '业绩总览']);
  });

  it('asks again when the stored configuration has expired', async () => {
    h.store.updateConfigs({ key: 'performance', val: [headline] });
    // The expiry check below proves the premise: 25 hours are enough. Only the headline was
    // cached, so seeing the wallet panel means the answer replaced the list.
    vi.setSystemTime(Date.now() + 25 * 3600_000);
    expect(db.is_expire('configs')).toBe(true);
    const w = await open();
    expect(panelRequests()).toHaveLength(1);
    expect(titles(w)).toEqual(['我的钱包', '业绩总览']);
  });

  it('shows the empty state when the service has no panels', async () => {
    h.routes.set('/configs', { data: [] });
    const w = await open();
    expect(w.find('.none-stub').exists()).toBe(true);
    expect(w.find('[data-test="group-box"]').exists()).toBe(false);
  });

  it.each([
    ['no panels', { data: [] }],
    ['a failed request', { status: 500, data: '' }],
  ])('shows a loading line until the first answer, then the empty state for %s', async (_name, answer) => {
    h.routes.set('/configs', answer);
    // Mounted by hand because `open()` waits for the answer, and the loading line would already be
    // gone.
    const w = mount(Performance, { global: { stubs: { ...dashboardStubs, none: NoneStub }, components: { 'group-box': GroupBox } } });
    hooks.load?.();
    await w.vm.$nextTick();
    expect(w.find('[data-test="performance-loading"]').exists()).toBe(true);
    expect(w.find('.none-stub').exists()).toBe(false);
    await settle();
    await flushPromises();
    expect(w.find('[data-test="performance-loading"]').exists()).toBe(false);
    expect(w.find('.none-stub').exists()).toBe(true);
  });

  it('a failed panel request only hides the loading indicator', async () => {
    h.store.updateConfigs({ key: 'performance', val: [wallet] });
    vi.setSystemTime(Date.now() + 25 * 3600_000);
    h.routes.set('/configs', { status: 500, data: '' });
    const w = await open();
    expect(feedback.hideLoading).toHaveBeenCalled();
    // The rejection branch leaves `datas` alone, so the cached panel stays.
    expect(titles(w)).toEqual(['我的钱包']);
  });

  it('a panel link opens the statistics screen', async () => {
    const w = await open();
    // Index 1 is the headline panel, second by `sort`.
    await w.findAll('[data-test="group-box"]')[1].find('[data-test="cell"]').trigger('click');
    expect(nav.go).toHaveBeenCalledWith('/pagesA/performance/count?type=1');
  });
});

describe('refresh window', () => {
  it.each([
    ['the refresh icon', false],
    ['a pull-down', true],
  ])('%s reloads every box and ends after 1800 ms', async (_name, pullDown) => {
    const w = await open();
    // Opening has already sent report requests, so only the difference counts.
    const before = h.sent.filter((s) => s.startsWith('GET /reports')).length;
    if (pullDown) hooks.pullDown?.();
    else await w.find('[data-test="panel-refresh"]').trigger('click');
    await settle();
    expect(h.sent.filter((s) => s.startsWith('GET /reports')).length).toBe(before + 1);
    expect(feedback.loading.mock.calls).toEqual(pullDown ? [] : [['刷新中...']]);
    // `settle()` has not moved the clock, so 1799 ms stops one short of the window and the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(1799);
    expect(nav.stopPullDownRefresh).not.toHaveBeenCalled();
    expect(feedback.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (pullDown) expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    else expect(feedback.hideLoading).toHaveBeenCalledTimes(1);
    // The next refresh reloads again: the trigger went back to false.
    hooks.pullDown?.();
    await settle();
    expect(h.sent.filter((s) => s.startsWith('GET /reports')).length).toBe(before + 2);
  });

  it('starts the store loaders that cells name on a refresh', async () => {
    const w = await open();
    const walletLoads = () => h.sent.filter((s) => s === 'GET /wallets/0').length;
    const loads = walletLoads();
    hooks.pullDown?.();
    await settle();
    // `refresh` does not call `loadWallets` itself; only the load hook does. The extra request
    // therefore comes from the cell's `loadFn`.
    expect(walletLoads()).toBe(loads + 1);
    const box = w.findAll('[data-test="group-box"]')[1];
    expect(box.find('[data-test="cell-value"]').text()).toBe('985.50');
  });
});
