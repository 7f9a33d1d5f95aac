/*
 * Mounts the settings and about screens on a fresh account harness, with navigation and feedback
 * replaced by spies and the confirm dialog by a stub. A test prepares the store, calls `open()`,
 * clicks rows found by their `data-test` name, and reads the spies, the recorded requests and the
 * stored data. Clearing and signing out run in the dialog's success callback, so those tests call
 * `confirmTips()` before checking results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { useSystem, installSystem, type System } from '@/platform/system';
import { Cell } from '@/widgets/cell';
import { Group } from '@/widgets/group';
import { XIconStub } from '@/widgets/group-box/testStubs';
import { accountHarness, confirmTips, resetDialogs, TipsStub, tipsRecord, type AccountHarness } from '@/pages/testkit/accountKit';
import { db } from '@/store';

/**
 * `vi.mock` is lifted above the imports, so whatever its factory uses must be created with
 * `vi.hoisted` to exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[] }));
const nav = vi.hoisted(() => ({ relaunch: vi.fn() }));
const go = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({
  // Keeps the page's load callback instead of running it; `open()` calls it later with a query.
  onLoad: (fn: (q: Record<string, unknown>) => void) => hooks.load.push(fn),
  nav,
  go,
  buildUrl: (r: string) => r,
}));

/**
 * Imported dynamically, after the mock is registered, so the screens and the composables behind
 * them receive the fake navigation.
 */
const Settings = (await import('./SettingsScreen.vue')).default;
const About = (await import('../about/AboutScreen.vue')).default;

const TOKEN = 'session-token-0123456789abcdef';
/**
 * `password` is a flag here: `useSettings` tests whether it is truthy and never shows it.
 */
const USER = { id: 5, mobile: '13812345678', password: 1 };
/**
 * `satisfies` checks the object against `Feedback` but keeps the mock types, which `mockReset`
 * below relies on.
 */
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: AccountHarness;
let version: string;

beforeEach(() => {
  h = accountHarness();
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  nav.relaunch.mockReset();
  go.mockReset();
  hooks.load.splice(0);
  resetDialogs();
  version = '1.2.0';
  const base = useSystem();
  // `version` is read when `appInfo` is called, so a test must set it before `open()`. An empty
  // string makes the call reject, which leaves the screen without a version.
  installSystem({ ...base, appInfo: () => (version ? Promise.resolve({ version, build: 120, id: 'app' }) : Promise.reject(new Error('unknown'))) } as System);
  for (const path of ['/users/0', '/user/rate', '/site', '/site/app', '/configs', '/user/logout']) h.routes.set(path, { data: {} });
});

