/*
 * Mounts the box against a test store and checks which figures its cells show, then how the box
 * itself is drawn. Source tests put answers in `h.routes` or values in the store before mounting,
 * because the box loads while it mounts. `settle` then lets the answers land before `values` reads
 * the cell texts, and `h.sent` tells which requests went out. The harness and the page stack are
 * new for every test, while the `feedback` mocks are shared by the whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { nav, installStack } from '@/platform/navigation';
import { PageStack } from '@/platform/navigation/stack';
import { SCREEN_TABLE } from '@/screens';
import { harness, settle, type Harness } from '@/store/testkit/harness';
import { storeTheme } from '../testing';
import type { PanelDescription } from '@/lib/panels';
import GroupBox from './GroupBox.vue';
import { dashboardStubs } from './testStubs';

let h: Harness;
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;

// `feedback` outlives a single test, so `hideLoading` is reset here: a call left from an earlier
// test would otherwise satisfy the failed-request check. The stack starts on `/pages/performance`,
// the route the case without a link expects to find still on top.
beforeEach(() => {
  h = harness();
  h.store.updateToken('tok-000000-abcdefgh');
  installFeedback(feedback);
  feedback.hideLoading.mockReset();
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  stack.start('/pages/performance');
});
afterEach(() => vi.useRealTimers());

/**
 * The accessors look up `h` when they are called, so they follow the harness of the running test.
 * `void` drops the loader's promise, as `run` must not be awaited. `props` is spread last, which
 * lets a test replace `device`.
 */
function mountBox(datas: PanelDescription, props: Record<string, unknown> = {}) {
  const values = { read: (name: string) => h.store.read(name), run: (name: string) => void h.store.run(name), pageCount: () => h.store.page_count };
  return mount(GroupBox, { props: { datas, values, device: h.store.device, ...props }, global: { stubs: dashboardStubs, plugins: [storeTheme] } });
}

/**
 * Texts come in document order, row after row, so an expected list reads like the description's
 * `list` flattened.
 */
const values = (w: ReturnType<typeof mountBox>) => w.findAll('[data-test="cell-value"]').map((c) => c.text());

describe('group-box sources', () => {
  // Three cells in two rows name the same address and `key_url`, yet one GET goes out. `a.b` walks
  // into the first record to 5, the money type turns '985.5' into '985.50', and the dotted path
  // `c.d`, which leads nowhere, draws an empty text.
  it('sends one request for cells sharing a source and reads dotted keys', async () => {
    h.routes.set('/reports', { data: [{ a: { b: 5 }, total: '985.5' }] });
    const w = mountBox({
      list: [
        [
          { name: 'A', key: 'a.b', key_url: 'self', url: '/reports?report_type=x' },
          { name: '金额', key: 'total', type: 'money', key_url: 'self', url: '/reports?report_type=x' },
        ],
        [{ name: '缺', key: 'c.d', key_url: 'self', url: '/reports?report_type=x' }],
      ],
    });
    await settle();
    expect(h.sent.filter((s) => s.startsWith('GET /reports'))).toEqual(['GET /reports?report_type=x']);
    expect(values(w)).toEqual(['5', '985.50', '']);
  });

  // The data is empty on purpose: with `get_data: 'header'` the figures can come from the answer's
  // headers alone. Money also groups thousands, so '1234.5' becomes '1,234.50', while the untyped
  // '7' stays as it is.
  it('reads a panel address answering in headers', async () => {
    h.routes.set('/reports', { header: { 'x-value_0': '1234.5', 'x-value_1': '7' }, data: [] });
    const w = mountBox({
      type: 'panel',
      title: '业绩总览',
      url: '/reports?report_type=agent_total',
      key_url: 'total',
      get_data: 'header',
      list: [[{ name: '交易金额', key: 'x-value_0', type: 'money', boxType: 'panel' }, { name: '笔数', key: 'x-value_1' }]],
    });
    await settle();
    expect(values(w)).toEqual(['1,234.50', '7']);
  });

  // A forced pass starts the loader and copies the store at once. The first one therefore copies
  // amount 1 although the request it started will answer 2.
  it('shows an accessor value one forced reload late', async () => {
    h.store.updateData({ key: 'wallets', val: { amount: 1 } });
    h.routes.set('/wallets/0', { data: { amount: 2 } });
    const w = mountBox({ list: [[{ name: '余额', key: 'amount', key_url: 'wallets', loadFn: 'loadWallets' }]] });
    await settle();
    expect(values(w)).toEqual(['1']);
    const loads = () => h.sent.filter((s) => s.startsWith('GET /wallets/0')).length;
    // Taken after mounting, so the check counts just the load that the forced pass adds.
    const before = loads();

    await w.setProps({ update: true });
    await settle();
    expect(loads()).toBe(before + 1);
    expect(values(w)).toEqual(['1']);

    // A reload needs a change to true, so the property has to drop to false first. The second pass
    // then copies the 2 that the first pass's load left in the store.
    await w.setProps({ update: false });
    await w.setProps({ update: true });
    await settle();
    expect(values(w)).toEqual(['2']);
  });

  // The cell's `total_count` finds the counter given as `x-total-count`. The unknown accessor
  // reads as the number 0, which is no object, so its snapshot is an empty record and the missing
  // key `n` is drawn as 0.
  it('reads page counters for header sources and 0 for unknown accessors', async () => {
    h.store.updatePageCount({ key: 'devices', val: { 'x-total-count': '12' } });
    const w = mountBox({
      list: [[
        { name: '机具', key: 'total_count', key_url: 'devices', get_data: 'header', loadFn: 'loadModels' },
        { name: '未知', key: 'n', key_url: 'no_such_accessor' },
      ]],
    });
    await settle();
    expect(values(w)).toEqual(['12', '0']);
  });

  // A failed request writes no record for its source, so the cell keeps the 0 it had before any
  // answer.
  it('keeps the shown figures when a request fails and hides the loading indicator', async () => {
    h.routes.set('/reports', { status: 500, data: 'boom' });
    const w = mountBox({ list: [[{ name: 'n', key: 'n', key_url: 's', url: '/reports' }]] });
    await settle();
    expect(values(w)).toEqual(['0']);
    expect(feedback.hideLoading).toHaveBeenCalled();
  });
});

