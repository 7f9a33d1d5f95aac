/*
 * Mounts the home screen over a harness that answers its requests, and checks what it loads, shows
 * and opens. A test first sets session, storage and routes, then calls `open()`, which mounts the
 * screen and fires the captured show callback, because the mocked navigation never fires it by
 * itself. Later showings and back presses are fired through `hooks` in the same way. The harness
 * is rebuilt before each test and keeps the requests as text in `h.sent`, from which the loading
 * tests read. Date ranges and relative times rest on the fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { useSystem, installSystem, type System } from '@/platform/system';
import { db } from '@/store';
import { harness, settle, type Answer, type Harness } from '@/store/testkit/harness';
import { Panel } from '@/widgets/panel';
import { dashboardStubs } from '@/widgets/group-box/testStubs';

/**
 * Filled when the mounted screen registers its callbacks; a later mount overwrites them, so they
 * belong to the screen opened last.
 */
const hooks: { show?: () => void; back?: () => boolean | void } = {};
/**
 * `vi.mock` factories are moved above the imports and the navigation one reads `nav.go` at once,
 * so this object has to be hoisted too. `hooks` can stay a plain constant, as it is touched only
 * when the screen registers.
 */
const nav = vi.hoisted(() => ({ go: vi.fn(), relaunch: vi.fn(), pages: [] as { route: string }[] }));
vi.mock('@/platform/navigation', () => ({
  onShow: (fn: () => void) => (hooks.show = fn),
  onBackPress: (fn: () => boolean | void) => (hooks.back = fn),
  go: nav.go,
  nav: { relaunch: nav.relaunch, pages: () => nav.pages },
}));
vi.mock('./privacy', () => ({ loadPrivacyText: () => Promise.resolve('<p>隐私政策正文</p>') }));

/**
 * Loaded after both mocks are registered, so the screen gets the fake navigation and the short
 * policy text.
 */
const Home = (await import('./HomeScreen.vue')).default;

/**
 * `satisfies` checks the shape against `Feedback` but keeps the mock types, so `mockReset` and
 * `mockResolvedValue` stay callable below.
 */
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
const exitApp = vi.fn();
let h: Harness;
/** Query texts of the report requests, in order. */
const reports = () => h.sent.filter((s) => s.startsWith('GET /reports') && s.includes('begin_time'));

const TRADE = { 'x-value_0': '1000.5', 'x-value_1': '200', 'x-value_2': '30.25' };
const ACTIVE = { 'x-value_1': '4', 'x-value_3': '9' };

/**
 * Both reports share one route and are told apart by `report_type`. The figures travel in the
 * answer's headers while the body stays empty; a report of any type but the trade one gets the
 * `active` headers.
 */
function reportAnswers(trade: Record<string, string> = TRADE, active: Record<string, string> = ACTIVE): void {
  h.routes.set('/reports', (r): Answer => {
    const q = r.data as Record<string, string>;
    return q.report_type === 'agent_trade_report' ? { header: trade, data: [] } : { header: active, data: [] };
  });
}

/** The app configuration the service answers (the screen loads it on showing). */
function appConfig(config: Record<string, unknown>): void {
  // This replaces the whole answer: the `home_nav` set in `beforeEach` is gone unless the test
  // passes it again.
  h.routes.set('/site/app', { data: { name: 'Kavrolo', ...config } });
}

/**
 * Puts a session straight into the store without a login request. Call it before `open()`, or the
 * screen starts as a visitor's.
 */
function signIn(user: Record<string, unknown> = { id: 7, name: '演示代理' }): void {
  h.store.updateToken('session-token-0123456789abcdef');
  h.store.updateUser(user);
}

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waits that rely on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Wednesday 23 December 2026, 15:30.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 30));
  h = harness();
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  // Has to follow the reset above, which would drop this answer. By default a modal is thus
  // confirmed.
  feedback.modal.mockResolvedValue({ confirm: true, cancel: false });
  installSystem({ ...useSystem(), exitApp } as System);
  exitApp.mockReset();
  nav.go.mockReset();
  nav.relaunch.mockReset();
  // The mocked `pages()` reads this property at each call, so a test can swap in another page
  // stack by assigning a new array.
  nav.pages = [{ route: '/pages/home' }];
  h.routes.set('/site/app', { data: { name: 'Kavrolo', home_nav: [{ name: '我的代理', url: '/pagesA/agent/index' }] } });
  h.routes.set('/site', { data: { name: 'Kavrolo', style: '#343AA2' } });
  reportAnswers();
});
afterEach(() => vi.useRealTimers());