async function open(screen: typeof Settings = Settings) {
  // A test may open two screens in turn; emptying the list keeps the first screen's callbacks from
  // running again for the second.
  hooks.load.splice(0);
  const w = mount(screen, { global: { components: { cell: Cell, group: Group, tipsConfirm: TipsStub }, stubs: { 'x-icon': XIconStub } } });
  hooks.load.forEach((f) => f({}));
  // The version arrives through a promise, so rows that depend on it appear only after this flush.
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;
const row = (w: W, test: string) => w.find(`[data-test="${test}"]`);

function signIn(user: Record<string, unknown> = USER): void {
  h.store.updateToken(TOKEN);
  h.store.updateUser(user);
}

describe('settings cells', () => {
  // Without a password the address still ends in `safe_login=`, with an empty value instead of 1.
  it.each([
    ['a user with a password', USER, '已设置', '/pagesA/user/edit?pass_type=login&safe_login=1'],
    ['a user without one', { id: 5, mobile: '13812345678' }, '未设置', '/pagesA/user/edit?pass_type=login&safe_login='],
  ])('lead %s to the right form', async (_name, user, state, passwordUrl) => {
    signIn(user);
    const w = await open();
    expect(row(w, 'settings-mobile').text()).toContain('138****5678');
    expect(row(w, 'settings-password').text()).toContain(state);
    await row(w, 'settings-mobile').trigger('click');
    await row(w, 'settings-password').trigger('click');
    expect(go.mock.calls).toEqual([['/pagesA/user/edit?pass_type=mobile'], [passwordUrl]]);
  });

  // The choice rests on the token, not the user: no `signIn()` runs here, so both cells go to the
  // sign-in page.
  it('sends both change cells to sign-in without a token', async () => {
    const w = await open();
    await row(w, 'settings-mobile').trigger('click');
    await row(w, 'settings-password').trigger('click');
    expect(go.mock.calls).toEqual([['/pages/login'], ['/pages/login']]);
  });

  // With `update` unset the row shows on android but not on ios. On ios `true` shows it while the
  // string 'false' does not, and an empty version hides it even when `update` is true.
  it.each([
    ['android', undefined, '1.2.0', true],
    ['ios', undefined, '1.2.0', false],
    ['ios', true, '1.2.0', true],
    ['ios', 'false', '1.2.0', false],
    ['android', true, '', false],
  ])('on %s with update %s and version "%s" the update rows show: %s', async (device, update, v, shown) => {
    version = v;
    h.store.updateSystemInfo({ device });
    h.store.updateAppSite({ update });
    for (const [screen, test] of [[Settings, 'settings-update'], [About, 'about-update']] as const) {
      const w = await open(screen);
      expect(row(w, test).exists()).toBe(shown);
      if (shown) expect(row(w, test).text()).toContain('v1.2.0');
    }
  });

  it('starts the update check by hand', async () => {
    const updateApp = vi.fn();
    h.store.setUpdater({ updateApp, downloadAPP: vi.fn(), installWgt: vi.fn() });
    const w = await open();
    await row(w, 'settings-update').trigger('click');
    expect(updateApp).toHaveBeenCalledWith(1);
  });
});

describe('clearing the cache', () => {
  it('reads "未清理" until the first clearing', async () => {
    const w = await open();
    expect(row(w, 'settings-clear').text()).toContain('未清理');
  });

  it('wipes the stored data but keeps the sign-in, reloads the configuration and shows the new time', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the row below reads 12-3 9:5.
    vi.setSystemTime(new Date(2026, 11, 3, 9, 5));
    signIn();
    db.set('wallet_tab', '2');
    const w = await open();
    await row(w, 'settings-clear').trigger('click');
    expect(tipsRecord.opened.at(-1)).toMatchObject({ title: '清除缓存', content: '确定清除吗？' });
    confirmTips();
    await flushPromises();
    vi.useRealTimers();
    // Clearing empties the store, so `clear()` takes the token beforehand and writes it back. It
    // must survive both in memory and in storage, while `wallet_tab` must be gone.
    expect(h.store.token).toBe(TOKEN);
    expect(db.get('token')).toBe(TOKEN);
    expect(db.get('wallet_tab')).toBeFalsy();
    expect(feedback.toast).toHaveBeenCalledWith('清除完成', { icon: 'none', duration: 3000 });
    // month-day hour:minute, without leading zeros
    expect(row(w, 'settings-clear').text()).toContain('上次：12-3 9:5');
    for (const load of ['GET /site?', 'GET /site/app?', 'GET /configs?config_type=pos', 'GET /configs?config_type=policy']) {
      expect(h.sent.some((s) => s.startsWith(load))).toBe(true);
    }
    // The user is reloaded only when a token was held, hence the `signIn()` above.
    expect(h.sent.some((s) => s.startsWith('GET /users/0'))).toBe(true);
  });

  // Clicking just opens the dialog. Its success callback is never run here, so the stored value
  // must remain.
  it('changes nothing when the dialog is not confirmed', async () => {
    signIn();
    db.set('wallet_tab', '2');
    const w = await open();
    await row(w, 'settings-clear').trigger('click');
    expect(db.get('wallet_tab')).toBe('2');
  });
});

describe('signing out', () => {
  // With no signed-in user there is no session to end, so `logout()` relaunches at once and skips
  // the dialog.
  it('relaunches at sign-in without a dialog for a visitor', async () => {
    const w = await open();
    expect(row(w, 'settings-logout').text()).toBe('马上登录');
    await row(w, 'settings-logout').trigger('click');
    expect(tipsRecord.opened).toEqual([]);
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login');
  });

  it('asks, ends the session on the service, forgets everything and relaunches at sign-in', async () => {
    signIn();
    db.set('models', { policys: 1 });
    const w = await open();
    expect(row(w, 'settings-logout').text()).toBe('安全退出');
    await row(w, 'settings-logout').trigger('click');
    expect(tipsRecord.opened.at(-1)).toMatchObject({ title: '退出确认', content: '确定要退出吗？' });
    // Guards against leaving before the answer: the relaunch belongs to the success callback.
    expect(nav.relaunch).not.toHaveBeenCalled();
    confirmTips();
    await flushPromises();
    // The request is sent but not awaited, and its failure is swallowed, so the local sign-out
    // below does not depend on the service's answer.
    expect(h.sent).toContain('POST /user/logout');
    expect(h.store.token).toBe('');
    expect(h.store.user.id).toBeUndefined();
    expect(db.get('token')).toBeFalsy();
    expect(db.get('models')).toBeFalsy();
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login');
  });
});

describe('about', () => {
  it('shows the app name, the version and the service line, and opens both documents', async () => {
    h.store.updateAppSite({ name: 'Kavrolo' });
    h.store.updateSite({ kefu_phone: '400-800-8888' });
    const w = await open(About);
    expect(w.find('[data-test="about-name"]').text()).toBe('Kavrolo');
    expect(w.find('[data-test="about-version"]').text()).toBe('v1.2.0');
    expect(row(w, 'about-phone').text()).toContain('400-800-8888(周一到周五)');
    await row(w, 'about-service').trigger('click');
    await row(w, 'about-privacy').trigger('click');
    // The two calls are compared in click order: the service row opens `type=service`, the privacy
    // row `type=user`.
    expect(go.mock.calls).toEqual([['/pages/web_view?type=service'], ['/pages/web_view?type=user']]);
  });
});
