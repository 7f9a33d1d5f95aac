/*
 * Mounts the me screen on a harness store and checks what visitors, verified and unverified users
 * see and where their taps lead. Navigation is mocked: `onLoad` callbacks collect in `hooks.load`,
 * and targets are recorded by `go`. Because the mock never fires the callbacks, `open` runs them
 * after mounting. Store data and routes are set before `open`, and `beforeEach` renews the harness
 * and empties the shared records so that tests stay independent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Cell } from '@/widgets/cell';
import { XIconStub, TabBarStub } from '@/widgets/group-box/testStubs';
import { accountHarness, confirmTips, resetDialogs, TipsStub, tipsRecord, type AccountHarness } from '../testkit/accountKit';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses is created through
 * `vi.hoisted` to exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[] }));
const go = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => void) => hooks.load.push(fn),
  go,
  // Returns the path unchanged, which lets expectations compare plain paths.
  buildUrl: (r: string) => r,
}));

/**
 * Loaded dynamically after the mock is declared, so the screen receives the mocked navigation.
 */
const Me = (await import('./MeScreen.vue')).default;

/**
 * Two groups covering the cases under test: entries that need a user, one limited to iOS, one open
 * to visitors, and one drawn from an image instead of a glyph.
 */
const NAV = [
  [
    { title: '我的余额', url: '/pagesA/wallet/index', is_login: true, type: 'wallet', icon: 'mony' },
    { title: '实名认证', url: '/pagesA/id_card_check', is_login: true, type: 'id_card', icon: 'shimingrenzheng' },
    { title: '我的结算卡', url: '/pagesA/card/index', is_login: true, type: 'bank_card', icon: 'card' },
    { title: '苹果专享', url: '/pagesA/about', device: 'ios', icon: 'msg' },
  ],
  [{ title: '关于我们', url: '/pagesA/about', is_login: false, image: '/static/icon/about.png' }],
];
const USER = { id: 42, realname: '张伟', id_card: '110101199003070011', mobile: '13812345678' };

let h: AccountHarness;

beforeEach(() => {
  h = accountHarness();
  // Empties the array in place; callbacks left from an earlier mount would otherwise run again in
  // the next `open`.
  hooks.load.splice(0);
  go.mockReset();
  resetDialogs();
  h.store.updateAppSite({ me_nav: NAV, tab_nav: [{ name: '我的', icon: 'me', url: '/me' }] });
  h.store.updateSite({ style: '#343AA2' });
});

