/*
 * Drives the mounted identity screen from picking a photo to the posted user record, with
 * navigation, media, feedback and the service replaced by fakes. The mocked page hooks only
 * collect callbacks; `open` runs the load callbacks by hand, and the back-key test calls its
 * callback directly. A test uploads sides through the tiles, which fills the form from the
 * recognition answer, then submits and reads the deciphered body from `postedUsers`. The shared
 * variables are rebuilt before each test, so routes or users that differ must be set before the
 * step that requests them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { decrypt } from '@/lib/des';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installMedia } from '@/platform/media';
import { Cell } from '@/widgets/cell';
import { Group } from '@/widgets/group';
import { XIconStub } from '@/widgets/group-box/testStubs';
import { accountHarness, fakeMedia, uploadAnswer, type AccountHarness, type FakeMedia } from '@/pages/testkit/accountKit';

/**
 * vi.mock is moved above the imports, so the objects its factory uses are created with vi.hoisted
 * to exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => unknown)[], back: [] as (() => boolean | void)[], unload: [] as (() => void)[] }));
const nav = vi.hoisted(() => ({ switchTab: vi.fn() }));
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, unknown>) => unknown) => hooks.load.push(fn),
  onBackPress: (fn: () => boolean | void) => hooks.back.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  nav,
  go: vi.fn(),
  // Returns the route unchanged, which lets the back-key test compare with a plain path.
  buildUrl: (r: string) => r,
}));

const Screen = (await import('./IdentityCheckScreen.vue')).default;
/**
 * The screen's own delay is imported, so the back-key test keeps matching if the value changes.
 */
const { BACK_SETTLE_MS } = await import('@/pages/afterBack');

const TOKEN = 'session-token-0123456789abcdef';
const ID = '110101199003070011';
/**
 * `path` is the service's path for the stored picture and is what gets submitted; the tile shows a
 * local blob address instead.
 */
const FRONT = { path: '/files/uploads/front.png', ocr: { name: '张伟', id_card: ID } };
const BACK = { path: '/files/uploads/back.png', ocr: { create_time: '20200101', expire_time: '20400101' } };

/**
 * `satisfies` checks the object against Feedback but keeps the mock types, so `mock.calls` and
 * `mockReset` remain available.
 */
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: AccountHarness;
let media: FakeMedia;
let user: Record<string, unknown>;
let postedUsers: unknown[];

beforeEach(() => {
  h = accountHarness();
  media = fakeMedia();
  installMedia(media);
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  // The lists outlive a test. Without emptying them, `open` would also run the load callbacks of
  // earlier screens, and `hooks.back[0]` would belong to an old one.
  hooks.load.splice(0);
  hooks.back.splice(0);
  hooks.unload.splice(0);
  nav.switchTab.mockReset();
  postedUsers = [];
  user = { id: 5, name: '新代理', mobile: '13800000009', ext_info: { contract_signed: 1 } };
  h.store.updateToken(TOKEN);
  // A function rather than a fixed answer: it reads `user` at the time of the request, so a test
  // can replace the user before opening the screen.
  h.routes.set('/users/0', () => ({ data: user }));
  h.routes.set('/user/rate', { data: {} });
  h.routes.set('/users', (r) => {
    postedUsers.push(plain(r.data));
    return { data: user };
  });
});

/** A POST body as the service reads it: deciphered under the session token. */
function plain(body: unknown): unknown {
  // The body is an object whose `d` holds the encrypted JSON; the key is the last eight characters
  // of the session token. A body encrypted under another key would not come out as the expected
  // record.
  return JSON.parse(decrypt((body as { d: string }).d, TOKEN.slice(-8)));
}

