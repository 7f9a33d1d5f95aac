/*
 * Drives the mounted feedback form through its buttons and inputs, with navigation, permissions,
 * pictures, uploads and toasts replaced by fakes. A test first queues what the outside will
 * answer, such as a picked image, an upload answer or a /logs route, then clicks and reads back
 * what was sent, shown or opened. Accepted messages are decrypted into posted, so that plain field
 * values can be compared. The shared variables are set afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { decrypt } from '@/lib/des';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installMedia } from '@/platform/media';
import { installPermissions } from '@/platform/permissions';
import { db } from '@/store';
import { XIconStub } from '@/widgets/group-box/testStubs';
import { accountHarness, fakeMedia, uploadAnswer, type AccountHarness, type FakeMedia } from '@/pages/testkit/accountKit';

const goBack = vi.hoisted(() => vi.fn());
const go = vi.hoisted(() => vi.fn());
// the open screens, top last, and what replaced the top
const stackNow = vi.hoisted(() => ({ pages: [] as { route: string }[], replaced: [] as string[] }));
/**
 * Load handlers the screen registers; the mock does not run them, so open() has to.
 */
const loads = vi.hoisted(() => [] as (() => void)[]);
// nav.pages reads stackNow when called, so a test can change the open screens after mounting.
vi.mock('@/platform/navigation', () => ({
  onUnload: () => undefined,
  onLoad: (fn: () => void) => void loads.push(fn),
  goBack,
  go,
  nav: { pages: () => stackNow.pages, replace: (url: string) => void stackNow.replaced.push(url) },
}));

const Screen = (await import('./FeedbackScreen.vue')).default;

const TOKEN = 'session-token-0123456789abcdef';
const feedback = { toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(), hideKeyboard: vi.fn() } satisfies Feedback;
let h: AccountHarness;
let media: FakeMedia;
let posted: Record<string, unknown>[];
let permission: 'granted' | 'denied';

beforeEach(() => {
  h = accountHarness();
  media = fakeMedia();
  installMedia(media);
  installFeedback(feedback);
  Object.values(feedback).forEach((f) => f.mockReset());
  goBack.mockReset();
  go.mockReset();
  loads.length = 0;
  stackNow.pages = [{ route: '/pages/home' }, { route: '/pagesA/feedback' }];
  stackNow.replaced = [];
  permission = 'granted';
  // Both answers read the variable when called, so a test can still switch to denied after this
  // setup.
  installPermissions({ check: async () => permission, request: async () => permission });
  h.store.updateToken(TOKEN);
  h.store.updateSite({ style: '#343AA2', kefu_phone: '400-800-8888', kefu_online_time: '9:00-18:00' });
  posted = [];
  // The body arrives encrypted under d, with the last eight characters of the session token as the
  // key. A test that replaces this route with a refusal records nothing in posted.
  h.routes.set('/logs', (r) => {
    posted.push(JSON.parse(decrypt((r.data as { d: string }).d, TOKEN.slice(-8))));
    return { data: { id: 1 } };
  });
});
// a sent form closes the screen a second later: a screen left mounted would close during a later test
const mounted: { unmount(): void }[] = [];
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
});

async function open() {
  const w = mount(Screen, { global: { stubs: { 'x-icon': XIconStub } } });
  mounted.push(w);
  // Emptying the list while running it keeps a second open() in the same test from loading the
  // first screen again.
  for (const load of loads.splice(0)) load();
  await flushPromises();
  return w;
}
type W = Awaited<ReturnType<typeof open>>;
const toasts = () => feedback.toast.mock.calls.map((c) => c[0] as string);

async function addPictures(w: W, n: number) {
  // Image and answer are queued before the click because the screen asks for both during it.
  // Picture i gets the server path /files/uploads/i.png and the number 100 + i, while local
  // addresses count from 1, so picture 0 is blob:local/1.
  for (let i = 0; i < n; i++) {
    media.pick();
    h.uploadAnswers.push(uploadAnswer({ path: `/files/uploads/${i}.png`, number: String(100 + i) }));
    await w.find('[data-test="fb-add"]').trigger('click');
    await flushPromises();
  }
}

async function type(w: W, text: string) {
  const area = w.find('[data-test="fb-text"]');
  // setValue on a textarea fires input but not change; the screen strips white space only when
  // change commits the text.
  await area.setValue(text);
  await area.trigger('change');
}