/**
 * The order matters: mounting registers the show callback, firing it starts the loads, and the two
 * waits let the answers arrive and be rendered before the test looks at the page.
 */
async function open() {
  const w = mount(Home, { global: { stubs: dashboardStubs, components: { panel: Panel } }, attachTo: document.body });
  hooks.show?.();
  await settle();
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;

/**
 * Emits Vant's `change` event directly instead of imitating a touch gesture. `findComponent` takes
 * the first Swipe in the tree, so the statistics pager has to come before any other one.
 */
async function pager(w: W, index: number) {
  w.findComponent(Swipe).vm.$emit('change', index);
  await settle();
}

/**
 * The values come in display order: card trade, flash/scan trade, activations, merchants.
 */
const figures = (w: W, key: string) => w.findAll(`[data-test="stats-${key}"] .home__figure-value`).map((e) => e.text());

describe('statistics', () => {
  it('loads today on showing, from both reports, with the day as range', async () => {
    signIn();
    const w = await open();
    expect(reports()).toEqual([
      'GET /reports?report_type=agent_trade_report&count_keys=value_0%2Cvalue_1%2Cvalue_2&begin_time=2026-12-23&end_time=2026-12-23',
      'GET /reports?report_type=agent_day_active&count_keys=value_1%2Cvalue_3&begin_time=2026-12-23&end_time=2026-12-23',
    ]);
    // The card figure is the sum of two headers, 1000.5 + 200 = 1200.5, shown as '1,200.50'.
    // '30.25' is `x-value_2`; the last two are `x-value_3` (9) and then `x-value_1` (4).
    expect(figures(w, 'today')).toEqual(['1,200.50', '30.25', '9', '4']);
    expect(w.find('[data-test="stats"]').text()).toContain('展业统计');
  });

  // A plain number is a swipe to that page and `['tap', n]` a tap on its tab, with 0 today, 1 week
  // and 2 month. The last column lists the ranges requested, in order: a range loaded once is not
  // requested again by paging back.
  it.each<[string, (number | ['tap', number])[], string[]]>([
    ['a swipe to week loads it, back to today does not', [1, 0], ['today', 'week']],
    ['a tap on month loads it, a swipe to week then loads week', [['tap', 2], 1], ['today', 'month', 'week']],
    ['today → week → month → week reloads nothing on the way back', [1, 2, 1], ['today', 'week', 'month']],
  ])('pager: %s', async (_name, steps, loaded) => {
    signIn();
    const w = await open();
    for (const step of steps) {
      if (Array.isArray(step)) {
        await w.findAll('.tab-stub__item')[step[1]].trigger('click');
        // The tap is followed by the pager's own change event, yet the range may be requested only
        // once for the pair: 'month' stands once in the expected list.
        await pager(w, step[1]);
      } else await pager(w, step);
    }
    // Each load sends two reports; keeping just the trade one leaves one entry per load.
    const begins = reports()
      .filter((r) => r.includes('agent_trade_report'))
      .map((r) => /begin_time=([\d-]+)&end_time=([\d-]+)/.exec(r)?.slice(1).join('~'));
    // Weeks run from Sunday to Saturday, so Wednesday the 23rd gives the 20th to the 26th; the
    // month runs from its first to its last day.
    const ranges: Record<string, string> = { today: '2026-12-23~2026-12-23', week: '2026-12-20~2026-12-26', month: '2026-12-01~2026-12-31' };
    expect(begins).toEqual(loaded.map((k) => ranges[k]));
  });

  it('keeps the ranges of the day the screen was created, also after midnight', async () => {
    // The 26th is a Saturday, the last day of its week. Ranges worked out anew after midnight
    // would fall into the next week, so both the day and the week would give such a change away.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 59));
    signIn();
    const w = await open();
    vi.setSystemTime(new Date(2026, 11, 27, 0, 5));
    hooks.show?.();
    await settle();
    await pager(w, 1);
    // Entry 0 is the load of the first showing, 1 the reload of today on the second showing, and 2
    // the week opened by the pager. A new showing thus requests today again, although paging back
    // does not.
    const last = reports().filter((r) => r.includes('agent_trade_report'));
    expect(last[1]).toContain('begin_time=2026-12-26&end_time=2026-12-26');
    expect(last[2]).toContain('begin_time=2026-12-20&end_time=2026-12-26');
  });

  it('a failed report leaves the figures as they were', async () => {
    signIn();
    const w = await open();
    // Set only after a good first load, so that the second showing has figures to lose.
    h.routes.set('/reports', { status: 500, data: '' });
    hooks.show?.();
    await settle();
    expect(figures(w, 'today')).toEqual(['1,200.50', '30.25', '9', '4']);
  });

  it('missing headers count 0, and a common user sees merchants in the activations place', async () => {
    reportAnswers({}, { 'x-value_1': '6', 'x-value_3': '2' });
    signIn({ id: 7 });
    // User 7 is on `user_list`, which makes this a common user.
    appConfig({ user_list: [5, 7] });
    const w = await open();
    // The third place shows `x-value_1` (6) instead of `x-value_3` (2), so it equals the merchants
    // figure, while its label stays the same.
    expect(figures(w, 'today')).toEqual(['0.00', '0.00', '6', '6']);
    expect(w.findAll('[data-test="stats-today"] .home__figure-name').map((e) => e.text())).toEqual(['刷卡交易', '闪付/扫码交易', '激活数(台)', '拓展商户']);
  });

  it('a visitor sees no statistics and sends no report request', async () => {
    // Marks the privacy policy as accepted, so the policy dialog does not open for this visitor.
    db.set('agreement', '1');
    const w = await open();
    expect(w.find('[data-test="stats"]').exists()).toBe(false);
    expect(reports()).toEqual([]);
  });
});

describe('earnings header and ticker', () => {
  it.each([
    ['the default theme, from the style sheet', '#343AA2', null],
    ['another theme', '#e4393c', 'background: #e4393c'],
    ['grey without a theme', '', 'background: #ccc'],
  ])('paints the header in %s', async (_n, style, inline) => {
    h.routes.set('/site', { data: { name: 'Kavrolo', style } });
    const w = await open();
    const header = w.get('.home__earnings').element as HTMLElement;
    // With the default theme there must be no style attribute at all, which leaves the colour to
    // the style sheet.
    if (inline === null) expect(header.getAttribute('style')).toBeNull();
    else expect(header.getAttribute('style')).toContain(inline);
  });

  it('sums two wallets, reads all-time activations and masks with the eye', async () => {
    signIn();
    // Numbers and numeric strings are mixed on purpose of the sums: 100.5 + 20 = 120.50 and 300 +
    // 40.25 = 340.25, where joining strings would give something else.
    h.store.updateData({ key: 'wallets', val: [{ amount: '100.5', amount_in: 300 }, { amount: 20, amount_in: '40.25' }] });
    h.store.updateData({ key: 'activates', val: { 'x-value_3': '12' } });
    const w = await open();
    const header = () => w.findAll('.x-panel__value').map((e) => e.text());
    expect(header()).toEqual(['￥120.50', '￥340.25', '12']);
    expect(w.findAll('.x-panel__name').map((e) => e.text())).toEqual(['我的余额', '累计收益', '累计激活(台）']);
    // The eye hides the activations count as well as the two amounts.
    await w.find('[data-test="home-eye"]').trigger('click');
    expect(header()).toEqual(['****', '****', '****']);
    expect(w.find('[data-test="home-eye"] [data-icon]').attributes('data-icon')).toBe('bukejian');
  });

  it('names income records by profit type, "提现" when none matches, with the absolute amount', async () => {
    signIn();
    h.store.updateConfigs({ key: 'profit_types', val: [{ key: 'profit_trans', name: '交易分润' }], type: 'update' });
    h.store.updateData({
      key: 'profit_lists',
      val: [
        { profit_type: 'profit_trans', amount: 8, created_at: '2026-12-23 15:10:00' },
        { profit_type: 'unknown', amount: -12.5, created_at: '2026-12-22 08:05:00' },
      ],
    });
    const w = await open();
    // The second record has an unlisted type and -12.5, so it takes the fallback name and loses
    // its sign.
    expect(w.findAll('.home__ticker-text').map((e) => e.text())).toEqual(['交易分润到账8元', '提现到账12.5元']);
    // Measured from 15:30 on the 23rd: 15:10 the same day is 20 minutes ago, and a time on the
    // 22nd reads as yesterday with its clock time.
    expect(w.findAll('.home__ticker-time').map((e) => e.text())).toEqual(['20分钟前', '昨天 08:05']);
    await w.find('.home__ticker .van-swipe-item').trigger('click');
    expect(nav.go).toHaveBeenCalledWith('/pages/list');
  });
});

describe('grid and banners', () => {
  const entries = [
    { name: '全部平台', url: '/pagesA/agent/index' },
    { name: '仅苹果', url: '/pagesA/about', device: 'ios' },
    { name: '需登录', url: '/pagesA/wallet/index', is_login: true },
  ];

  // An entry limited to another device is dropped, but one that needs a session stays visible to a
  // visitor; the session is asked for on the tap.
  it.each([
    ['android', ['全部平台', '需登录']],
    ['ios', ['全部平台', '仅苹果', '需登录']],
  ])('on %s the grid shows %j', async (device, names) => {
    db.set('agreement', '1');
    h.store.updateSystemInfo({ device });
    appConfig({ home_nav: entries });
    const w = await open();
    expect(w.findAll('.home__grid-name').map((e) => e.text())).toEqual(names);
  });

  it('entries show their picture once drawn, else their icon on a coloured badge', async () => {
    db.set('agreement', '1');
    h.store.updateSystemInfo({ device: 'android' });
    appConfig({ home_nav: [{ name: '图片', url: '/pagesA/about', image: '/static/icon/daili.png' }, { name: '图标', url: '/pagesA/about', icon: 'proxy', color: '#4cd964' }] });
    const w = await open();
    const items = w.findAll('.home__grid-item');
    // Gives the picture's source, or false for an entry without an `img` element.
    expect(items.map((b) => b.find('img').exists() && b.find('img').attributes('src'))).toEqual(['/static/icon/daili.png', false]);
    expect(items[1].find('.home__grid-badge').attributes('style')).toContain('background');
  });

  it.each([
    [false, '/pages/login'],
    [true, '/pagesA/wallet/index'],
  ])('an entry that needs a session, signed in %s, opens %s', async (signedIn, route) => {
    if (signedIn) signIn();
    else db.set('agreement', '1');
    h.store.updateSystemInfo({ device: 'android' });
    appConfig({ home_nav: entries });
    const w = await open();
    // Opening the screen as a visitor already goes to the sign-in, so that call is cleared;
    // otherwise the first row would pass without the tap.
    nav.go.mockReset();
    // On android the iOS entry is filtered out, so index 1 is the entry that needs a session.
    await w.findAll('.home__grid-item')[1].trigger('click');
    expect(nav.go).toHaveBeenCalledWith(route);
  });

  // A configured path gets the `/files` prefix of the file host, while the built-in banner keeps
  // its own path.
  it.each([
    ['no configured banner falls back to the built-in one', [], ['/static/image/banner.png']],
    ['configured banners come from the file host', [{ img: '/static/image/banner1.png', url: '/pagesA/page?key=guide' }], ['/files/static/image/banner1.png']],
  ])('%s', async (_name, banner, sources) => {
    db.set('agreement', '1');
    appConfig({ home_nav: entries, banner });
    const w = await open();
    expect(w.findAll('.home__banner').map((e) => e.attributes('src'))).toEqual(sources);
  });

  it('signed-in agents see no banners', async () => {
    signIn();
    // No banner is configured here, a case in which a visitor would get the built-in one.
    appConfig({ home_nav: entries });
    const w = await open();
    expect(w.find('[data-test="banners"]').exists()).toBe(false);
  });
});

describe('notice dialog', () => {
  it('shows a first-time visitor the privacy policy with an 8-second confirm, and accepting opens sign-in', async () => {
    const w = await open();
    const dialog = w.find('.confirm-stub');
    expect(dialog.find('.confirm-stub__title').text()).toBe('用户隐私政策');
    expect(dialog.find('.confirm-stub__ok').text()).toBe('我已阅读并同意《用户隐私政策》');
    expect(dialog.attributes('data-timer')).toBe('8');
    expect(dialog.find('.confirm-stub__text').text()).toBe('隐私政策正文');
    // The policy can only be accepted: there is no cancel button.
    expect(dialog.find('.confirm-stub__cancel').exists()).toBe(false);
    await dialog.find('.confirm-stub__ok').trigger('click');
    expect(db.get('agreement')).toBe('1');
    // The two move in opposite directions: accepting stores '1' under the key and turns the
    // store's flag to false.
    expect(h.store.agreement).toBe(false);
    // Accepting relaunches into the sign-in, unlike a visitor who accepted earlier, for whom `go`
    // opens it.
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login');
    await flushPromises();
    expect(w.find('.confirm-stub').exists()).toBe(false);
  });

  it('a visitor who accepted before goes straight to sign-in', async () => {
    db.set('agreement', '1');
    const w = await open();
    expect(nav.go).toHaveBeenCalledWith('/pages/login');
    expect(w.find('.confirm-stub').exists()).toBe(false);
  });

  it('does not stack a second sign-in screen over the one an invitation link opened', async () => {
    db.set('agreement', '1');
    // The sign-in is already the top page when the home screen shows.
    nav.pages = [{ route: '/pages/home' }, { route: '/pages/login' }];
    await open();
    expect(nav.go).not.toHaveBeenCalledWith('/pages/login');
  });

  // Notice a brings its own labels and an empty `cancelText`, which removes the cancel button.
  // Notice b has an empty title and no `confirmText`, so the defaults stand in.
  it('shows server notices one after another and closes after the last', async () => {
    signIn();
    h.store.updateData({
      key: 'messages',
      val: [
        { key: 'a', title: '欢迎', content: '<p>一</p>', confirmText: '我知道了', cancelText: '', timer: 5 },
        { key: 'b', title: '', content: '<p>二</p>', cancelText: '稍后' },
      ],
    });
    const w = await open();
    const dialog = () => w.find('.confirm-stub');
    expect(dialog().find('.confirm-stub__title').text()).toBe('欢迎');
    expect(dialog().attributes('data-timer')).toBe('5');
    expect(dialog().find('.confirm-stub__cancel').exists()).toBe(false);
    await dialog().find('.confirm-stub__ok').trigger('click');
    expect(dialog().find('.confirm-stub__title').text()).toBe('通知');
    expect(dialog().find('.confirm-stub__ok').text()).toBe('确定');
    expect(dialog().find('.confirm-stub__cancel').text()).toBe('稍后');
    await dialog().find('.confirm-stub__ok').trigger('click');
    expect(dialog().exists()).toBe(false);
    // Read from storage rather than the store: the read marks have to be saved as well.
    expect((db.get('messages') as { hide?: boolean }[]).map((m) => m.hide)).toEqual([true, true]);
  });
  it('the cancel label closes a notice for this showing, unread: the next one follows and it returns on the next showing', async () => {
    signIn();
    h.store.updateData({
      key: 'messages',
      val: [
        { key: 'a', title: '升级', content: '<p>一</p>', cancelText: '稍后' },
        { key: 'b', title: '活动', content: '<p>二</p>', cancelText: '稍后' },
      ],
    });
    const w = await open();
    const dialog = () => w.find('.confirm-stub');
    // Cancelling only skips the notice until the next showing and leaves `hide` unset, whereas
    // confirming sets it.
    await dialog().find('.confirm-stub__cancel').trigger('click');
    expect(dialog().find('.confirm-stub__title').text()).toBe('活动');
    await dialog().find('.confirm-stub__cancel').trigger('click');
    expect(dialog().exists()).toBe(false);
    // nothing was marked as read
    expect((h.store.messages as { hide?: boolean }[]).map((m) => !!m.hide)).toEqual([false, false]);
    // A new showing forgets the skipped notices and begins again with the first unread one.
    hooks.show?.();
    await settle();
    expect(dialog().find('.confirm-stub__title').text()).toBe('升级');
    // confirming still marks only the shown one
    await dialog().find('.confirm-stub__ok').trigger('click');
    expect(dialog().find('.confirm-stub__title').text()).toBe('活动');
    expect((h.store.messages as { hide?: boolean }[]).map((m) => !!m.hide)).toEqual([true, false]);
  });
});

describe('configuration loads and the back key', () => {
  it('starts the app and site loads while they have not answered in this run', async () => {
    db.set('agreement', '1');
    // The prefix matches both `/site/app` and `/site`, so one count covers the two loads.
    const configLoads = () => h.sent.filter((s) => s.startsWith('GET /site')).length;
    await open();
    const first = configLoads();
    expect(h.sent).toEqual(expect.arrayContaining(['GET /site/app?v=15', 'GET /site?v=15']));
    hooks.show?.();
    await settle();
    // Both have answered by now, so showing the screen again sends neither.
    expect(configLoads()).toBe(first);
  });

  it('the first back press is swallowed, later ones ask before quitting', async () => {
    db.set('agreement', '1');
        await open();
    // Returning true marks the press as handled; the first press does that without asking.
    expect(hooks.back?.()).toBe(true);
    expect(feedback.modal).not.toHaveBeenCalled();
    // Applies to the second press only. The third gets the confirming default from `beforeEach`,
    // so `exitApp` runs exactly once.
    feedback.modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    expect(hooks.back?.()).toBe(true);
    await flushPromises();
    expect(feedback.modal).toHaveBeenCalledWith({ title: '提示', content: '是否退出Kavrolo？' });
    expect(exitApp).not.toHaveBeenCalled();
    expect(hooks.back?.()).toBe(true);
    await flushPromises();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
