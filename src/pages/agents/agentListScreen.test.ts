/*
 * Mounts the list screen and drives it as its platform would: a test sets the answers in `pages`,
 * `open` mounts the component and fires its load hook, and later steps fire the bottom hook, type
 * a search or click a card. Rows travel from the fake store into the cards, their ids go out in a
 * report request, and the answered figures appear on the cards and in the detail address. The
 * fakes are shared by the whole file, so the setup before each test empties the store's rows and
 * counters and restores the default report answer. `pages` is not reset there, so a test has to
 * assign it before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive, type App } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { None } from '@/widgets/none';

// The list screen runs against a fake store (its list loader answers from `pages`), a fake API
// client for the reports and a fake page stack.
const hooks: { load?: (q: Record<string, unknown>) => void; bottom?: () => void } = {};
const go = vi.fn();
// vitest hoists this call above the constants, so the factory wraps `go` in an arrow that reads it
// only when the screen navigates. The two hooks are merely stored, and a later registration
// replaces the earlier one, so `hooks` speaks for the screen mounted last.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  go: (url: string) => go(url),
  nav: { setTitle: vi.fn() },
}));

const get = vi.fn();
vi.mock('@/api', () => ({ axios: { get: (...a: unknown[]) => get(...a) } }));

type Rows = Record<string, unknown>[];
/** The answers of the list loader by page; a missing `total_page` leaves paging open. */
let pages: { rows: Rows; total_page?: number; total_count?: number }[] = [];
/**
 * Reactive, so that replacing Models or page_count reaches the mounted screen as a change.
 */
const fakeStore = reactive({
  site: { style: '#343AA2' },
  policys: {},
  user: { id: 1, level: 1, realname: '王洋' } as Record<string, unknown>,
  Models: {} as Record<string, unknown>,
  page_count: {} as Record<string, Record<string, unknown>>,
  loadModels: vi.fn(async (o: { key: string; filter?: Record<string, unknown>; models?: boolean }) => {
    // Calls without the `models` flag succeed but store nothing; listCalls leaves the same calls
    // out.
    if (!o.models) return true;
    // Page 1 reads pages[0], and a page beyond the prepared answers comes back with no rows. The
    // rows then replace those of the page before instead of being appended.
    const answer = pages[Number(o.filter?.page ?? 1) - 1] ?? { rows: [] };
    fakeStore.Models = { ...fakeStore.Models, [`${o.key}s`]: answer.rows };
    const counters: Record<string, unknown> = { total_count: answer.total_count };
    if (answer.total_page !== undefined) counters.total_page = answer.total_page;
    fakeStore.page_count = { ...fakeStore.page_count, [`${o.key}s`]: counters };
    return true;
  }),
  loadPos: vi.fn().mockResolvedValue(true),
  updateData: vi.fn(),
  updateConcatModels: vi.fn(),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore }));

/**
 * Imported dynamically at this point so that the objects used by the mock factories already exist
 * when the screen's module pulls them in.
 */
const List = (await import('./AgentListScreen.vue')).default;

const agents = (from: number, n: number): Rows =>
  Array.from({ length: n }, (_v, i) => ({ id: from + i, name: `代理${from + i}`, mobile: '13800000000', created_at: '2026-12-01 10:00:00' }));

/**
 * Nothing else fires the load hook, so it is called by hand after mounting. Flushing then lets the
 * list request and the report request that follows it settle before a test looks at the cards.
 */
async function open(query: Record<string, unknown>) {
  // "none" is a MathML name too: registered capitalized, as the app's widget registration does
  const none = { install: (app: App) => void app.component('None', None) };
  const w = mount(List, { global: { plugins: [none], stubs: { 'x-icon': true } } });
  hooks.load?.(query);
  await flushPromises();
  return w;
}

const listCalls = () => fakeStore.loadModels.mock.calls.map((c) => c[0]).filter((o) => o.models);
const cards = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-test="agent-row"]');

