/*
 * Runs the statistics screen against a fake `/reports` route and checks titles, paging, tab
 * changes, failures and the figures of an opened row. `serve` must be called before `open`; it
 * records each report request in `asked` and answers with numbered rows. `open` loads the site
 * configuration, mounts the screen and fires the captured `onLoad` callback, while `hooks.bottom`
 * plays the list reaching its end. `settle` lets the triggered requests finish before the
 * assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { harness, settle, type Answer, type Harness } from '@/store/testkit/harness';
import { dashboardStubs, NoneStub } from '@/widgets/group-box/testStubs';

const hooks: { load?: (q: Record<string, unknown>) => void; bottom?: () => void } = {};
/**
 * Hoisted because the mock factory reads it directly when building `nav`; `hooks` is touched only
 * later, inside the callbacks.
 */
const setTitle = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  nav: { setTitle },
}));

const Count = (await import('./PerformanceRowsScreen.vue')).default;

const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: Harness;
/** Query of every report request: report type and page. */
let asked: string[];

function rows(page: number, n: number) {
  // Only the first row of a page has an amount. The empty strings in the others let a test see how
  // a blank figure is shown.
  return Array.from({ length: n }, (_, i) => ({ _time: `p${page}-${i}`, total_money: i === 0 ? '1234.5' : '', total_count: 3 }));
}

/** Pages of 20 rows up to `pages`; an optional override per request. */
function serve(pages: number, answer?: (q: Record<string, string>) => Answer | undefined): void {
  h.routes.set('/reports', (r: HttpRequest) => {
    const q = r.data as Record<string, string>;
    // Recorded before the override is consulted, so failed requests appear in `asked` too.
    asked.push(`${q.report_type}#${q.page}`);
    const special = answer?.(q);
    if (special) return special;
    const page = Number(q.page);
    // A page beyond `pages` gets no rows; `serve(0)` therefore makes even the first page empty,
    // with a total of 0.
    return { header: { 'x-page-num': String(page), 'x-total-page': String(pages) }, data: page <= pages ? rows(page, 20) : [] };
  });
}

beforeEach(() => {
  h = harness();
  h.store.updateToken('session-token-0123456789abcdef');
  h.store.updateSystemInfo({ device: 'android' });
  // The third figure is limited to iOS and must stay out of the rows, as the device is set to
  // Android.
  h.routes.set('/site/app', {
    data: {
      performance: [
        { name: '交易金额', key: 'total_money', type: 'money' },
        { name: '交易笔数', key: 'total_count' },
        { name: '苹果专享', key: 'total_count', device: 'ios' },
      ],
    },
  });
  asked = [];
  installFeedback(feedback);
  // The mocks are shared by the whole file, so their calls are cleared to keep counts within one
  // test.
  Object.values(feedback).forEach((f) => f.mockReset());
  setTitle.mockReset();
});

async function open(query: Record<string, unknown>) {
  // The configured figures must be in the store before rows are drawn from them.
  await h.store.loadAPP();
  const w = mount(Count, { global: { stubs: { ...dashboardStubs, none: NoneStub } } });
  hooks.load?.(query);
  await settle();
  await flushPromises();
  return w;
}

const shownRows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="count-row"]');