async function open(query: Record<string, unknown> = {}) {
  const w = mount(Screen, { global: { components: { cell: Cell, group: Group }, stubs: { 'x-icon': XIconStub } } });
  // The mocked onLoad does not call anything, so the load callbacks run here with the query. Each
  // is awaited, and the flush then lets the screen render what they loaded.
  for (const f of hooks.load) await f(query);
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;
/**
 * Reads name, number and validity in that order. The inputs belong to the form, so this throws
 * once the form has been replaced by the result.
 */
const values = (w: W) => ['realname', 'id_card', 'expire'].map((k) => (w.find(`[data-test="idc-${k}"] input`).element as HTMLInputElement).value);
const toasts = () => feedback.toast.mock.calls.map((c) => c[0] as string);

async function uploadSide(w: W, side: 'front' | 'back', answer: unknown) {
  // The picture and the answer must both be queued before the click, because the click starts the
  // whole chain. An answer that already has a `statusCode` is queued as it is; anything else is
  // wrapped by uploadAnswer.
  media.pick();
  h.uploadAnswers.push(typeof answer === 'object' && answer !== null && 'statusCode' in answer ? (answer as ReturnType<typeof uploadAnswer>) : uploadAnswer(answer));
  await w.find(`[data-test="idc-tile-${side}"]`).trigger('click');
  await flushPromises();
}

async function submit(w: W) {
  await w.find('[data-test="idc-submit"]').trigger('click');
  await flushPromises();
}

describe('uploading the card sides', () => {
  it('sends each side for recognition with its form fields and fills the values', async () => {
    const w = await open();
    expect(w.find('[data-test="idc-submit"]').text()).toBe('提交');
    expect(w.text()).toContain('身份证的有效期格式规范，如：20191010-20201112');
    // The back goes first to show that the sides can come in either order and that neither upload
    // wipes the other's values.
    await uploadSide(w, 'back', BACK);
    await uploadSide(w, 'front', FRONT);
    expect(values(w)).toEqual(['张伟', ID, '20200101-20400101']);
    expect(h.uploads.map((u) => u.formData)).toEqual([
      { file_type: 'id_card', is_ocr: true, id_card_side: 'back' },
      { file_type: 'id_card', is_ocr: true, id_card_side: 'front' },
    ]);
    expect(h.uploads[0].header).toEqual({ Authorization: 'token ' + TOKEN, 'x-encode': 'false' });
    expect(h.uploads[0].url).toBe('/api/uploads');
    expect(feedback.loading).toHaveBeenCalledWith('正在识别中..');
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2);
    // The front was the second picture chosen, hence the 2.
    expect(w.find('[data-test="idc-tile-front"] img').attributes('src')).toBe('blob:local/2');
  });

  it('accepts a front that yields only a name and leaves the number empty', async () => {
    const w = await open();
    await uploadSide(w, 'front', { path: '/f.png', ocr: { name: '张伟' } });
    expect(values(w)).toEqual(['张伟', '', '']);
  });

  // Both sides are filled first, then one is uploaded again with a useless answer. The last column
  // is what must remain: a failed front empties name and number but keeps the validity, a failed
  // back does the reverse.
  it.each([
    ['front', { path: '/f.png' }, '请上传身份证正面照片', ['', '', '20200101-20400101']],
    ['front', { path: '/b.png', ocr: { create_time: '20200101' } }, '请上传身份证正面照片', ['', '', '20200101-20400101']],
    ['back', { path: '/b.png', ocr: { name: '张伟' } }, '请上传身份证反面照片', ['张伟', ID, '']],
  ] as const)('a %s photo that recognises nothing asks for that side again and clears only it', async (side, answer, msg, left) => {
    const w = await open();
    await uploadSide(w, 'front', FRONT);
    await uploadSide(w, 'back', BACK);
    await uploadSide(w, side, answer);
    expect(feedback.toast).toHaveBeenLastCalledWith(msg, { icon: 'none', duration: 4000 });
    expect(values(w)).toEqual(left);
    expect(w.find(`[data-test="idc-tile-${side}"] img`).exists()).toBe(false);
  });

  it('changes nothing when the upload fails or the service refuses the picture', async () => {
    const w = await open();
    await uploadSide(w, 'front', FRONT);
    // Two kinds of failure follow a good front: a request that breaks off, and a 400 answer.
    // Unlike a photo that recognises nothing, neither clears the side, so values and the first
    // picture stay.
    h.uploadAnswers.push(new Error('request:fail'));
    media.pick();
    await w.find('[data-test="idc-tile-front"]').trigger('click');
    await flushPromises();
    await uploadSide(w, 'front', uploadAnswer('只能上传 JPG 或 PNG 图片', 400));
    expect(values(w)).toEqual(['张伟', ID, '']);
    expect(w.find('[data-test="idc-tile-front"] img').attributes('src')).toBe('blob:local/1');
    // Only the refusal text appears in the toasts; the broken request adds none through this fake.
    expect(toasts()).toEqual(['只能上传 JPG 或 PNG 图片']);
    // One good upload and two failed ones: the loading sign is taken down each time, also after an
    // error.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(3);
  });

  it('does nothing when no picture was chosen', async () => {
    const w = await open();
    // No picture is queued with `media.pick()`, which plays a visitor closing the chooser.
    await w.find('[data-test="idc-tile-front"]').trigger('click');
    await flushPromises();
    expect(h.uploads).toEqual([]);
    expect(feedback.loading).not.toHaveBeenCalled();
  });
});

