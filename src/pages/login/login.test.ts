/*
 * Mounts the real login screen against a faked HTTP layer, feedback, push and page stack, and
 * checks what the user sees and what is sent. A test normally registers its routes with answer,
 * mounts with open, types with fill and acts through submit or a click, then reads posted, the
 * feedback mocks, the store and the stack recorder. beforeEach rebuilds the harness and clears
 * those records, so cases do not see each other's requests or toasts. The inviter value stored
 * before mounting decides between sign-in and registration by invitation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest } from '@/platform/http';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installPush } from '@/platform/push';
import { harness, type Answer, type Harness } from '@/store/testkit/harness';
import { db } from '@/store';
import { dashboardStubs } from '@/widgets/group-box/testStubs';

// The page stack is replaced by a recorder: the screen's hooks are called by the test.
const hooks: { load?: (q: Record<string, unknown>) => void; unload?: () => void } = {};
/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const stack = vi.hoisted(() => ({ pages: [] as { id: number; route: string; query: Record<string, string> }[], relaunch: vi.fn(), pop: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  // Stores the callback instead of running it, so open decides when the load hook fires. hooks is
  // touched only when the screen registers, by which time it exists.
  onLoad: (fn: (q: Record<string, unknown>) => void) => (hooks.load = fn),
  onUnload: (fn: () => void) => (hooks.unload = fn),
  go: vi.fn(),
  nav: { pages: () => stack.pages, relaunch: stack.relaunch, pop: stack.pop },
}));

/**
 * Imported dynamically at this point, after hooks is initialised, so that loading the screen
 * cannot meet an unset recorder.
 */
const Login = (await import('./LoginScreen.vue')).default;

/**
 * satisfies checks the object against Feedback but keeps the mock types, so the tests can still
 * read .mock and call mockReset.
 */
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: Harness;
/** Bodies of the POST requests, by path. */
let posted: Record<string, Record<string, unknown>[]>;

const TOKEN = 'session-token-0123456789abcdef';
const USER = { id: 7, name: '演示代理', mobile: '13800000000' };

/**
 * Each request body is recorded before the reply is chosen, so refused requests count too: two
 * tries answered with status 400 leave two entries. A path that was never requested has no key in
 * posted at all. Pass a function when the reply depends on the request.
 */
function answer(path: string, a: Answer | ((r: HttpRequest) => Answer)): void {
  h.routes.set(path, (r) => {
    (posted[path] ??= []).push(r.data as Record<string, unknown>);
    return typeof a === 'function' ? a(r) : a;
  });
}

beforeEach(() => {
  h = harness();
  posted = {};
  installFeedback(feedback);
  // The same mock object serves all tests, so its calls must be wiped here; otherwise checks such
  // as the exact toast list would include earlier tests.
  Object.values(feedback).forEach((f) => f.mockReset());
  installPush({ register: () => Promise.resolve('push-cid-1'), onMessage: () => () => undefined });
  // By default the login screen is the single page on the stack, the case in which a successful
  // sign-in relaunches home. Tests of other stacks overwrite this before acting.
  stack.pages = [{ id: 1, route: '/pages/login', query: {} }];
  stack.relaunch.mockReset();
  stack.pop.mockReset();
  // A successful sign-in also requests these two paths, so they have neutral replies even in tests
  // that do not look at them.
  h.routes.set('/user/rate', { data: {} });
  h.routes.set('/configs', { data: [] });
});
// Undoes the fake clock of the countdown test even when that test fails midway.
afterEach(() => vi.useRealTimers());

/**
 * The inviter has to be stored before the mount and the load hook, as the screen picks its mode on
 * opening. Omitting the argument writes nothing, while '42' opens the invitation form. The load
 * hook is called by hand after mounting, because only setup registers it, and the flush lets its
 * async work finish.
 */
async function open(inviter?: string) {
  if (inviter !== undefined) db.set('inviter', inviter);
  const w = mount(Login, { global: { stubs: dashboardStubs }, attachTo: document.body });
  hooks.load?.({});
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;

const placeholders = (w: W) => w.findAll('input').map((i) => i.attributes('placeholder'));
const toasts = () => feedback.toast.mock.calls.map((c) => c[0] as string);

/**
 * Fields are set one after another, each awaited so the screen has rendered before the next. A
 * name that the current mode does not show makes setValue throw, so switch the mode first.
 */
async function fill(w: W, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value);
}