async function open() {
  const w = mount(Me, { global: { components: { cell: Cell, tipsConfirm: TipsStub }, stubs: { 'x-icon': XIconStub, tabBar: TabBarStub } } });
  // Stands in for the platform opening the page. The flush afterwards lets the started loads and
  // the redraw finish before anything is asserted.
  hooks.load.forEach((f) => f({}));
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;
/**
 * Keeps the titles nested by group, so a comparison checks both the grouping and the order.
 */
const titles = (w: W) => w.findAll('[data-test="me-group"]').map((g) => g.findAll('.x-cell__title').map((t) => t.text()));
/**
 * Matches the exact title and gives undefined when no such entry is drawn, which differs from the
 * "" of an entry without a badge.
 */
const badge = (w: W, title: string) => w.findAll('.x-cell').find((c) => c.find('.x-cell__title').text() === title)?.find('.x-cell__value').text();

describe('me tab header', () => {
  it('greets a visitor with a grey avatar, no label and no invitation code', async () => {
    const w = await open();
    expect(w.find('[data-test="me-name"]').text()).toBe('您好，请登录');
    expect(w.find('[data-test="me-avatar"] .x-icon-stub').exists()).toBe(true);
    expect(w.find('[data-test="me-verified"]').exists()).toBe(false);
    expect(w.find('[data-test="me-code"]').exists()).toBe(false);
    await w.find('[data-test="me-avatar"]').trigger('click');
    expect(go).toHaveBeenLastCalledWith('/pages/login');
  });

  // Without a `realname` the line is built from the id, giving 会员(42). The mobile keeps its first
  // three and last four digits: 13812345678 becomes 138****5678.
  it.each([
    ['a verified user', USER, '张伟', '已实名'],
    ['a user without a legal name', { id: 42, mobile: '13812345678' }, '会员(42)', '未实名'],
  ])('names %s, masks the mobile and shows the invitation code', async (_name, user, line, label) => {
    h.store.updateUser(user);
    const w = await open();
    expect(w.find('[data-test="me-name"]').text()).toBe(line);
    expect(w.find('[data-test="me-verified"]').text()).toBe(label);
    expect(w.find('[data-test="me-mobile"]').text()).toBe('138****5678');
    expect(w.find('[data-test="me-code"]').text()).toContain('推荐码 42');
    await w.find('[data-test="me-avatar"]').trigger('click');
    expect(go).toHaveBeenLastCalledWith('/pagesA/user/setting');
  });

  it('offers verification to an unverified user and opens it on confirm', async () => {
    h.store.updateUser({ id: 42 });
    const w = await open();
    await w.find('[data-test="me-verified"]').trigger('click');
    expect(tipsRecord.opened.at(-1)).toMatchObject({ title: '实名认证', content: '前往添加卡片,自动实名认证' });
    // Plays the user's consent. Navigation hangs on the dialog's success callback, so the target
    // is expected only after this call.
    confirmTips();
    expect(go).toHaveBeenLastCalledWith('/pagesA/id_card_check');
  });

  // `USER` has both `id_card` and `realname`, the pair that makes `bindRealName` return before
  // opening a dialog.
  it('asks nothing of a verified user', async () => {
    h.store.updateUser(USER);
    const w = await open();
    await w.find('[data-test="me-verified"]').trigger('click');
    expect(tipsRecord.opened).toEqual([]);
  });
});

describe('me tab menu', () => {
  it.each([
    ['android', [['我的余额', '实名认证', '我的结算卡'], ['关于我们']]],
    ['ios', [['我的余额', '实名认证', '我的结算卡', '苹果专享'], ['关于我们']]],
  ])('on %s shows the entries meant for it, the first of each group without a border', async (device, groups) => {
    h.store.updateSystemInfo({ device });
    const w = await open();
    expect(titles(w)).toEqual(groups);
    for (const g of w.findAll('[data-test="me-group"]')) {
      const rows = g.findAll('.x-cell');
      // Checked per group, because the border rule starts anew with each one: the second group's
      // only row must have no border either.
      expect(rows[0].classes()).not.toContain('x-cell--border');
      rows.slice(1).forEach((r) => expect(r.classes()).toContain('x-cell--border'));
    }
  });

  it('shows the wallet total, the verification state and the masked first card', async () => {
    h.store.updateUser(USER);
    // The sum takes in a number, a numeric string and a wallet without an amount: 1200.5 + 30 + 0
    // is shown as 1,230.50.
    h.store.updateData({ key: 'wallets', val: [{ amount: 1200.5 }, { amount: '30' }, {}] });
    h.store.updateData({ key: 'cards', val: [{ number: '6222021234567890128' }] });
    const w = await open();
    expect(badge(w, '我的余额')).toBe('1,230.50');
    expect(badge(w, '实名认证')).toBe('已认证');
    // The 19-digit number keeps four digits at each end, with eleven stars between them.
    expect(badge(w, '我的结算卡')).toBe('6222***********0128');
    // This entry has no `type`, so its badge is empty.
    expect(badge(w, '关于我们')).toBe('');
  });

  it('invites a user without a card to bind one', async () => {
    h.store.updateUser({ id: 42 });
    // An empty list means no card to mask, so the badge becomes an invitation.
    h.store.updateData({ key: 'cards', val: [] });
    const w = await open();
    expect(badge(w, '我的结算卡')).toBe('去绑卡');
    expect(badge(w, '实名认证')).toBe('未认证');
  });

  // The first two rows use the same visitor; only the entry's `is_login` decides between the
  // sign-in screen and the entry's own url.
  it.each([
    ['a visitor on an entry that needs a user', {}, '我的余额', '/pages/login'],
    ['a visitor on an open entry', {}, '关于我们', '/pagesA/about'],
    ['a signed-in user', USER, '我的余额', '/pagesA/wallet/index'],
  ])('sends %s to the right screen', async (_name, user, title, url) => {
    h.store.updateUser(user);
    const w = await open();
    // If the entry were missing, the optional call would click nothing, and the expectation on the
    // freshly reset `go` would fail.
    await w.findAll('.x-cell').find((c) => c.find('.x-cell__title').text() === title)?.trigger('click');
    expect(go).toHaveBeenLastCalledWith(url);
  });

  it('draws an entry picture or else its glyph', async () => {
    const w = await open();
    const rows = w.findAll('.x-cell');
    expect(rows.find((r) => r.text().includes('关于我们'))?.find('img').attributes('src')).toBe('/static/icon/about.png');
    expect(rows.find((r) => r.text().includes('我的余额'))?.find('[data-icon="mony"]').exists()).toBe(true);
  });

  it('shows only the header without a configured menu, and no tab bar without tab_nav', async () => {
    // Takes the place of the site data from `beforeEach`, leaving neither `me_nav` nor `tab_nav`.
    h.store.updateAppSite({ name: 'x' });
    const w = await open();
    expect(w.find('[data-test="me-header"]').exists()).toBe(true);
    expect(w.findAll('[data-test="me-group"]')).toHaveLength(0);
    expect(w.find('.tabbar-stub').exists()).toBe(false);
  });

  it('draws the tab bar with this page current', async () => {
    const w = await open();
    expect(w.find('.tabbar-stub').attributes('data-current')).toBe('/me');
  });

  it('loads the cards and the terminal models when opened', async () => {
    h.store.updateToken('session-token-0123456789abcdef');
    // Routes must be in place before `open`, since the requests start in the `onLoad` callbacks it
    // runs.
    h.routes.set('/cards', { data: [{ number: '6222000011112222' }] });
    h.routes.set('/configs', { data: [] });
    await open();
    expect(h.sent).toContain('GET /cards');
    // Looks for the parameter anywhere in the query, so other parameters and their order do not
    // matter.
    expect(h.sent.some((s) => s.startsWith('GET /configs') && s.includes('config_type=pos'))).toBe(true);
    expect(h.store.cards).toEqual([{ number: '6222000011112222' }]);
  });
});