describe('submitting', () => {
  it.each([
    ['nothing uploaded', [], '请上传身份证正面照片'],
    ['only the front side', ['front'], '请上传身份证反面照片'],
  ] as const)('%s is refused and nothing is sent', async (_name, sides, msg) => {
    const w = await open();
    for (const s of sides) await uploadSide(w, s, s === 'front' ? FRONT : BACK);
    await submit(w);
    expect(toasts().at(-1)).toBe(msg);
    expect(postedUsers).toEqual([]);
  });

  // These values arrive through recognition, not typing, and both sides are present, so the
  // refusal can only come from the name or number check.
  it.each([
    ['a one-character name', { name: '张', id_card: ID }, '请填写正确身份证姓名!'],
    ['a 21-character name', { name: '张'.repeat(21), id_card: ID }, '请填写正确身份证姓名!'],
    ['a number with a wrong check character', { name: '张伟', id_card: '110101199003070012' }, '身份证号校验位错误'],
  ])('%s is refused', async (_name, ocr, msg) => {
    const w = await open();
    await uploadSide(w, 'front', { path: '/f.png', ocr });
    await uploadSide(w, 'back', BACK);
    await submit(w);
    expect(toasts().at(-1)).toBe(msg);
    expect(postedUsers).toEqual([]);
  });

  it('sends the user record with the identity values and shows the result unmasked', async () => {
    const w = await open();
    await uploadSide(w, 'front', FRONT);
    await uploadSide(w, 'back', BACK);
    // Changed only after the screen has opened with an unverified user. Set earlier, the screen
    // would start with the finished record and show no form to submit.
    h.routes.set('/users/0', () => ({ data: { ...user, realname: '张伟', id_card: ID } }));
    await submit(w);
    expect(postedUsers).toHaveLength(1);
    expect(postedUsers[0]).toMatchObject({ id: 5, name: '新代理', realname: '张伟', id_card: ID });
    // Compared exactly: `contract_signed` was in the user's `ext_info` before and must survive
    // next to the three card values.
    expect((postedUsers[0] as { ext_info: unknown }).ext_info).toEqual({
      contract_signed: 1,
      id_card_front: FRONT.path,
      id_card_back: BACK.path,
      id_card_expire_time: '20200101-20400101',
    });
    expect(w.find('[data-test="idc-done"]').text()).toBe('认证成功');
    // Right after the submission the name and number appear in full; the masked form is for a user
    // who was already verified on opening.
    expect(w.find('[data-test="idc-shown-realname"]').text()).toContain('张伟');
    expect(w.find('[data-test="idc-shown-id_card"]').text()).toContain(ID);
    expect(w.find('[data-test="idc-submit"]').exists()).toBe(false);
    expect(h.store.user.id_card).toBe(ID);
    expect(h.store.btn_loading).toBe(false);
  });

  it('shows the service refusal and keeps the form for another try', async () => {
    h.routes.set('/users', (r) => {
      postedUsers.push(plain(r.data));
      return { status: 400, data: '该身份证已被其他账号认证' };
    });
    const w = await open();
    await uploadSide(w, 'front', FRONT);
    await uploadSide(w, 'back', BACK);
    await submit(w);
    expect(toasts().at(-1)).toBe('该身份证已被其他账号认证');
    expect(values(w)).toEqual(['张伟', ID, '20200101-20400101']);
    expect(w.find('[data-test="idc-submit"]').exists()).toBe(true);
    // The flag must be released after a refusal too, since a submission is ignored while it is
    // set.
    expect(h.store.btn_loading).toBe(false);
  });

  it('ignores a second tap while the first submission is under way', async () => {
    const w = await open();
    await uploadSide(w, 'front', FRONT);
    await uploadSide(w, 'back', BACK);
    // Setting the flag directly stands for a submission that has not finished. The form is
    // complete, so only the flag can explain that nothing is posted.
    h.store.updateBtnLoading(true);
    await submit(w);
    expect(postedUsers).toEqual([]);
  });
});

describe('a verified user', () => {
  // The second user has no stored validity, and the screen then leaves the row out instead of
  // showing an empty one.
  it.each([
    [{ realname: '张伟', id_card: ID, ext_info: { id_card_expire_time: '20200101-20400101' } }, '*伟', '110************011', '20200101-20400101'],
    [{ realname: '欧阳娜娜', id_card: ID }, '***娜', '110************011', null],
  ])('sees the masked record and no form', async (identity, name, number, validity) => {
    // Must come before `open`, because the load step requests the user and decides between form
    // and record.
    user = { ...user, ...identity };
    const w = await open();
    expect(w.find('[data-test="idc-done"]').text()).toBe('认证成功');
    expect(w.find('[data-test="idc-shown-realname"]').text()).toContain(name);
    expect(w.find('[data-test="idc-shown-id_card"]').text()).toContain(number);
    const row = w.find('[data-test="idc-shown-expire"]');
    if (validity) expect(row.text()).toContain(validity);
    else expect(row.exists()).toBe(false);
    // Tapping the result must not bring the form back.
    await w.find('[data-test="idc-done"]').trigger('click');
    expect(w.find('[data-test="idc-tile-front"]').exists()).toBe(false);
  });
});

describe('the back key', () => {
  it.each([
    ['home', true, 1],
    ['', false, 0],
  ])('with page "%s"', async (page, consumed, switches) => {
    await open({ page });
    // Installed after opening and before the back callback, so the timer started by the callback
    // is the faked one. Only setTimeout is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // True tells the platform that the page handled the key itself; without a `page` in the query
    // the callback returns false and leaves the key to its default.
    expect(hooks.back[0]()).toBe(consumed);
    // the tab switch waits until a consumed browser back has settled
    expect(nav.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(BACK_SETTLE_MS);
    vi.useRealTimers();
    // Checked after the full delay in both cases, so the 0 also rules out a late switch.
    expect(nav.switchTab).toHaveBeenCalledTimes(switches);
    if (switches) expect(nav.switchTab).toHaveBeenCalledWith('/pages/home');
  });
});