beforeEach(() => {
  // Only Date is faked: flushPromises needs the real timers to finish. The fixed day makes the
  // report range 2028-02-01 to 2028-02-29.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2028, 1, 15, 10));
  installFeedback({ toast: vi.fn(), modal: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  fakeStore.Models = {};
  fakeStore.page_count = {};
  // From "'3','4'" the first part is taken and its quotes are stripped, giving a report row for 3
  // alone. The second card therefore shows what a row without figures looks like. A query without
  // user_id gets an empty report.
  get.mockImplementation(async (_url: string, query: { user_id?: string; value_0?: string }) => ({
    statusCode: 200,
    header: {},
    // figures for the first row asked for only
    data: query.user_id ? [{ user_id: Number(query.user_id.split(',')[0]?.replace(/'/g, '')), value_0: 7, value_1: '1234.5' }] : [],
  }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('network list screen', () => {
  it('shows the sub-agents with this month’s figures and hands them to the detail', async () => {
    pages = [{ rows: agents(3, 2), total_page: 1, total_count: 2 }];
    const w = await open({});
    expect(listCalls()[0]).toMatchObject({ key: 'user', filter: { page: 1, page_size: 200, agent_id: 1, _type: 'self', type: 'agent' } });
    expect(get).toHaveBeenCalledWith('/reports', expect.objectContaining({ begin_time: '2028-02-01', end_time: '2028-02-29', user_id: "'3','4'" }));
    expect(w.text()).toContain('共2户');
    expect(cards(w).map((c) => c.findAll('.al-value').map((v) => v.text()))).toEqual([['7', '1,234.50'], ['0', '0.00']]);
    expect(fakeStore.updateData).toHaveBeenCalledWith({ key: 'agents', val: agents(3, 2) });
    await cards(w)[0]?.trigger('click');
    // The address carries the plain number 1234.5, although the card shows it as 1,234.50.
    expect(go).toHaveBeenCalledWith('/pagesA/agent/detail?id=3&n=7&m=1234.5');
  });

  it('says nothing about more data while its first page is still on its way', async () => {
    pages = [{ rows: agents(3, 2), total_page: 1 }];
    let answer: () => void = () => undefined;
    const first = fakeStore.loadModels.getMockImplementation();
    // Holds the first call open: the stored function runs the normal loader and resolves the
    // promise only once the test calls `answer`. Until then the screen is in its waiting state.
    fakeStore.loadModels.mockImplementationOnce(
      (o) => new Promise<boolean>((resolve) => (answer = () => void first?.(o).then(resolve))),
    );
    const w = await open({});
    expect(w.find('.al-more').exists()).toBe(false);
    expect(w.text()).not.toContain('没有更多的数据了');
    answer();
    await flushPromises();
    expect(cards(w)).toHaveLength(2);
    expect(w.find('.al-more').text()).toBe('没有更多的数据了!');
  });

  it('searches from page 1 again and asks the figures of the new rows', async () => {
    pages = [{ rows: agents(3, 2), total_page: 1 }];
    const w = await open({});
    // Swapped before the search, so the second request for page 1 gets a different row and the
    // report must be asked for id 9.
    pages = [{ rows: agents(9, 1), total_page: 1 }];
    const input = w.find('input');
    await input.setValue(' 王五 ');
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(listCalls().at(-1)?.filter).toMatchObject({ page: 1, name: '王五', mobile: '' });
    expect(get).toHaveBeenLastCalledWith('/reports', expect.objectContaining({ user_id: "'9'" }));
    expect(cards(w)).toHaveLength(1);
    expect(w.find('.al-more').text()).toBe('没有更多的数据了');
  });

  it('keeps loading pages at the end until an answer brings its page count', async () => {
    pages = [{ rows: agents(1, 2) }, { rows: agents(3, 2) }, { rows: agents(5, 1), total_page: 3 }];
    const w = await open({});
    hooks.bottom?.();
    await flushPromises();
    expect(w.find('.al-more').text()).toBe('上拉加载更多');
    hooks.bottom?.();
    await flushPromises();
    hooks.bottom?.();
    await flushPromises();
    // Three bottom events yield only two more requests. The first two answers leave the total
    // open, the third says 3, and so the last event asks for nothing.
    expect(listCalls().map((o) => o.filter?.page)).toEqual([1, 2, 3]);
    // The store holds just the last page and its updateConcatModels is an empty mock, so these
    // five cards come from rows the screen gathers itself.
    expect(cards(w)).toHaveLength(5);
    expect(fakeStore.updateConcatModels).toHaveBeenCalledTimes(2);
    expect(w.find('.al-more').text()).toBe('没有更多的数据了');
  });

  it('a failed page keeps the rows, lifts the blocking indicator and asks for that page again', async () => {
    const hideLoading = vi.fn();
    installFeedback({ toast: vi.fn(), modal: vi.fn(), loading: vi.fn(), hideLoading, hideKeyboard: vi.fn() } as unknown as Feedback);
    pages = [{ rows: agents(1, 2) }, { rows: agents(3, 2), total_page: 2 }];
    const w = await open({});
    // The first load may already have hidden the indicator, so the count is compared with this
    // baseline.
    const before = hideLoading.mock.calls.length;
    // Fails one call without touching the store. The page number must not move on, hence the
    // expected order 1, 2, 2.
    fakeStore.loadModels.mockImplementationOnce(async () => false);
    hooks.bottom?.();
    await flushPromises();
    expect(cards(w)).toHaveLength(2);
    expect(hideLoading.mock.calls.length).toBe(before + 1);
    hooks.bottom?.();
    await flushPromises();
    expect(listCalls().map((o) => o.filter?.page)).toEqual([1, 2, 2]);
    expect(cards(w)).toHaveLength(4);
  });

  it('shows the empty state for an empty first page', async () => {
    pages = [{ rows: [], total_page: 0 }];
    const w = await open({ type: 'business' });
    expect(w.find('[data-test="none"]').exists()).toBe(true);
    expect(w.text()).not.toContain('共');
  });

  it('opens a merchant with its type and all four figures, and shows applications without search', async () => {
    // Replaces the default answer, which would be empty because the merchants' report is asked by
    // value_0 and not by user_id.
    get.mockResolvedValue({ statusCode: 200, header: {}, data: [{ value_0: 'KV1', value_1: 10, value_2: 2, value_3: 5.5, value_4: 1 }] });
    pages = [{ rows: [{ id: 8, device_id: 'KV1', merchant_id: 'm8', name: '张三' }], total_page: 1 }];
    const w = await open({ type: 'business' });
    expect(cards(w)[0]?.text()).toContain('张三的商铺');
    await cards(w)[0]?.trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/agent/detail?id=8&type=business&n=2&m=10&n2=1&m2=5.5');

    pages = [{ rows: [{ id: 2, updated_at: '2028-02-01 09:00:00', log_data: { name: '李四' } }], total_page: 1 }];
    // This second mount takes over the load hook. Its card combines the store user's realname with
    // the recipient's name from the row's log_data.
    const apply = await open({ type: 'apply' });
    expect(apply.find('input').exists()).toBe(false);
    expect(cards(apply)[0]?.text()).toContain('王洋');
    expect(cards(apply)[0]?.text()).toContain('收货人: 李四');
  });
});