describe('group-box drawing', () => {
  // The eye belongs to the headline cell in the first row but also masks the plain cell in the
  // second. A second tap brings back the same texts, so masking leaves the loaded figures alone.
  it('masks every value of the box with the eye', async () => {
    h.routes.set('/r', { data: [{ m: 985.5, n: 3 }] });
    const w = mountBox({ list: [[{ name: '收益', key: 'm', type: 'money', key_url: 's', url: '/r', boxType: 'panel' }], [{ name: '笔', key: 'n', key_url: 's', url: '/r' }]] });
    await settle();
    expect(values(w)).toEqual(['985.50', '3']);
    await w.find('[data-test="panel-eye"]').trigger('click');
    expect(values(w)).toEqual(['****', '****']);
    await w.find('[data-test="panel-eye"]').trigger('click');
    expect(values(w)).toEqual(['985.50', '3']);
  });

  // A page's route carries no query, hence the expected values without `type`. With neither link
  // set the tap opens nothing and the starting page stays on top.
  it.each([
    ['the cell link', { link: '/pagesA/performance/count?type=2' }, '/pagesA/performance/count?type=1', '/pagesA/performance/count'],
    ['the panel link', {}, '/pagesA/performance/count?type=1', '/pagesA/performance/count'],
    ['nothing', {}, undefined, '/pages/performance'],
  ])('a plain cell opens %s', async (_n, cellExtra, panelLink, route) => {
    const w = mountBox({ link: panelLink, list: [[{ name: 'n', key: 'n', ...cellExtra }]] });
    await w.find('[data-test="cell"]').trigger('click');
    expect(nav.pages().at(-1)?.route).toBe(route);
  });

  // The payload is the `update` value the box was given, not its opposite, so a parent has to work
  // out the next state itself.
  it('emits update with the current refresh state from the headline refresh icon', async () => {
    const w = mountBox({ type: 'panel', title: 'T', list: [] }, { update: true });
    await w.find('[data-test="panel-refresh"]').trigger('click');
    expect(w.emitted('update')).toEqual([[true]]);
  });

  // The first value is the description's `device`, the second the platform passed as a property.
  // An empty description device fits any platform, as the ios case shows.
  it.each([
    ['android', 'android', true],
    ['ios', 'android', false],
    ['', 'ios', true],
  ])('a box for %j is drawn on %s: %s', async (device, platform, drawn) => {
    const w = mountBox({ device, title: 'T', list: [] }, { device: platform });
    await flushPromises();
    expect(w.find('[data-test="group-box"]').exists()).toBe(drawn);
  });

  // The description's red merely asks for a gradient; the colour drawn is the site style, #123456.
  // The pattern allows optional spaces inside `rgba(...)`, since the DOM may write the colour back
  // in its own spacing.
  it('draws the gradient from the theme colour when a background is asked for', async () => {
    h.store.updateSite({ style: '#123456' });
    const w = mountBox({ background: '#ff0000', list: [] }, { gap: '10px 0' });
    const style = w.find('[data-test="group-box"]').attributes('style') ?? '';
    expect(style).toContain('padding: 10px 0');
    expect(style).toMatch(/linear-gradient\(to bottom, #123456 0%, #123456 50%, rgba\(248,\s*248,\s*248,\s*1\) 100%\)/);
  });
});
