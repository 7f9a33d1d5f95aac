/*
 * Mounts the withdrawal screen against a fake store, navigation, API and feedback layer, and
 * checks what the user sees and what is sent. The mocked `onLoad` only stores its callback, so
 * `open` mounts the screen first and then plays the page load with a chosen query. The store is
 * one reactive object shared by the tests; changing it stands for a finished load, and
 * `beforeEach` puts its data and the spies back. Tests set up the user, wallets or cards before
 * `open`, then type and click through `data-test` hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { installFeedback, type Feedback } from '@/platform/feedback';

/**
 * Holds the callback registered by the screen last mounted; a new mount overwrites it.
 */
const hooks: { load?: (q: Record<string, unknown>) => unknown } = {};
const go = vi.fn();
const goBack = vi.fn();
// `vi.mock` is hoisted above the constants, so `go` and `goBack` are wrapped in functions that
// read the spies only when called.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => unknown) => (hooks.load = fn),
  onBackPress: vi.fn(),
  go: (url: string) => go(url),
  goBack: () => goBack(),
  nav: { switchTab: vi.fn() },
}));

const post = vi.fn();
vi.mock('@/api', () => ({
  axios: { post: (...a: unknown[]) => post(...a) },
  // A rejection needs an `errMsg` key to count as an API response here; without it the screen
  // would ignore its `data` text.
  isApiResponse: (e: unknown) => typeof e === 'object' && e !== null && 'errMsg' in e,
}));

const card = { id: 4, bank_name: '工商银行', number: '6222021234567890128' };
/**
 * Reactive, so replacing wallets or cards in a test reruns the computed values and watchers of a
 * mounted screen.
 */
const fakeStore = reactive({
  state: { cards: [] as unknown[] },
  site: { style: '#343AA2' },
  user: {} as Record<string, unknown>,
  wallets: [] as unknown,
  btn_loading: false,
  // Reads through the reactive proxy, so the card choices follow a replaced `state.cards`.
  get cards() {
    return fakeStore.state.cards;
  },
  loadCards: vi.fn(),
  loadWallets: vi.fn(),
  loadModels: vi.fn(),
  updateBtnLoading: (v: boolean) => void (fakeStore.btn_loading = v),
});
vi.mock('@/store', () => ({ useStore: () => fakeStore, db: { get: vi.fn(), set: vi.fn(), remove: vi.fn() } }));

/**
 * Imported only now, when the spies and the fake store above are initialised, so the screen's
 * modules can use them from the start.
 */
const Withdraw = (await import('./WithdrawScreen.vue')).default;

const toast = vi.fn();
const modal = vi.fn();
const verified = { id: 1, id_card: '110101199003070011', ext_info: { cash_rate: 0.6, cash_fee: 2 } };

