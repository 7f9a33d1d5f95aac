/*
 * Mounts the profile screen and the password and mobile edit screen against a faked service and
 * checks what they send, show and do afterwards. The navigation mock collects the load callbacks
 * the screens register, and each open helper mounts a screen and then runs those callbacks with a
 * query. Requests end at routes held by the harness, where answer records their decrypted bodies
 * for the assertions. Harness, mocks and callback lists are shared by all tests, so they are
 * renewed or emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { decrypt } from '@/lib/des';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { Cell } from '@/widgets/cell';
import { Group } from '@/widgets/group';
import { XIconStub } from '@/widgets/group-box/testStubs';
import { accountHarness, insertRecord, InsertStub, resetDialogs, type AccountHarness } from '@/pages/testkit/accountKit';
import { db } from '@/store';

/**
 * vi.mock is moved above the imports, so whatever its factory uses must be created with vi.hoisted
 * to exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => unknown)[], unload: [] as (() => void)[] }));
const nav = vi.hoisted(() => ({ setTitle: vi.fn(), relaunch: vi.fn() }));
const goBack = vi.hoisted(() => vi.fn());
vi.mock('@/platform/navigation', () => ({
  // Only stores the callback. Nothing runs it until a test does, which lets the test choose the
  // query a screen is opened with.
  onLoad: (fn: (q: Record<string, unknown>) => unknown) => hooks.load.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  nav,
  go: vi.fn(),
  goBack,
  buildUrl: (r: string) => r,
}));

/**
 * Loaded after the navigation mock is in place, so the screens bind to the fake functions.
 */
const Setting = (await import('./ProfileScreen.vue')).default;
const Edit = (await import('./PasswordEditScreen.vue')).default;

/**
 * The last eight characters serve as the key in plain, so beforeEach has to put this same token in
 * the store before a request is made.
 */
const TOKEN = 'session-token-0123456789abcdef';
const USER = { id: 5, name: '老王', realname: '王伟', mobile: '13812345678', password: 1 };
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: AccountHarness;
let bodies: Record<string, Record<string, unknown>[]>;

/**
 * A body with a text in d is encrypted JSON and is opened here; any other body is returned as it
 * is. The tests can then compare plain fields in both cases.
 */
function plain(body: unknown): Record<string, unknown> {
  const d = (body as { d?: unknown }).d;
  return typeof d === 'string' ? JSON.parse(decrypt(d, TOKEN.slice(-8))) : (body as Record<string, unknown>);
}

function answer(path: string, a: { status?: number; data?: unknown }): void {
  h.routes.set(path, (r) => {
    // The body is recorded before the answer is given, so refused requests are counted too. A path
    // that was never requested has no entry at all, which is what the toBeUndefined check further
    // down relies on.
    (bodies[path] ??= []).push(plain(r.data));
    return a;
  });
}

beforeEach(() => {
  h = accountHarness();
  bodies = {};
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  // Emptied in place because the mock holds on to these very arrays. Left filled, the next open
  // would also run the callbacks of screens from earlier tests.
  hooks.load.splice(0);
  hooks.unload.splice(0);
  nav.setTitle.mockReset();
  nav.relaunch.mockReset();
  goBack.mockReset();
  resetDialogs();
  h.store.updateToken(TOKEN);
  h.store.updateUser(USER);
  // Set directly on the harness, not through answer, so requests to these two paths don't appear
  // in bodies.
  h.routes.set('/users/0', { data: USER });
  h.routes.set('/user/rate', { data: {} });
});
// Some tests switch to fake timers; without this the tests after them would wait on a clock that
// doesn't move.
afterEach(() => vi.useRealTimers());

const toasts = () => feedback.toast.mock.calls.map((c) => [c[0], c[1]?.duration] as const);