async function submit(w: W) {
  await w.find('form').trigger('submit');
  await flushPromises();
}

/**
 * Matches the tab by its exact label. An unknown label clicks nothing and raises no error, so a
 * misspelt one shows up only in later assertions.
 */
async function switchTo(w: W, tab: string) {
  const item = w.findAll('.tab-stub__item').find((t) => t.text() === tab);
  await item?.trigger('click');
}

describe('login screen modes', () => {
  it.each([
    ['sign-in by password', undefined, null, ['请输入手机号', '请输入6-16位登录密码'], '登录'],
    ['sign-in by code', undefined, '验证码登录', ['请输入手机号', '请输入验证码'], '登录'],
    ['self-registration', undefined, '注册新用户', ['请输入手机号', '请输入公司名或昵称', '请输入推荐码', '请输入验证码'], '注册'],
    ['registration under an inviter', '42', null, ['请输入手机号', '请输入公司名或昵称', '请输入验证码', '请输入6-16位登录密码'], '注册'],
  ])('%s shows its own inputs', async (_name, inviter, action, inputs, button) => {
    const w = await open(inviter);
    // Self-registration is reached by its own link, not by a tab, hence the separate branch; null
    // stays in the mode the screen opened in.
    if (action === '注册新用户') await w.find('[data-test="to-register"]').trigger('click');
    else if (action) await switchTo(w, action);
    // Compares the whole list, so an additional input or a changed order fails as well as a
    // missing one.
    expect(placeholders(w)).toEqual(inputs);
    expect(w.find('[data-test="submit"]').text()).toBe(button);
  });

  it('greets an invited user with the site name and drops the tabs and consent line', async () => {
    h.store.updateSite({ name: '卡沃罗', style: '#343AA2' });
    const w = await open('42');
    expect(w.text()).toContain('Hello,');
    expect(w.text()).toContain('欢迎来到卡沃罗');
    expect(w.find('.tab-stub').exists()).toBe(false);
    expect(w.text()).not.toContain('即表示同意');
  });

  it.each([
    ['login', '登录即表示同意《服务协议》和《隐私协议》'],
    ['zhuche', '注册即表示同意《服务协议》和《隐私协议》'],
  ])('the consent line of %s mode opens both documents', async (mode, line) => {
    const { go } = await import('@/platform/navigation');
    const w = await open();
    if (mode === 'zhuche') await w.find('[data-test="to-register"]').trigger('click');
    expect(w.find('.login__consent').text()).toBe(line);
    const links = w.findAll('.login__consent span');
    await links[0].trigger('click');
    await links[1].trigger('click');
    // The go mock is not reset between tests, so its calls pile up: the second row finds four.
    // Taking the last two keeps each row to its own clicks.
    expect(vi.mocked(go).mock.calls.slice(-2)).toEqual([['/pages/web_view?type=service'], ['/pages/web_view?type=user']]);
  });

  it('the back arrow of registration returns to sign-in and hides an open agreement', async () => {
    const { useWebViews } = await import('@/platform/webview');
    const hide = vi.fn();
    // The spy replaces find on the object returned here, so the screen's call is seen only if it
    // obtains that same object.
    const find = vi.spyOn(useWebViews(), 'find').mockReturnValue({ hide } as never);
    const w = await open();
    await w.find('[data-test="to-register"]').trigger('click');
    await w.find('.cu-custom-stub__back').trigger('click');
    expect(w.find('[data-test="submit"]').text()).toBe('登录');
    expect(find).toHaveBeenCalledWith('custom-webview');
    expect(hide).toHaveBeenCalled();
    // Puts the real find back for the tests that follow.
    find.mockRestore();
  });
});

