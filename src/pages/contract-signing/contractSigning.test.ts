/*
 * Mounts the contract-signing screen against a fake navigation and a fake web view, and checks
 * which addresses open, when the back key is taken over and where the agent lands after the check.
 * The navigation mock only collects the screen's handlers, so the helpers run them by hand: open()
 * loads the page, titles() plays the signing page's title reports and back() presses the key.
 * Titles sent before the 400 ms attach delay are held back, so it matters whether a test moves the
 * clock before or after titles().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installWebViews, type WebViewOptions } from '@/platform/webview';
import { accountHarness, type AccountHarness } from '../testkit/accountKit';
import { db } from '@/store';

/**
 * vi.mock is lifted above the imports, so what its factory uses must be created with vi.hoisted.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[], back: [] as (() => boolean | void)[], unload: [] as (() => void)[] }));
const nav = vi.hoisted(() => ({ replace: vi.fn() }));
const go = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => hooks.load.push(fn),
  onBackPress: (fn: () => boolean | void) => hooks.back.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  nav,
  go,
  goBack: vi.fn(),
}));

const Sign = (await import('./ContractSigningScreen.vue')).default;
const { BACK_SETTLE_MS } = await import('../afterBack');

const TOKEN = 'session-token-0123456789abcdef';
let h: AccountHarness;
let opened: WebViewOptions[];
const closed = vi.fn();

beforeEach(() => {
  h = accountHarness();
  h.store.updateToken(TOKEN);
  // Each mount registers its handlers again. Without emptying the lists, open() would also load
  // earlier tests' screens and back() would press the first one's key.
  hooks.load.splice(0);
  hooks.back.splice(0);
  hooks.unload.splice(0);
  nav.replace.mockReset();
  go.mockReset();
  closed.mockReset();
  opened = [];
  installWebViews({
    open(o) {
      opened.push(o);
      return { id: o.id, show: () => undefined, hide: () => undefined, close: closed };
    },
    find: () => undefined,
  });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

const SIGNING = 'https://sign.example.com/contract';

async function open(query: Record<string, unknown>) {
  const w = mount(Sign);
  hooks.load.forEach((f) => f(query));
  await flushPromises();
  return w;
}

/** The titles the signing page reports, in order. */
function titles(...list: string[]): void {
  for (const t of list) opened[0].onTitle?.(t);
}

const back = () => hooks.back[0]();

describe('opening the signing page', () => {
  it('opens the address with the values handed on, below the page bar', async () => {
    await open({ query: SIGNING, data: 'a b', sign: 's=1', channelId: 'c9', type: 'x' });
    expect(opened).toHaveLength(1);
    // Values are percent-encoded ("a b" becomes a%20b) and type is left out of the address; 44 is
    // the page bar's height.
    expect(opened[0]).toMatchObject({ id: 'signIframe', url: `${SIGNING}?data=a%20b&sign=s%3D1&channelId=c9`, top: 44 });
  });

  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<b>x</b>'], ['/pagesA/wallet/index'], [undefined]])(
    'opens nothing for the address %s and says why',
    async (query) => {
      const w = await open({ query });
      expect(opened).toEqual([]);
      expect(w.find('[data-test="sign-invalid"]').exists()).toBe(true);
      // Without a web view nothing gets attached, so the key keeps its default step.
      expect(back()).toBe(false);
    },
  );

  it('closes the web view with the page', async () => {
    await open({ query: SIGNING });
    hooks.unload.forEach((f) => f());
    expect(closed).toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it('takes the default step before the web view is attached', async () => {
    await open({ query: SIGNING });
    titles('电子签约');
    expect(back()).toBe(false);
    expect(h.sent).toEqual([]);
  });

  // What counts is whether the page now shown is the first one seen: after A, B, A the key leaves
  // through the check, after A, B, C, B it takes its default step.
  it.each([
    ['only the first page seen', ['电子签约'], true],
    ['on a later page', ['电子签约', '填写资料'], false],
    ['back on the first page', ['电子签约', '填写资料', '电子签约'], true],
    ['back on a later page seen before', ['电子签约', '填写资料', '确认签署', '填写资料'], false],
  ])('%s: leaves through the check = %s', async (_name, seen, leaves) => {
    h.routes.set('/user/check', { data: { msg: '已签约' } });
    await open({ query: SIGNING });
    await vi.advanceTimersByTimeAsync(400);
    titles(...seen);
    expect(back()).toBe(leaves);
    await flushPromises();
    expect(h.sent.includes('GET /user/check')).toBe(leaves);
  });

  // Early titles are replayed in order once the view is attached. In the first case, losing them
  // would make 填写资料 the first page, and back on 电子签约 would no longer leave.
  it.each([
    ['the first title told before the view was attached', ['电子签约'], ['填写资料', '电子签约'], true],
    ['a step taken before the view was attached', ['电子签约', '填写资料'], ['电子签约'], true],
    ['still on that step', ['电子签约', '填写资料'], ['确认签署', '填写资料'], false],
  ])('keeps %s in the trail', async (_name, early, later, leaves) => {
    h.routes.set('/user/check', { data: {} });
    await open({ query: SIGNING });
    titles(...early);
    await vi.advanceTimersByTimeAsync(400);
    titles(...later);
    expect(back()).toBe(leaves);
  });
});

describe('after the check', () => {
  // With wallet 12, a signed agent goes on to the withdrawal and an unsigned one returns to the
  // stored wallet tab 1; without a wallet both go home. The 406 rejects the request, which counts
  // as not signed.
  it.each([
    ['signed, for a withdrawal', { data: {} }, '12', 'replace', '/pagesA/wallet/withdraw?_d=12'],
    ['not signed, for a withdrawal', { status: 406, data: '尚未完成签约' }, '12', 'replace', '/pagesA/wallet/index?tab=1'],
    ['signed, without a wallet', { data: {} }, undefined, 'go', '/pages/home'],
    ['not signed, without a wallet', { status: 406, data: '尚未完成签约' }, undefined, 'go', '/pages/home'],
  ])('%s', async (_name, answer, wallet, how, url) => {
    h.routes.set('/user/check', answer);
    db.set('wallet_tab', '1');
    await open({ query: SIGNING, _d: wallet === undefined ? undefined : encodeURIComponent(wallet) });
    await vi.advanceTimersByTimeAsync(400);
    titles('电子签约');
    back();
    await flushPromises();
    // the page waits until a consumed browser back has put its address back
    expect(nav.replace).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(BACK_SETTLE_MS);
    if (how === 'replace') expect(nav.replace).toHaveBeenCalledWith(url);
    else expect(go).toHaveBeenCalledWith(url);
  });
});