describe('personal information', () => {
  async function open() {
    const w = mount(Setting, { global: { components: { cell: Cell, group: Group, insertModal: InsertStub }, stubs: { 'x-icon': XIconStub } } });
    // Plays the part of the platform: after mounting, the collected callbacks run one by one with
    // the query, each awaited, before pending promises are flushed.
    for (const f of hooks.load) await f({});
    await flushPromises();
    return w;
  }

  it('shows the masked mobile, the legal name, the nickname and the invitation code', async () => {
    const w = await open();
    // The mask keeps the first three and the last four digits.
    expect(w.find('[data-test="profile-mobile"]').text()).toContain('138****5678');
    expect(w.find('[data-test="profile-realname"]').text()).toContain('王伟');
    expect(w.find('[data-test="profile-nickname"]').text()).toContain('老王');
    // The invitation code shown is the user's id.
    expect(w.find('[data-test="profile-code"]').text()).toContain('5');
  });

  it('leaves the name row out for a user without one', async () => {
    h.store.updateUser({ id: 5, mobile: '13812345678' });
    const w = await open();
    expect(w.find('[data-test="profile-realname"]').exists()).toBe(false);
  });

  // Goes through the dialog as a user would: opens it from the nickname row, types, confirms. What
  // follows depends on the answer set up by the test, so the helper asserts only how the dialog
  // was opened.
  async function rename(w: Awaited<ReturnType<typeof open>>, typed: string) {
    await w.find('[data-test="profile-nickname"]').trigger('click');
    expect(insertRecord.opened.at(-1)).toMatchObject({ title: '用户昵称', placeholder_text: '请输入新的昵称' });
    await w.find('[data-test="nickname-input"]').setValue(typed);
    await w.find('.insert-stub__confirm').trigger('click');
    await flushPromises();
  }

  it('sends the whole record with the new nickname, then confirms and goes back', async () => {
    answer('/users/5', { data: { ...USER, name: '小王' } });
    // Replaces the answer set in beforeEach, so that reading the user again gives the new name and
    // not the old one.
    h.routes.set('/users/0', { data: { ...USER, name: '小王' } });
    const w = await open();
    // Has spaces around and between the characters; the body below holds 小王, so inner spaces are
    // removed as well as outer ones.
    await rename(w, ' 小 王 ');
    expect(bodies['/users/5']).toEqual([{ ...USER, name: '小王' }]);
    expect(h.sent).toContain('PUT /users/5');
    expect(feedback.toast).toHaveBeenCalledWith('修改成功!', { icon: 'success', duration: 3500 });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(h.store.user.name).toBe('小王');
    expect(insertRecord.shown).toBe(false);
  });

  // Three spaces leave nothing once removed, and 老王 is already the stored name, so neither gives
  // anything to save.
  it.each([
    ['only spaces', '   '],
    ['the current nickname', '老王'],
  ])('closes the dialog without a request for %s', async (_name, typed) => {
    const w = await open();
    await rename(w, typed);
    expect(h.sent.filter((s) => s.startsWith('PUT'))).toEqual([]);
    expect(insertRecord.shown).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('keeps the old nickname and the dialog when the service refuses', async () => {
    answer('/users/5', { status: 400, data: '名称不能超过16个字' });
    const w = await open();
    await rename(w, '小王');
    expect(h.store.user.name).toBe('老王');
    expect(insertRecord.shown).toBe(true);
    // The busy flag must drop after a refusal too, since the dialog stays open for another try.
    expect(h.store.btn_loading).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
  });
});

describe('password and mobile change', () => {
  async function open(query: Record<string, unknown>) {
    const w = mount(Edit);
    for (const f of hooks.load) await f(query);
    await flushPromises();
    return w;
  }
  type W = Awaited<ReturnType<typeof open>>;
  const placeholders = (w: W) => w.findAll('input').map((i) => i.attributes('placeholder'));

  // safe_login tells a change from a first setting: with it the title says 修改 and a second
  // password input asks for confirmation. A missing pass_type is treated as login.
  it.each([
    [{ pass_type: 'login', safe_login: '1' }, '修改登录密码', ['请输入验证码', '6-16位以上英文字母或数字的组合', '6-16位以上英文字母或数字的组合']],
    [{ pass_type: 'login' }, '设置登录密码', ['请输入验证码', '6-16位以上英文字母或数字的组合']],
    [{}, '设置登录密码', ['请输入验证码', '6-16位以上英文字母或数字的组合']],
    [{ pass_type: 'mobile' }, '修改手机号', ['请输入新手机号码', '请输入短信验证码']],
  ])('%o is titled "%s" with its own inputs', async (query, title, inputs) => {
    const w = await open(query);
    expect(nav.setTitle).toHaveBeenCalledWith(title);
    expect(placeholders(w)).toEqual(inputs);
  });

  // An empty number and one of ten digits have their own message and duration, and both stop
  // before any POST.
  it.each([
    ['', '手机号不能为空', 3000],
    ['1381234567', '手机号码格式错误', 2000],
  ])('refuses a code request for the new number "%s"', async (mobile, msg, duration) => {
    const w = await open({ pass_type: 'mobile' });
    await w.find('input[name="mobile"]').setValue(mobile);
    await w.find('[data-test="pwd-send"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([[msg, duration]]);
    expect(h.sent.filter((s) => s.startsWith('POST'))).toEqual([]);
  });

  it('requests a code for the current number, counts down and builds a fresh token for the next request', async () => {
    // Date is faked along with the timers because the request carries a timestamp, which the test
    // wants to know exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The explicit offset makes this the same instant in whatever time zone the tests run.
    const start = Date.parse('2026-12-23T10:00:00+08:00');
    vi.setSystemTime(start);
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    const w = await open({ pass_type: 'login', safe_login: '1' });
    const send = w.find('[data-test="pwd-send"]');
    await send.trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([['验证码已发送', 4000]]);
    expect(send.text()).toBe('60秒');
    // A click during the countdown must do nothing, hence still a single recorded body.
    await send.trigger('click');
    await flushPromises();
    expect(bodies['/valicode']).toHaveLength(1);
    const first = bodies['/valicode'][0];
    // The number comes from the stored user, as this form has no mobile input, and the timestamp
    // is in whole seconds, sent as text.
    expect(first).toMatchObject({ mobile: '13812345678', deviceId: '', pay_password: '', timestamp: String(start / 1000) });
    expect(String(first.token)).toHaveLength(10);

    // Moves the faked clock as well as the timers, so the countdown ends and the second request is
    // stamped exactly 60 seconds after the first.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send.text()).toBe('获取验证码');
    await send.trigger('click');
    await flushPromises();
    const second = bodies['/valicode'][1];
    expect(second.timestamp).toBe(String(start / 1000 + 60));
    expect(String(second.token)).toHaveLength(10);
    // The number is the same in both requests, so a token reused from the first one would show
    // here.
    expect(second.token).not.toBe(first.token);
  });

  it('starts no countdown when the code request is refused', async () => {
    answer('/valicode', { status: 400, data: '验证码发送过于频繁，请30秒后再试' });
    const w = await open({ pass_type: 'mobile' });
    await w.find('input[name="mobile"]').setValue('13900000000');
    await w.find('[data-test="pwd-send"]').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toEqual(['验证码发送过于频繁，请30秒后再试', 3000]);
    // The button still offers a code, so the user can ask again without waiting out a countdown.
    expect(w.find('[data-test="pwd-send"]').text()).toBe('获取验证码');
  });

  // The rows also fix the order of the checks: the code comes before the number, as the first row
  // lacks both, and the number before the confirmation, as the second row has no password_check.
  // That row shows too that the stored user's number isn't enough; a code must have been requested
  // in this visit. The last row has matching passwords, so only their length can be at fault.
  it.each([
    ['no code and no number', {}, {}, '验证码不能为空'],
    ['a code typed without a code request in this visit', { valicode: '123456', password: 'abc123' }, {}, '手机号不能为空'],
    ['a confirmation that differs', { valicode: '123456', password: 'abc123', password_check: 'abc124' }, { requested: true }, '两次输入的密码不一致'],
    ['a password of five characters', { valicode: '123456', password: 'abc12', password_check: 'abc12' }, { requested: true }, '密码长度应为6-16位'],
  ])('refuses %s before sending', async (_name, typed, o, msg) => {
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    answer('/user/password/login', { data: { msg: '密码设置成功' } });
    const w = await open({ pass_type: 'login', safe_login: '1' });
    if ((o as { requested?: boolean }).requested) {
      await w.find('[data-test="pwd-send"]').trigger('click');
      await flushPromises();
    }
    for (const [name, value] of Object.entries(typed)) await w.find(`input[name="${name}"]`).setValue(value);
    await w.find('form').trigger('submit');
    await flushPromises();
    // Takes the last toast, because a code request made beforehand has already shown its own.
    expect(toasts().at(-1)?.[0]).toBe(msg);
    expect(bodies['/user/password/login']).toBeUndefined();
  });

  it.each([
    ['login', { pass_type: 'login', safe_login: '1' }, '/user/password/login', { valicode: '654321', password: 'newpass1', password_check: 'newpass1' }, { mobile: '13812345678', password: 'newpass1' }],
    ['mobile', { pass_type: 'mobile' }, '/user/change_mobile', { mobile: '13900000000', valicode: '654321' }, { mobile: '13900000000', password: '' }],
  ])('a %s change is sent with the code, confirmed, and the app starts over at sign-in', async (_kind, query, path, typed, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    answer(path, { data: { msg: '修改完成' } });
    // Puts something in the local store, so that the end of the test can tell whether the sign-out
    // cleared it.
    db.set('models', { x: 1 });
    const w = await open(query);
    // The new number has to be typed before the code is requested, or the request is refused for
    // an empty number. The login form has no such input, and the loop below leaves the field out.
    if ('mobile' in typed) await w.find('input[name="mobile"]').setValue(typed.mobile);
    await w.find('[data-test="pwd-send"]').trigger('click');
    await flushPromises();
    for (const [name, value] of Object.entries(typed)) if (name !== 'mobile') await w.find(`input[name="${name}"]`).setValue(value);
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(bodies[path]).toHaveLength(1);
    expect(bodies[path][0]).toMatchObject({ ...sent, valicode: '654321', deviceId: '', pay_password: '' });
    // The confirmation is compared on the screen and isn't part of the request.
    expect(bodies[path][0]).not.toHaveProperty('password_check');
    expect(feedback.toast).toHaveBeenLastCalledWith('修改成功', { icon: 'success', duration: 2000 });
    // The restart waits for the two seconds the success message is shown; only after the clock
    // moves on are sign-in opened and the token and stored models found gone.
    expect(nav.relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login');
    expect(h.store.token).toBe('');
    expect(db.get('models')).toBeFalsy();
  });

  it('keeps the form filled when the change is refused', async () => {
    answer('/valicode', { data: { msg_data: '验证码已发送' } });
    answer('/user/password/login', { status: 400, data: '验证码错误' });
    const w = await open({ pass_type: 'login' });
    await w.find('[data-test="pwd-send"]').trigger('click');
    await flushPromises();
    await w.find('input[name="valicode"]').setValue('111111');
    await w.find('input[name="password"]').setValue('newpass1');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(h.toasts).toContain('验证码错误');
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('newpass1');
    expect(h.store.btn_loading).toBe(false);
    // A refused change leaves the session alone; the sign-out belongs to a successful one.
    expect(h.store.token).toBe(TOKEN);
  });
});
