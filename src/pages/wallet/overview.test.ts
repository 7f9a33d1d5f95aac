/*
 * Mounts the wallet screen with navigation, the API, storage and the store replaced by fakes, and
 * checks balances, recent records, the back key, contract signing and the hints for users who may
 * not withdraw yet. The mocked hooks capture the screen's handlers, and the tests call them where
 * the platform would. Before each case the feedback service is installed afresh and a verified
 * user is put in the store, so a case sets only what differs. State outside that reset, such as
 * the page stack, carries over until a case replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';

/**
 * Filled when the screen mounts; a test then plays the platform by calling load, back or button
 * itself.
 */
const hooks: { load?: (q: Record<string, unknown>) => void; back?: () => boolean | void; button?: () => void } = {};
const go = vi.fn();
const switchTab = vi.fn();
/**
 * Read through a function at each call, so a test can assign another stack before it presses back.
 */
let openPages = [{ route: '/pagesA/wallet/index' }];
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onBackPress: (fn: () => boolean | void) => (hooks.back = fn),
  onNavigationBarButtonTap: (fn: () => void) => (hooks.button = fn),
  go: (url: string) => go(url),
  nav: { switchTab: (url: string) => switchTab(url), setTitle: vi.fn(), pages: () => openPages },
}));
/**
 * The factory below uses this mock by value and is itself lifted above the imports, so the mock
 * has to be created up there with it.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/api', () => ({ axios: { get: apiGet, post: vi.fn() } }));

const stored = new Map<string, unknown>();
/**
 * Backed by a plain map, which lets tests look directly at what the screen stored or removed.
 */
const db = { get: (k: string) => stored.get(k), set: (k: string, v: unknown) => void stored.set(k, v), remove: (k: string) => void stored.delete(k) };
const fakeStore = reactive({
  site: { style: '#343AA2' },
  app: {} as Record<string, unknown>,
  user: {} as Record<string, unknown>,
  wallets: {} as unknown,
  profit_lists: [] as unknown[],
  profit_types: [] as unknown[],
  loadAPP: vi.fn(),
  loadModels: vi.fn(),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore, db }));

const Wallet = (await import('./WalletScreen.vue')).default;
const modal = vi.fn();
/**
 * Both fields count: the id means signed in, the citizen number means verified.
 */
const verified = { id: 1, id_card: '110101199003070011' };

async function open(query: Record<string, unknown> = {}) {
  const w = mount(Wallet, { attachTo: document.body });
  hooks.load?.(query);
  await flushPromises();
  return w;
}