describe('pictures', () => {
  it('uploads each picture as feedback and lists it by its file-host address', async () => {
    const w = await open();
    await addPictures(w, 2);
    expect(h.uploads.map((u) => u.formData)).toEqual([{ file_type: 'feedback' }, { file_type: 'feedback' }]);
    expect(h.uploads[0].header).toMatchObject({ Authorization: 'token ' + TOKEN });
    expect(feedback.loading).toHaveBeenCalledWith('正在上传中..');
    // Thumbnails show the local copies, while the message below carries the server paths.
    expect(w.findAll('[data-test="fb-thumb"] img').map((i) => i.attributes('src'))).toEqual(['blob:local/1', 'blob:local/2']);
    await type(w, '提现失败');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    // number and path belong to the last upload: with two pictures that is 100 + 1 = 101 and
    // 1.png, next to the full imageList.
    expect(posted[0]).toEqual({
      log_type: 'feedback',
      log_data: { score: 0, content: '提现失败', contact: '', imageList: ['/files/uploads/0.png', '/files/uploads/1.png'], number: '101', path: '/files/uploads/1.png' },
    });
  });

  it('hides the add tile at eight pictures and shows it again after removing one', async () => {
    const w = await open();
    await addPictures(w, 8);
    expect(w.findAll('[data-test="fb-thumb"]')).toHaveLength(8);
    expect(w.find('[data-test="fb-add"]').exists()).toBe(false);
    // Index 2 is the third picture, blob:local/3, whose local address must be released as well.
    await w.findAll('[data-test="fb-remove"]')[2].trigger('click');
    expect(w.findAll('[data-test="fb-thumb"]')).toHaveLength(7);
    expect(w.find('[data-test="fb-add"]').exists()).toBe(true);
    expect(media.released).toContain('blob:local/3');
  });

  it('removes the picture from the sent list too, and previews from the tapped one', async () => {
    const w = await open();
    await addPictures(w, 3);
    await w.findAll('[data-test="fb-remove"]')[0].trigger('click');
    // With the first picture gone, index 1 is the one added third, so the preview holds
    // blob:local/2 and blob:local/3 and starts at position 1.
    await w.findAll('[data-test="fb-thumb"] img')[1].trigger('click');
    expect(media.previews).toEqual([{ urls: ['blob:local/2', 'blob:local/3'], current: 1 }]);
    await type(w, '问题');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    expect((posted[0].log_data as { imageList: string[] }).imageList).toEqual(['/files/uploads/1.png', '/files/uploads/2.png']);
  });

  // An answer without a body gets a general failure text; a refusal is shown in the service's own
  // words.
  it.each([
    ['an answer without a body', uploadAnswer(''), '上传失败'],
    ['a refusal', uploadAnswer('只能上传 JPG 或 PNG 图片', 400), '只能上传 JPG 或 PNG 图片'],
  ])('adds nothing for %s', async (_name, answer, msg) => {
    const w = await open();
    media.pick();
    h.uploadAnswers.push(answer);
    await w.find('[data-test="fb-add"]').trigger('click');
    await flushPromises();
    expect(w.findAll('[data-test="fb-thumb"]')).toHaveLength(0);
    expect(feedback.toast).toHaveBeenLastCalledWith(msg, { icon: 'none', duration: 4000 });
    expect(feedback.hideLoading).toHaveBeenCalled();
  });

  it('asks for the album and chooses nothing when it is refused', async () => {
    permission = 'denied';
    const w = await open();
    // An image is ready to be picked, so the empty upload list below is due to the refusal and not
    // to an empty chooser.
    media.pick();
    await w.find('[data-test="fb-add"]').trigger('click');
    await flushPromises();
    expect(h.uploads).toEqual([]);
    expect(feedback.toast.mock.calls[0][1]).toEqual({ icon: 'none', duration: 3000 });
  });
});