async function open(query: Record<string, unknown> = { _d: '1' }) {
  const w = mount(Withdraw, { attachTo: document.body });
  // Registered during setup, so it exists only after the mount. Awaiting it also waits for the
  // dialog branch, which ends once `modal` has answered.
  await hooks.load?.(query);
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;
const amount = (w: W) => w.find('[data-test="amount"] input');

async function type(w: W, text: string) {
  await amount(w).setValue(text);
  await flushPromises();
}

beforeEach(() => {
  // The cast lets a handful of spies stand in for the whole feedback interface.
  installFeedback({ toast, modal, loading: vi.fn(), hideLoading: vi.fn(), hideKeyboard: vi.fn() } as unknown as Feedback);
  fakeStore.user = verified;
  fakeStore.wallets = [
    { id: 1, amount: 100.99, wallet_type: 1 },
    { id: 2, amount: 50, wallet_type: 2 },
  ];
  fakeStore.state.cards = [card];
  fakeStore.btn_loading = false;
  // Resets implementations as well as calls; otherwise the `loadModels` that swaps the wallets in
  // one test would still act in the next.
  for (const f of [toast, modal, go, goBack, post, fakeStore.loadModels, fakeStore.loadCards]) f.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('withdrawal', () => {
  it('keeps whole yuan while typing and takes all the balance down to whole yuan', async () => {
    const w = await open();
    expect(fakeStore.loadCards).toHaveBeenCalled();
    expect(w.find('[data-test="balance-line"]').text()).toContain('当前可用余额￥100.99，');
    // The dot is dropped, so this becomes 125, which is over 100.99 and brings both the tip and
    // the dimmed button.
    await type(w, '12.5');
    expect((amount(w).element as HTMLInputElement).value).toBe('125');
    expect(w.find('[data-test="tip"]').text()).toBe('输入金额超过零钱余额');
    expect(w.find('[data-test="submit"]').classes()).toContain('is-dim');
    // One yuan above the whole part of 100.99 is already too much, while 100 below still fits.
    await type(w, '101');
    expect(w.find('[data-test="tip"]').exists()).toBe(true);
    await type(w, '100');
    expect(w.find('[data-test="tip"]').exists()).toBe(false);
    expect(w.find('[data-test="submit"]').classes()).not.toContain('is-dim');
    await type(w, '');
    await w.find('[data-test="all"]').trigger('click');
    expect((amount(w).element as HTMLInputElement).value).toBe('100');
  });

  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['102', '输入金额超过零钱余额'],
  ])('refuses %j with the tip %j and sends nothing', async (typed, tip) => {
    // The default query names wallet 1 with 100.99, so 102 fails on the balance, while an empty
    // amount and 0 fail earlier, on the amount itself.
    const w = await open();
    await type(w, typed);
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="tip"]').text()).toBe(tip);
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['the wallet named by the query', { _d: '2' }, [{ id: 1, amount: 9, wallet_type: 1 }, { id: 2, amount: 50, wallet_type: 2 }], '50.00', 2],
    ['the last wallet with a set type', {}, [{ id: 1, amount: 9, wallet_type: 1 }, { id: 2, amount: 50, wallet_type: 2 }, { id: 3, amount: 7, wallet_type: 0 }], '50.00', 2],
    ['a type-0 wallet when named', { _d: '3' }, [{ id: 1, amount: 9, wallet_type: 1 }, { id: 3, amount: 7, wallet_type: 0 }], '7.00', 0],
    ['the single record', { _d: '' }, { id: 3, amount: 7, wallet_type: 0 }, '7.00', 0],
    ['nothing for an unknown id', { _d: '9' }, [{ id: 1, amount: 9, wallet_type: 1 }], '0.00', ''],
  ])('pays from %s', async (_name, query, wallets, shown, walletType) => {
    // Set before the mount, so the first render already pays from the wallet under test. In the
    // second row wallet 3 comes last but has type 0, so wallet 2 is taken.
    fakeStore.wallets = wallets;
    post.mockResolvedValue({ statusCode: 200, header: {}, data: { id: 31 } });
    const w = await open(query);
    expect(w.find('[data-test="balance-line"]').text()).toContain(`￥${shown}，`);
    await type(w, '1');
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    // Without a matching wallet the balance is 0, so even 1 yuan is over it and the request is
    // never made.
    if (shown === '0.00') expect(post).not.toHaveBeenCalled();
    else expect(post).toHaveBeenCalledWith('/repay', { profit_type: 0, amount: '1', number: card.number, wallet_type: walletType });
  });

  it('opens the record detail after a withdrawal, empties the amount and reloads the wallets', async () => {
    post.mockResolvedValue({ statusCode: 200, header: {}, data: { id: 31 } });
    const w = await open();
    await type(w, '100');
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    // The id 31 of the answer becomes the `id` of the detail route.
    expect(go).toHaveBeenCalledWith('/pagesA/wallet/detail?id=31&p=current&type=cash');
    expect((amount(w).element as HTMLInputElement).value).toBe('');
    expect(fakeStore.loadModels).toHaveBeenCalledWith({ key: 'wallet', url: 'wallets/0' });
    expect(fakeStore.btn_loading).toBe(false);
  });

  it('shows the text of a refusal and keeps the amount and the card', async () => {
    // The object carries `errMsg`, so the screen takes its `data` as the server's text and shows
    // it unchanged.
    post.mockRejectedValue({ statusCode: 400, header: {}, data: '提现金额不足以支付手续费', errMsg: 'request:ok', config: {} });
    const w = await open();
    await type(w, '1');
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('提现金额不足以支付手续费', { icon: 'none' });
    expect((amount(w).element as HTMLInputElement).value).toBe('1');
    expect(go).not.toHaveBeenCalled();
    expect(fakeStore.btn_loading).toBe(false);
  });

  // the balance shown may be stale: whatever the refusal, the wallets are read again and the new balance judges the amount
  it.each<[string, () => Promise<unknown>]>([
    ['a refusal with a text', () => Promise.reject({ statusCode: 400, header: {}, data: '输入金额超过零钱余额', errMsg: 'request:ok', config: {} })],
    ['a failed request', () => Promise.reject({ header: {}, data: '', errMsg: 'request:fail', config: {} })],
    ['an answer other than 200', () => Promise.resolve({ statusCode: 202, header: {}, data: '处理中' })],
  ])('reloads the wallets after %s and shows the balance the service holds', async (_case, answer) => {
    // Each case is a function, so its rejected promise is created only when the screen posts and
    // is there to catch it.
    post.mockImplementation(answer);
    // Plays the service's newer state: the reload lowers wallet 1 from 100.99 to 20.50.
    fakeStore.loadModels.mockImplementation(async () => {
      fakeStore.wallets = [
        { id: 1, amount: 20.5, wallet_type: 1 },
        { id: 2, amount: 50, wallet_type: 2 },
      ];
      return true;
    });
    const w = await open();
    await type(w, '90');
    expect(w.find('[data-test="balance-line"]').text()).toContain('当前可用余额￥100.99');
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(fakeStore.loadModels).toHaveBeenCalledWith({ key: 'wallet', url: 'wallets/0' });
    // The amount stays at 90, and the balance watcher now finds it over 20.50, so the tip appears
    // without further typing.
    expect((amount(w).element as HTMLInputElement).value).toBe('90');
    expect(w.find('[data-test="tip"]').text()).toBe('输入金额超过零钱余额');
    await type(w, '20');
    expect(w.find('[data-test="balance-line"]').text()).toContain('当前可用余额￥20.50');
    expect(fakeStore.btn_loading).toBe(false);
  });

  it('sends nothing while a request is on its way', async () => {
    const w = await open();
    await type(w, '1');
    // Raised after a valid amount was typed, so the busy flag alone can stop the request.
    fakeStore.btn_loading = true;
    await w.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(post).not.toHaveBeenCalled();
  });

  it('asks for a card, and leads to adding one once the empty list has loaded', async () => {
    fakeStore.state.cards = [];
    const w = await open();
    expect(w.find('[data-test="card-row"]').text()).toContain('添加银行卡');
    await type(w, '10');
    await w.find('[data-test="submit"]').trigger('click');
    // 10 is within the balance, so the card is the first check to fail, and that problem is a
    // toast rather than a tip.
    expect(toast).toHaveBeenCalledWith('请选择到账银行卡', { icon: 'none' });
    // A new empty array is a new reference, so the watcher on `state.cards` fires and `hasCards`
    // turns false. The list set before the mount could not do this, as that watcher does not run
    // at once.
    fakeStore.state.cards = [];
    await flushPromises();
    await w.find('[data-test="card-row"]').trigger('click');
    expect(go).toHaveBeenCalledWith('/pagesA/card/add');
  });

  it.each([
    [{ cash_rate: 0.6, cash_fee: 2 }, '立即到账费率0.6%+2'],
    [{ cash_rate: 0.6 }, '立即到账'],
  ])('shows the fee terms of %j', async (ext, text) => {
    // Spread over the verified user, so the page load still takes the verified branch and only the
    // fee terms differ.
    fakeStore.user = { ...verified, ext_info: ext };
    const w = await open();
    expect(w.find('[data-test="fee-row"] .van-cell__value').text()).toBe(text);
  });

  it.each([
    ['unverified', { id: 1 }, '请实名认证和绑定结算卡后，再进行提现操作', '/pagesA/id_card_check'],
    ['signed out', {}, '请先登录!', '/pages/login'],
  ])('sends a user who is %s on, or back', async (_n, user, content, route) => {
    fakeStore.user = user;
    // One answer is queued per opening: the first confirms and follows the route, the second
    // declines and goes back.
    modal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await open();
    expect(modal.mock.calls[0][0]).toMatchObject({ content });
    expect(go).toHaveBeenCalledWith(route);
    modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await open();
    // Exactly one call, from the declined opening; the confirmed one must not go back as well.
    expect(goBack).toHaveBeenCalledTimes(1);
    // Both dialog branches return before the loads, which are kept for verified users.
    expect(fakeStore.loadCards).not.toHaveBeenCalled();
  });
});