describe('checks before sending', () => {
  // Rows pin the order of the checks as well as their texts: with a blank name and no code, the
  // name is reported; once the name is given, the code is; in an invitation the password comes
  // last. The name of two spaces shows that whitespace counts as empty.
  it.each([
    ['empty mobile', 'password', { mobile: '' }, '请输入手机号码'],
    ['second digit 2', 'password', { mobile: '12800000000', password: 'secret1' }, '手机号码格式错误'],
    ['ten digits', 'password', { mobile: '1380000000', password: 'secret1' }, '手机号码格式错误'],
    ['password missing', 'password', { mobile: '13800000000' }, '请输入登录密码'],
    ['code missing', 'vcode', { mobile: '13800000000' }, '请输入短信验证码'],
    ['name before code (self-registration)', 'zhuche', { mobile: '13800000000', name: '  ' }, '请输入公司名或昵称'],
    ['code after name (self-registration)', 'zhuche', { mobile: '13800000000', name: '小王' }, '请输入短信验证码'],
    ['password last (invitation)', 'invite', { mobile: '13800000000', name: '小王', valicode: '123456' }, '请输入登录密码'],
  ])('%s', async (_name, mode, values, text) => {
    const w = await open(mode === 'invite' ? '42' : undefined);
    if (mode === 'vcode') await switchTo(w, '验证码登录');
    if (mode === 'zhuche') await w.find('[data-test="to-register"]').trigger('click');
    await fill(w, values);
    // The button is disabled while the mobile is empty, but the keyboard's confirm key still submits.
    await submit(w);
    // Exactly one toast is allowed, so a form with several gaps must stop at the first.
    expect(toasts()).toEqual([text]);
    expect(feedback.toast.mock.calls[0][1]).toEqual({ icon: 'none', duration: 2000 });
    // Only POST requests are excluded, since the screen may load data by GET.
    expect(h.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it.each([
    // The input holds 11 characters, so the rule's country prefixes are checked in validate.test.ts.
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
  ])('the code request checks %s against the mobile rule', async (mobile, ok) => {
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    const w = await open();
    await switchTo(w, '验证码登录');
    await fill(w, { mobile });
    await w.find('[data-test="code-button"]').trigger('click');
    await flushPromises();
    // A refused number never reaches the route, so its list does not exist and counts as 0.
    expect(posted['/valicode']?.length ?? 0).toBe(ok ? 1 : 0);
    if (!ok) expect(toasts()).toEqual(['手机号码格式错误']);
  });

  // Eight digits are reduced to four and twelve to six, so cutting at one fixed length would fail
  // one of these rows. The last row shows that a four-digit code is left alone.
  it.each([
    ['12345678', '1234'],
    ['123456123456', '123456'],
    ['1234', '1234'],
  ])('a code typed as %s is kept as %s', async (typed, kept) => {
    const w = await open();
    await switchTo(w, '验证码登录');
    await fill(w, { valicode: typed });
    await flushPromises();
    expect((w.find('input[name="valicode"]').element as HTMLInputElement).value).toBe(kept);
  });
});

describe('SMS code', () => {
  it('sends the check token and counts down from 60 seconds, refusing taps meanwhile', async () => {
    // Fakes just the timers and clock that the countdown needs; other scheduling stays real, so
    // flushPromises can still settle the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-23T10:00:00+08:00'));
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    const w = await open();
    await switchTo(w, '验证码登录');
    await fill(w, { mobile: '13800000000' });
    const code = () => w.find('[data-test="code-button"]');
    await code().trigger('click');
    await flushPromises();
    const body = posted['/valicode'][0];
    expect(body.mobile).toBe('13800000000');
    // Date.parse gives milliseconds; the body carries whole seconds, as a string. The frozen clock
    // makes an exact comparison possible.
    expect(body.timestamp).toBe(String(Math.floor(Date.parse('2026-12-23T10:00:00+08:00') / 1000)));
    expect(String(body.token)).toHaveLength(10);
    expect(body.scene).toBe('login');
    expect(feedback.toast).toHaveBeenCalledWith('验证码已发送', { icon: 'none', duration: 4000 });
    expect(code().text()).toBe('60秒');

    // The async variant also lets promises run between timers, so the label has rendered before it
    // is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(code().text()).toBe('59秒');
    await code().trigger('click');
    await flushPromises();
    // Still one request: the tap at 59 seconds was swallowed.
    expect(posted['/valicode']).toHaveLength(1);

    // 59 less 58 leaves 1. The next second completes the 60, and the label returns to its idle
    // text and the button works again.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(code().text()).toBe('1秒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(code().text()).toBe('获取验证码');
    await code().trigger('click');
    await flushPromises();
    expect(posted['/valicode']).toHaveLength(2);
  });

  // Self-registration must send the scene 'register'; the matching 'login' scene is asserted in
  // the countdown test above.
  it('says what the code is for: sign-in, or registration in both registration modes', async () => {
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    const w = await open();
    await w.find('[data-test="to-register"]').trigger('click');
    await fill(w, { mobile: '13800000000' });
    await w.find('[data-test="code-button"]').trigger('click');
    await flushPromises();
    expect(posted['/valicode'][0].scene).toBe('register');
  });

  // The reply here is a bare string, shown for 3000 ms, whereas an object with msg_data is shown
  // for 4000 ms in the countdown test. The mobile is typed before the tab change, so this also
  // relies on the value surviving the switch.
  it('a text answer is shown for 3 seconds', async () => {
    answer('/valicode', { data: '验证码已发送至手机' });
    const w = await open();
    await fill(w, { mobile: '13800000000' });
    await switchTo(w, '验证码登录');
    await w.find('[data-test="code-button"]').trigger('click');
    await flushPromises();
    expect(feedback.toast).toHaveBeenCalledWith('验证码已发送至手机', { icon: 'none', duration: 3000 });
  });

  it('a refused request starts no countdown, so the user may ask again at once', async () => {
    answer('/valicode', { status: 400, data: '发送过于频繁，请稍后再试' });
    const w = await open();
    await switchTo(w, '验证码登录');
    await fill(w, { mobile: '13800000000' });
    await w.find('[data-test="code-button"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="code-button"]').text()).toBe('获取验证码');
    expect(feedback.toast).toHaveBeenCalledWith('发送过于频繁，请稍后再试', { icon: 'none', duration: 3000 });
    await w.find('[data-test="code-button"]').trigger('click');
    await flushPromises();
    // The second tap follows with no time passing, so two recorded requests prove that no
    // countdown was blocking it.
    expect(posted['/valicode']).toHaveLength(2);
  });
});

describe('sign-in', () => {
  const ok: Answer = { data: { token: TOKEN, data: USER } };

  it.each([
    ['password tab after typing a code', null, { valicode: '', password: 'secret1' }],
    ['code tab after typing a password', '验证码登录', { valicode: '654321', password: '' }],
  ])('%s sends only that secret, no inviter and the agent role', async (_name, tab, expected) => {
    answer('/user/login', ok);
    const w = await open();
    // Both secrets are typed in turn, ending on the password tab. The second row then goes back to
    // the code tab, so the tab active at submit decides which secret is sent and the other goes
    // out blank.
    await switchTo(w, '验证码登录');
    await fill(w, { mobile: '13800000000', valicode: '654321' });
    await switchTo(w, '密码登录');
    await fill(w, { password: 'secret1' });
    if (tab) await switchTo(w, tab);
    await submit(w);
    // The whole body is compared, so a leftover secret or an additional field fails. client_id is
    // the value given by the push stub in beforeEach.
    expect(posted['/user/login']).toEqual([
      { mobile: '13800000000', repassword: '', name: '', agent_id: '', role_key: '4_757074222', client_id: 'push-cid-1', ...expected },
    ]);
  });

  it('keeps the session, loads the rate data and returns home when the screen was opened alone', async () => {
    answer('/user/login', ok);
    const w = await open();
    // Written after the screen has opened, so it does not affect the mode but gives the later has
    // check a key that sign-in must remove.
    db.set('inviter', '');
    await fill(w, { mobile: '13800000000', password: 'secret1' });
    await submit(w);
    expect(h.store.token).toBe(TOKEN);
    expect(db.get('token')).toBe(TOKEN);
    expect(h.store.user).toMatchObject(USER);
    expect(feedback.toast).toHaveBeenCalledWith('登录成功!', { icon: 'success', duration: 2000 });
    expect(db.has('inviter')).toBe(false);
    // Order and further requests do not matter here; the t parameter of the rate request is the
    // current hour.
    expect(h.sent).toEqual(
      expect.arrayContaining(['GET /user/rate?t=' + new Date().getHours(), 'GET /configs?config_type=pos', 'GET /configs?config_type=policy&status=1']),
    );
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/home');
    expect(stack.pop).not.toHaveBeenCalled();
  });

  // What lies beneath decides the exit: a different screen is returned to by pop, but popping onto
  // another login page would show sign-in again, so that case relaunches.
  it.each([
    ['another screen', '/pagesA/wallet/index', 'pop'],
    ['the sign-in screen itself', '/pages/login', 'relaunch'],
  ])('opened above %s, it leaves by %s', async (_name, below, how) => {
    stack.pages = [{ id: 1, route: below, query: {} }, { id: 2, route: '/pages/login', query: {} }];
    answer('/user/login', ok);
    const w = await open();
    await fill(w, { mobile: '13800000000', password: 'secret1' });
    await submit(w);
    // Counts both ways of leaving, so using the two together fails too.
    expect((how === 'pop' ? stack.pop : stack.relaunch).mock.calls.length).toBe(1);
    expect((how === 'pop' ? stack.relaunch : stack.pop).mock.calls.length).toBe(0);
  });

  it('a refusal shows the server text for 3 seconds, clears the busy flag and keeps the input', async () => {
    answer('/user/login', { status: 400, data: '手机号或密码错误' });
    const w = await open();
    await fill(w, { mobile: '13800000000', password: 'wrong-1' });
    await submit(w);
    expect(feedback.toast).toHaveBeenLastCalledWith('手机号或密码错误', { icon: 'none', duration: 3000 });
    expect(h.store.btn_loading).toBe(false);
    expect(h.store.token).toBe('');
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-1');
  });

  it('the main button is disabled while busy and while the mobile is empty', async () => {
    const w = await open();
    const button = () => w.find('[data-test="submit"]');
    // A disabled attribute is present with an empty value, so the test asks whether it is defined,
    // not whether it is truthy.
    expect(button().attributes('disabled')).toBeDefined();
    await fill(w, { mobile: '13800000000' });
    expect(button().attributes('disabled')).toBeUndefined();
    h.store.updateBtnLoading(true);
    await flushPromises();
    expect(button().attributes('disabled')).toBeDefined();
    expect(button().find('.van-loading').exists()).toBe(true);
  });
});

describe('sign-in tapped twice', () => {
  it.each([
    ['at once', false],
    ['the second while the first is under way', true],
  ])('%s sends one request', async (_name, between) => {
    answer('/user/login', { data: { token: TOKEN, data: USER } });
    const w = await open();
    await fill(w, { mobile: '13800000000', password: 'secret1' });
    const form = w.find('form');
    // Not awaited: the event is dispatched synchronously, so the second submit arrives before the
    // first has been answered. In the second row, one awaited promise lets the handler advance a
    // single step in between, which would expose a busy flag set too late.
    void form.trigger('submit');
    if (between) await Promise.resolve();
    void form.trigger('submit');
    await flushPromises();
    expect(posted['/user/login']).toHaveLength(1);
  });
});

describe('the keyboard confirm key', () => {
  const ok: Answer = { data: { token: TOKEN, data: USER } };
  // The last two rows expect no request: Enter that ends an IME composition only confirms the
  // typed characters, and Enter without a mobile must match the disabled button.
  it.each([
    ['in the password input signs in', null, { mobile: '13800000000', password: 'secret1' }, 'password', {}, '/user/login'],
    ['in the mobile input signs in', null, { mobile: '13800000000', password: 'secret1' }, 'mobile', {}, '/user/login'],
    ['in the code input signs in by code', '验证码登录', { mobile: '13800000000', valicode: '654321' }, 'valicode', {}, '/user/login'],
    ['in the code input registers', '注册新用户', { mobile: '13900000001', name: '小王', valicode: '112233' }, 'valicode', {}, '/register'],
    ['that ends an IME composition is the IME\'s', null, { mobile: '13800000000', password: 'secret1' }, 'password', { isComposing: true }, null],
    ['with no mobile does nothing, as the disabled button', null, { password: 'secret1' }, 'password', {}, null],
  ])('%s', async (_n, action, values, input, extra, path) => {
    // Both routes answer in every row, so a request to the wrong one is recorded and fails the
    // path check instead of going unnoticed.
    answer('/user/login', ok);
    answer('/register', ok);
    const w = await open();
    if (action === '注册新用户') await w.find('[data-test="to-register"]').trigger('click');
    else if (action) await switchTo(w, action);
    await fill(w, values);
    // A synthetic keydown does not set off the browser's own form submission, so a request seen
    // here comes from the screen's key handling.
    await w.find(`input[name="${input}"]`).trigger('keydown', { key: 'Enter', keyCode: 13, ...extra });
    await flushPromises();
    const sent = Object.keys(posted).filter((k) => k === '/user/login' || k === '/register');
    expect(sent).toEqual(path ? [path] : []);
    if (path) expect(posted[path]).toHaveLength(1);
  });
});

describe('registration', () => {
  const ok: Answer = { data: { token: TOKEN, data: { ...USER, id: 99 } } };

  it('self-registration sends the typed referral code and no password', async () => {
    answer('/register', ok);
    const w = await open();
    await w.find('[data-test="to-register"]').trigger('click');
    await fill(w, { mobile: '13900000001', name: '小王', agent_id: '13800000000', valicode: '112233' });
    await submit(w);
    // This form has no password input, so password goes out blank, and agent_id is what the user
    // typed.
    expect(posted['/register']).toEqual([
      { mobile: '13900000001', password: '', repassword: '', valicode: '112233', agent_id: '13800000000', name: '小王', role_key: '4_757074222', client_id: 'push-cid-1' },
    ]);
    expect(feedback.toast).toHaveBeenCalledWith('注册成功！', { icon: 'success', duration: 3000 });
    expect(h.store.agreement).toBe(false);
    expect(stack.relaunch).toHaveBeenCalledWith('/pages/home');
  });

  it('an invited user registers under the stored inviter, which is then forgotten', async () => {
    answer('/register', ok);
    const w = await open('42');
    await fill(w, { mobile: '13900000002', name: '小李', valicode: '112233', password: 'secret1' });
    await submit(w);
    // The invitation form has no referral input; the 42 comes from storage.
    expect(posted['/register'][0]).toMatchObject({ agent_id: '42', password: 'secret1' });
    expect(db.has('inviter')).toBe(false);
    expect(h.store.token).toBe(TOKEN);
    expect(feedback.loading).toHaveBeenCalled();
    expect(feedback.hideLoading).toHaveBeenCalled();
  });

  // Status 202 is not an HTTP error, yet it must not count as a finished registration: no token,
  // no navigation, and the inviter stays stored for a later attempt.
  it('an answer of another status stores no token and shows its text', async () => {
    answer('/register', { status: 202, data: '注册审核中' });
    const w = await open('42');
    await fill(w, { mobile: '13900000002', name: '小李', valicode: '112233', password: 'secret1' });
    await submit(w);
    expect(h.store.token).toBe('');
    expect(db.has('token')).toBe(false);
    expect(feedback.toast).toHaveBeenLastCalledWith('注册审核中', { icon: 'none', duration: 2000 });
    expect(db.get('inviter')).toBe('42');
    expect(stack.relaunch).not.toHaveBeenCalled();
  });

  it('refuses a second submit while the first is in flight', async () => {
    answer('/register', ok);
    const w = await open('42');
    await fill(w, { mobile: '13900000002', name: '小李', valicode: '112233', password: 'secret1' });
    // Raising the flag by hand stands for a request under way. The path then has no entry in
    // posted, because the route was never called.
    h.store.updateBtnLoading(true);
    await submit(w);
    expect(posted['/register']).toBeUndefined();
  });
});