describe('sending', () => {
  it('refuses a text of only white space, which is emptied when committed', async () => {
    const w = await open();
    await type(w, '  \n ');
    expect((w.find('[data-test="fb-text"]').element as HTMLTextAreaElement).value).toBe('');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['请输入需要反馈的问题和意见']);
    expect(posted).toEqual([]);
  });

  it('dims the button while the text is empty', async () => {
    const w = await open();
    // The dimming is only visual: the test above clicks the button with an empty text and gets a
    // toast.
    expect(w.find('[data-test="fb-submit"]').attributes('style')).toContain('opacity: 0.78');
    await type(w, '有问题');
    expect(w.find('[data-test="fb-submit"]').attributes('style')).toContain('opacity: 1');
  });

  it('confirms a sent message, empties the form and closes a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    await type(w, '提现 到账 慢');
    await w.find('[data-test="fb-contact"]').setValue('wx:abc');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    // Spaces inside the text go too: "提现 到账 慢" is sent as "提现到账慢".
    expect(posted[0].log_data).toMatchObject({ content: '提现到账慢', contact: 'wx:abc', score: 0, imageList: [] });
    expect(feedback.toast).toHaveBeenCalledWith('反馈成功!', { icon: 'success' });
    expect(h.store.btn_loading).toBe(false);
    // Right after the confirmation the form is still open; the 1000 ms step below closes it, once.
    expect(goBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect((w.find('[data-test="fb-text"]').element as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['with the service text', { status: 400, data: '反馈内容不能超过1000字' }, '反馈内容不能超过1000字'],
    ['without a text', { status: 500, data: '' }, '反馈失败,请稍后再试'],
  ])('reports a refused message as a failure %s and keeps text and pictures', async (_name, answer, msg) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.routes.set('/logs', answer);
    const w = await open();
    // The upload runs on real timers. The fake clock returns before the submission, so a closing
    // timer, if one were set, would fire within the 2000 ms below.
    vi.useRealTimers();
    await addPictures(w, 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(w, '问题');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe(msg);
    expect(toasts()).not.toContain('反馈成功!');
    await vi.advanceTimersByTimeAsync(2000);
    expect(goBack).not.toHaveBeenCalled();
    expect((w.find('[data-test="fb-text"]').element as HTMLTextAreaElement).value).toBe('问题');
    expect(w.findAll('[data-test="fb-thumb"]')).toHaveLength(1);
    expect(h.store.btn_loading).toBe(false);
  });

  it('takes a second tap just after the confirmation for nothing, not for a missing text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const w = await open();
    await type(w, '提现慢');
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    // This tap falls between the confirmation and the closing, when the text is no longer there to
    // send. One toast, one message and one goBack show that it is ignored rather than reported as
    // a missing text.
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['反馈成功!']);
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('asks a visitor to sign in above the form, sends nothing and keeps what was typed', async () => {
    h.store.updateToken('');
    const w = await open();
    // opened as a visitor: the sign-in comes first, above the form
    expect(go).toHaveBeenCalledWith('/pages/login');
    // Forgets the sign-in opened on load, so the two calls expected below come from submitting and
    // from adding a picture.
    go.mockReset();
    await type(w, '到账很慢');
    await w.find('[data-test="fb-contact"]').setValue('wx:abc');
    await w.find('[data-test="fb-submit"]').trigger('click');
    media.pick();
    await w.find('[data-test="fb-add"]').trigger('click');
    await flushPromises();
    expect(go.mock.calls).toEqual([['/pages/login'], ['/pages/login']]);
    expect(h.sent.filter((r) => r.includes('/logs'))).toEqual([]);
    expect(h.uploads).toEqual([]);
    expect((w.find('[data-test="fb-text"]').element as HTMLTextAreaElement).value).toBe('到账很慢');
    expect(h.store.btn_loading).toBe(false);
  });

  it('keeps the draft when the session has ended while sending, and brings it back under the sign-in', async () => {
    h.routes.set('/logs', { status: 401, data: '登录已过期' });
    const w = await open();
    await addPictures(w, 2);
    await type(w, '提现失败了');
    await w.find('[data-test="fb-contact"]').setValue('13800000000');
    // the API client puts the sign-in in the form's place
    stackNow.pages = [{ route: '/pages/home' }, { route: '/pages/login' }];
    await w.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    // Two replacements are expected: the sign-in takes the form's place, then the screen puts the
    // form back there, so that signing in returns to it.
    expect(h.opened).toContainEqual(['/pages/login', 'replace']);
    expect(stackNow.replaced).toEqual(['/pagesA/feedback']);
    expect(h.store.btn_loading).toBe(false);
    // With the first screen gone, the values found below can only come from the stored draft.
    w.unmount();

    // the form opened again (signed out by the 401) reads the draft back and asks for sign-in above it
    const again = await open();
    expect((again.find('[data-test="fb-text"]').element as HTMLTextAreaElement).value).toBe('提现失败了');
    expect((again.find('[data-test="fb-contact"]').element as HTMLInputElement).value).toBe('13800000000');
    // The restored thumbnails use the server paths, not the first screen's local addresses.
    expect(again.findAll('[data-test="fb-thumb"] img').map((i) => i.attributes('src'))).toEqual(['/files/uploads/0.png', '/files/uploads/1.png']);
    expect(go).toHaveBeenCalledWith('/pages/login');

    // signed in again, the message goes out with its pictures; the draft is gone
    h.store.updateToken(TOKEN);
    // Takes over from the 401 answer, which recorded nothing, so the last entry in posted is this
    // second attempt.
    h.routes.set('/logs', (r) => {
      posted.push(JSON.parse(decrypt((r.data as { d: string }).d, TOKEN.slice(-8))));
      return { data: { id: 2 } };
    });
    await again.find('[data-test="fb-submit"]').trigger('click');
    await flushPromises();
    expect(posted.at(-1)?.log_data).toMatchObject({ content: '提现失败了', contact: '13800000000', imageList: ['/files/uploads/0.png', '/files/uploads/1.png'] });
    expect(db.get('feedback_draft')).toBeFalsy();
  });

  it('shows the service phone and hours', async () => {
    const w = await open();
    expect(w.text()).toContain('客服电话:400-800-8888');
    // The store holds only "9:00-18:00"; the weekdays in front are added for display.
    expect(w.text()).toContain('服务时间:周一至周五 9:00-18:00');
  });
});