beforeEach(() => {
  installFeedback({ toast: vi.fn(), modal, loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  // Dialogs are confirmed by default, so a hint goes straight on to the route it offers.
  modal.mockReset().mockResolvedValue({ confirm: true, cancel: false });
  go.mockReset();
  stored.clear();
  // The profit types are not part of this reset, so the case that fills them empties them again at
  // its end.
  Object.assign(fakeStore, { user: verified, app: {}, wallets: {}, profit_lists: [] });
  // Must return a promise, because the load handler chains finally on the result; a bare reset
  // mock returns undefined and would throw there.
  fakeStore.loadModels.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('wallet overview', () => {
  // An empty object stands for no wallet, so the withdrawal route keeps its parameter but leaves
  // it empty.
  it('shows 0.00 without a wallet and starts a withdrawal with an empty wallet id', async () => {
    const w = await open();
    expect(w.find('[data-test="balance"]').text()).toBe('￥ 0.00');
    await w.find('[data-test="withdraw"]').trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/withdraw?_d=');
    expect(w.find('[data-test="none"]').text()).toContain('暂无内容');
  });

  it.each([
    ['no records yet', [] as unknown[], true],
    ['records held from before', [{ id: 1, title: '交易分润', amount: 5, profit_type: 'profit_trans', created_at: '2026-12-01 10:00:00' }], false],
  ])('while the recent records load with %s, the spinner shows only when nothing can be drawn', async (_name, held, spins) => {
    // The promise executor below replaces this at once, which lets the test decide when the load
    // ends.
    let finish: (ok: boolean) => void = () => undefined;
    fakeStore.loadModels.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    fakeStore.profit_lists = held;
    const w = await open();
    expect(w.find('[data-test="records-loading"]').exists()).toBe(spins);
    // The empty notice has to wait for the load in both cases; before that, nothing is known to be
    // missing.
    expect(w.find('[data-test="none"]').exists()).toBe(false);
    // Resolves as a failed load, which must still stop the spinner.
    finish(false);
    await flushPromises();
    expect(w.find('[data-test="records-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="none"]').exists()).toBe(held.length === 0);
  });

  it('shows a single wallet record on the balance card', async () => {
    // A lone wallet comes as an object rather than a list and gets the balance card instead of
    // rows.
    fakeStore.wallets = { id: 7, amount: 1234.5, wallet_type: 1 };
    const w = await open();
    expect(w.find('[data-test="balance"]').text()).toBe('￥ 1,234.50');
    await w.find('[data-test="withdraw"]').trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/withdraw?_d=7');
  });

  // Labels are looked up by wallet type. Type 3 has no entry in the first map, so its label is
  // empty, while a missing map gives both wallets the default label.
  it.each([
    [{ 1: '分润余额', 2: '返现余额' }, ['分润余额', '']],
    [undefined, ['余额（元）', '余额（元）']],
  ])('lists two wallets with their total and labels by cash_type %j', async (cashType, labels) => {
    fakeStore.app = cashType ? { cash_type: cashType } : {};
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the expected 0.30 also covers the
    // rounding of the total.
    fakeStore.wallets = [
      { id: 1, amount: 0.1, wallet_type: 1 },
      { id: 2, amount: 0.2, wallet_type: 3 },
    ];
    const w = await open();
    expect(w.find('[data-test="balance-card"]').exists()).toBe(false);
    expect(w.find('[data-test="total"]').text()).toBe('￥ 0.30');
    expect(w.findAll('.w-row__label').map((e) => e.text())).toEqual(labels);
    // The second row must pass on its own wallet id, 2, not that of the first.
    await w.findAll('.w-row__go')[1].trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/withdraw?_d=2');
  });

  it('lists five of seven recent records, then the way to all of them', async () => {
    fakeStore.profit_lists = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, profit_type: 'p', amount: 1, created_at: '2026-12-01 10:00:00' }));
    const w = await open();
    // The whole request is compared, so a change to the page size or a filter field of the recent
    // records shows up here.
    expect(fakeStore.loadModels).toHaveBeenCalledWith({
      key: 'profit_list', url: 'profits', filter: { page: 1, page_size: 20, _type: 'self', profit_type: '', status: 1 }, type: 'update',
    });
    expect(w.findAll('[data-test="profit-row"]')).toHaveLength(5);
    // Index 2 is the third row, whose generated id is 3.
    await w.findAll('[data-test="profit-row"]')[2].trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/detail?id=3');
    await w.find('[data-test="more"]').trigger('click');
    expect(go).toHaveBeenLastCalledWith('/pages/list');
    hooks.button?.();
    expect(go).toHaveBeenLastCalledWith('/pages/list');
  });

  it('names the records with the profit types the store holds', async () => {
    fakeStore.profit_types = [{ key: 'p', name: '交易分润' }];
    // This record has no title of its own, so the name has to be found through the type whose key
    // is "p".
    fakeStore.profit_lists = [{ id: 1, profit_type: 'p', amount: 1, created_at: '2026-12-01 10:00:00' }];
    const w = await open();
    expect(w.find('[data-test="profit-row"] .x-profits__title').text()).toBe('交易分润');
    fakeStore.profit_types = [];
  });

  it.each([
    [{ tab: 'me' }, '/pages/me'],
    [{}, '/pages/performance'],
  ])('opened on its own, returns with the back key to the tab it was opened for (%j)', async (query, tab) => {
    // With a single open page there is nothing to return to, so even without a tab the back key
    // has to switch to one.
    openPages = [{ route: '/pagesA/wallet/index' }];
    await open(query);
    // True tells the platform that the press was handled; false leaves it to go back by itself.
    expect(hooks.back?.()).toBe(true);
    expect(switchTab).toHaveBeenLastCalledWith(tab);
    // The stored tab is used up by the press, so it cannot steer a later visit.
    expect(stored.has('wallet_tab')).toBe(false);
  });

  it('opened from a screen without a tab, lets the back key return to that screen', async () => {
    // the me tab's "我的余额" opens the wallet without a tab: back must not land on 业绩
    openPages = [{ route: '/pages/me' }, { route: '/pagesA/wallet/index' }];
    // The shared reset leaves this mock alone, and calls from the cases before would break the
    // check that it was not called.
    switchTab.mockClear();
    await open({});
    expect(hooks.back?.()).toBe(false);
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('opened from a screen for a tab, goes to that tab', async () => {
    // The stack alone would allow a plain return to home; the tab given in the query takes
    // precedence.
    openPages = [{ route: '/pages/home' }, { route: '/pagesA/wallet/index' }];
    await open({ tab: 'me' });
    expect(hooks.back?.()).toBe(true);
    expect(switchTab).toHaveBeenLastCalledWith('/pages/me');
    expect(stored.has('wallet_tab')).toBe(false);
  });

  // The entry needs a signing path, a verified user and no signature yet. The second case meets
  // all three, and each of the others misses exactly one.
  it.each([
    ['a deployment without signing', {}, verified, false],
    ['a verified agent that has not signed', { sign_api: '/user/sign' }, verified, true],
    ['an agent that has signed', { sign_api: '/user/sign' }, { ...verified, ext_info: { contract_signed: 1 } }, false],
    ['an agent not verified yet', { sign_api: '/user/sign' }, { id: 1 }, false],
  ])('offers the way to the signing page for %s: %s', async (_n, app, user, shown) => {
    fakeStore.app = app;
    fakeStore.user = user;
    const w = await open();
    expect(w.find('[data-test="sign-row"]').exists()).toBe(shown);
  });

  it('opens the signing page the service names, for a withdrawal from the first wallet', async () => {
    fakeStore.app = { sign_api: '/user/sign' };
    fakeStore.wallets = { id: 7, amount: 3 };
    // The route already has a query, so the wallet id is expected to follow with "&", and the
    // encoded part must come through unchanged.
    apiGet.mockResolvedValue({ statusCode: 200, data: { url: '/pages/sign?query=http%3A%2F%2Fh%2Fs&data=1.2&sign=ab&channelId=k' } });
    const w = await open();
    await w.find('[data-test="sign-row"]').trigger('click');
    await flushPromises();
    expect(apiGet).toHaveBeenCalledWith('/user/sign');
    expect(go).toHaveBeenCalledWith('/pages/sign?query=http%3A%2F%2Fh%2Fs&data=1.2&sign=ab&channelId=k&_d=7');
    // a failed request leaves the entry for another try
    apiGet.mockRejectedValueOnce({ statusCode: 500, data: '' });
    // Forgets the successful opening above, so the next check sees only the failed attempt.
    go.mockReset();
    await w.find('[data-test="sign-row"]').trigger('click');
    await flushPromises();
    expect(go).not.toHaveBeenCalled();
    expect(w.find('[data-test="sign-row"]').exists()).toBe(true);
  });

  it.each([
    ['signed out', {}, '请先登录!', '去登录', '/pages/login'],
    ['not verified', { id: 1 }, '请实名认证和绑定结算卡后，再进行提现操作', '前往认证', '/pagesA/id_card_check'],
  ])('explains what a user who is %s misses, on load and on every withdrawal', async (_n, user, content, confirmText, route) => {
    fakeStore.user = user;
    fakeStore.wallets = { id: 7, amount: 3 };
    const w = await open();
    expect(modal).toHaveBeenCalledWith({ content, confirmText });
    expect(go).toHaveBeenCalledWith(route);
    // An unverified user's records are not requested, yet the balance already in the store is
    // still drawn.
    expect(fakeStore.loadModels).not.toHaveBeenCalled();
    expect(w.find('[data-test="balance"]').text()).toBe('￥ 3.00');
    await w.find('[data-test="withdraw"]').trigger('click');
    await flushPromises();
    // Once on load and once for the tap: the hint returns for each attempt instead of being shown
    // a single time.
    expect(modal).toHaveBeenCalledTimes(2);
    expect(go).not.toHaveBeenCalledWith(expect.stringContaining('withdraw'));
  });
});