describe('statistics screen', () => {
  // The query without a type behaves like type "1". Opening asks for the daily report and the
  // second tab for the monthly one, each from page 1.
  it.each([
    [{ type: '1' }, '直营业绩', ['daliy_self_income#1', 'month_self_income#1']],
    [{}, '直营业绩', ['daliy_self_income#1', 'month_self_income#1']],
    [{ type: '2' }, '代理业绩', ['daliy_agent_income#1', 'month_agent_income#1']],
  ])('query %j is titled %s and asks for %j', async (query, title, reports) => {
    serve(1);
    const w = await open(query);
    expect(setTitle).toHaveBeenCalledWith(title);
    await w.findAll('.tab-stub__item')[1].trigger('click');
    await settle();
    expect(asked).toEqual(reports);
  });

  it('pages by 20 as the list reaches its end, until the last page', async () => {
    serve(3);
    const w = await open({ type: '1' });
    expect(shownRows(w)).toHaveLength(20);
    expect(w.find('[data-test="count-more"]').text()).toBe('没有更多的数据了');
    hooks.bottom?.();
    await settle();
    expect(w.find('[data-test="count-more"]').text()).toBe('上拉加载更多');
    hooks.bottom?.();
    await settle();
    // Rows are appended: three pages of 20 make 60.
    expect(shownRows(w)).toHaveLength(60);
    expect(asked).toEqual(['daliy_self_income#1', 'daliy_self_income#2', 'daliy_self_income#3']);
    // The third page was the last, so reaching the end once more must leave `asked` at three
    // requests.
    hooks.bottom?.();
    await settle();
    expect(asked).toHaveLength(3);
    expect(w.find('[data-test="count-more"]').text()).toBe('没有更多的数据了');
    // Index 59 is the last of the 60 rows, which is row 19 of page 3 when counted from zero.
    expect(shownRows(w).at(59)?.text()).toContain('p3-19');
  });

  it('switching tabs starts again at page 1 and replaces the rows', async () => {
    serve(3);
    const w = await open({ type: '1' });
    hooks.bottom?.();
    await settle();
    expect(shownRows(w)).toHaveLength(40);
    await w.findAll('.tab-stub__item')[1].trigger('click');
    await settle();
    expect(asked.at(-1)).toBe('month_self_income#1');
    // Back to 20 from 40: had the monthly rows been appended, there would be 60.
    expect(shownRows(w)).toHaveLength(20);
  });

  it('an empty first page shows the empty state without the end line', async () => {
    serve(0);
    const w = await open({ type: '2' });
    expect(w.find('.none-stub').exists()).toBe(true);
    expect(w.find('[data-test="count-more"]').exists()).toBe(false);
    expect(feedback.hideLoading).toHaveBeenCalled();
  });

  it('a failed page leaves the rows, lifts the blocking indicator and asks for the same page next time', async () => {
    let fail = true;
    // The flag is read on each request, so clearing it later lets the same route succeed without
    // calling `serve` again.
    serve(3, (q) => (String(q.page) === '2' && fail ? { status: 500, data: '' } : undefined));
    const w = await open({ type: '1' });
    // Counted after the first page has loaded, so the one extra call belongs to the failed
    // request.
    const hidden = feedback.hideLoading.mock.calls.length;
    hooks.bottom?.();
    await settle();
    expect(shownRows(w)).toHaveLength(20);
    expect(feedback.hideLoading.mock.calls.length).toBe(hidden + 1);
    fail = false;
    hooks.bottom?.();
    await settle();
    // Page 2 appears twice because a failure does not advance the page; moving on to page 3 would
    // lose 20 rows.
    expect(asked).toEqual(['daliy_self_income#1', 'daliy_self_income#2', 'daliy_self_income#2']);
    expect(shownRows(w)).toHaveLength(40);
  });

  // A failure differs from an empty answer: the screen does not know whether there are rows, so it
  // must not claim there are none.
  it('a failed first page lifts the indicator and shows no empty state', async () => {
    serve(1, () => ({ status: 500, data: '' }));
    const w = await open({ type: '2' });
    expect(feedback.hideLoading).toHaveBeenCalled();
    expect(w.find('.none-stub').exists()).toBe(false);
  });

  it('an opened row lists the configured figures for this platform, empty members as 0', async () => {
    serve(1);
    const w = await open({ type: '1' });
    const first = shownRows(w)[0];
    expect(first.text()).toContain('p1-0');
    await first.find('.van-collapse-item__title').trigger('click');
    await flushPromises();
    // "1234.5" has type "money" and gets a thousands separator and two decimals, while the plain
    // count stays as it is.
    expect(first.findAll('.count__line').map((l) => l.text())).toEqual(['交易金额1,234.50', '交易笔数3']);
    const second = shownRows(w)[1];
    await second.find('.van-collapse-item__title').trigger('click');
    await flushPromises();
    // The second row's amount is an empty string, which the money format shows as 0.00.
    expect(second.findAll('.count__line').map((l) => l.text())).toEqual(['交易金额0.00', '交易笔数3']);
  });
});
