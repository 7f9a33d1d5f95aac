import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installHttp, type HttpRequest, type HttpResult } from '@/platform/http';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { harness, settle } from '@/store/testkit/harness';
import { dashboardStubs, NoneStub } from '@/widgets/group-box/testStubs';

const hooks: { load?: (q: Record<string, unknown>) => void; bottom?: () => void } = {};
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onReachBottom: (fn: () => void) => (hooks.bottom = fn),
  nav: { setTitle: vi.fn() },
}));

const Count = (await import('./PerformanceRowsScreen.vue')).default;

const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;

/** Report answers held until the test lets each go, by "report_type#page". */
let held: Map<string, (r: HttpResult) => void>;

function report(q: Record<string, string>): HttpResult {
  // Row times carry type, page and index, such as "month_self_income-1-0", so the rows on screen
  // reveal which request they came from.
  const rows = Array.from({ length: 3 }, (_, i) => ({ _time: `${q.report_type}-${q.page}-${i}`, total_count: i }));
  return { statusCode: 200, header: { 'x-page-num': String(q.page), 'x-total-page': '2' }, data: rows, errMsg: 'request:ok' };
}

function answer(key: string): void {
  // Turns the key back into the query: "daliy_self_income#2" gives report_type "daliy_self_income"
  // and page "2".
  const q = Object.fromEntries(key.split('#').map((v, i) => [i ? 'page' : 'report_type', v]));
  held.get(key)?.(report(q));
  held.delete(key);
}

beforeEach(() => {
  const h = harness();
  h.store.updateToken('session-token-0123456789abcdef');
  held = new Map();
  installHttp({
    request: (r: HttpRequest) => {
      const q = (r.data ?? {}) as Record<string, string>;
      if (!r.url.includes('/reports')) return Promise.resolve({ statusCode: 200, header: {}, data: {}, errMsg: 'request:ok' });
      // Only the resolver is stored, so the promise stays pending until `answer` calls it.
      return new Promise<HttpResult>((resolve) => held.set(`${q.report_type}#${q.page}`, resolve));
    },
    upload: () => Promise.reject(new Error('no uploads here')),
    download: () => Promise.reject(new Error('no downloads here')),
  });
  installFeedback(feedback);
});

async function open() {
  const w = mount(Count, { global: { stubs: { ...dashboardStubs, none: NoneStub } } });
  hooks.load?.({ type: '1' });
  await settle();
  return w;
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="count-row"]').map((r) => r.attributes('title') ?? r.text());

describe('an answer overtaken by a later request', () => {
  it.each([
    ['the daily rows', 'daliy_self_income#1', async () => undefined],
    ['the second daily page', 'daliy_self_income#2', async () => {
      // Page 2 can be requested only after page 1 has arrived, so this case answers the first page
      // and leaves the second one held.
      answer('daliy_self_income#1');
      await settle();
      hooks.bottom?.();
      await settle();
    }],
  ])('%s arriving after the monthly tab was chosen leave the monthly rows shown', async (_name, late, before) => {
    const w = await open();
    await before();
    await w.findAll('.tab-stub__item')[1]?.trigger('click');
    await settle();
    answer('month_self_income#1');
    await settle();
    await flushPromises();
    const monthly = titles(w);
    // Proves that the monthly rows are on screen; without it, two empty lists would also pass the
    // final comparison.
    expect(monthly.join()).toContain('month_self_income-1-0');
    answer(late);
    await settle();
    await flushPromises();
    expect(titles(w)).toEqual(monthly);
  });
});
