/*
 * Mounts the recruiting screen and drives it through clicks and page hooks, while feedback, media,
 * permissions, sharing, the QR painter and the composer are replaced by recorders. Each test may
 * change the routes, `compose` or `permission`, then calls `open`, which mounts the screen and
 * fires the captured load hooks, and finally reads the recorded lists. The recorders are rebuilt
 * before each test, and the real implementations are put back after the last one. The first group
 * covers composing, previewing, saving and sharing posters; the second covers the form that opens
 * an account.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decrypt } from '@/lib/des';
import { useFeedback, installFeedback, type Feedback } from '@/platform/feedback';
import { useMedia, installMedia, type ExportedImage, type Media } from '@/platform/media';
import { usePermissions, installPermissions, type PermissionState } from '@/platform/permissions';
import { useShare, installShare, type ShareContent } from '@/platform/share';
import { harness, type Harness } from '@/store/testkit/harness';
import { useQrPainter } from '@/widgets/qr';
import { TemplateUnavailable, useComposer, type Composer } from './compose';

type Hook = (arg?: unknown) => void;
/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const hooks = vi.hoisted(() => ({ load: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[], navButton: [] as Hook[] }));
const nav = vi.hoisted(() => ({ setTitle: vi.fn() }));
// Registering a page hook only stores the callback; nothing runs until a test calls it, which lets
// a test decide when the screen loads or hides.
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: Hook) => hooks.load.push(fn),
  onHide: (fn: Hook) => hooks.hide.push(fn),
  onUnload: (fn: Hook) => hooks.unload.push(fn),
  onNavigationBarButtonTap: (fn: Hook) => hooks.navButton.push(fn),
  nav,
}));

/**
 * Imported here so that the screen picks up the mocked navigation and its hooks land in the arrays
 * above.
 */
const DevAgent = (await import('./RecruitingScreen.vue')).default;

/**
 * The last eight characters matter: the sign-up test uses them as the key to decrypt the request
 * body.
 */
const TOKEN = 'session-token-0123456789abcdef';
const AGENT = { type: 'agent', tpl_url: '/site/poster/a.png', url: 'http://h/invite.html?inviter=', x: 300, y: 800, w: 150, h: 150, img_w: 750, img_h: 1200, bg_color: '#fff', color: '#343AA2' };
/**
 * Two agent posters and one merchant poster, so a missing audience filter would show up in the
 * composed names.
 */
const POSTERS = [
  { key: 'p1', data: { ...AGENT, name: 'a1' } },
  { key: 'p2', data: { ...AGENT, name: 'a2', tpl_url: '/site/poster/b.png' } },
  { key: 'm1', data: { ...AGENT, type: 'merchant', name: 'm1', url: 'http://h/invite.html?type=user&inviter=' } },
];

let h: Harness;
let toasts: string[];
let loadingShown: string[];
let composed: { name: string; qr: string; id: unknown }[];
let compose: Composer;
let permission: PermissionState;
let saved: unknown[];
let previews: { urls: string[]; current?: string | number }[];
let shared: ShareContent[];

/**
 * Read while the module loads, before any `beforeEach` installs a replacement. Called without an
 * argument, `useComposer` returns the current composer and changes nothing.
 */
const originals = { feedback: useFeedback(), media: useMedia(), permissions: usePermissions(), share: useShare(), painter: useQrPainter(), composer: useComposer() };
afterAll(() => {
  installFeedback(originals.feedback);
  installMedia(originals.media);
  installPermissions(originals.permissions);
  installShare(originals.share);
  useQrPainter(originals.painter);
  useComposer(originals.composer);
});

function picture(path: string): ExportedImage {
  return { blob: new Blob(['png'], { type: 'image/png' }), path };
}

/**
 * Records its input before returning a picture whose path carries the poster's name, so a test can
 * tell which composition ended up where.
 */
const okComposer: Composer = async (p, qr, id) => {
  composed.push({ name: String(p.name), qr, id });
  return picture(`blob:poster-${String(p.name)}`);
};

beforeEach(() => {
  h = harness();
  // The arrays are emptied in place because the mocked hooks push into these same objects.
  // Callbacks left from an earlier test would otherwise be fired at a screen that is already
  // unmounted.
  for (const k of Object.keys(hooks) as (keyof typeof hooks)[]) hooks[k].splice(0);
  nav.setTitle.mockReset();
  toasts = [];
  loadingShown = [];
  composed = [];
  saved = [];
  previews = [];
  shared = [];
  permission = 'granted';
  compose = okComposer;
  h.store.updateToken(TOKEN);
  h.store.updateUser({ id: 42, mobile: '13800000000', ext_info: { fee: { pos: { rate: 0.6 } }, mer_fee: { pos: { rate: 0.61 } } } });
  h.routes.set('/configs', { data: POSTERS });
  h.routes.set('/site/upgrade/android', { data: { ver: '1.0.0', appUrl: 'http://h/download.html' } });
  const feedback: Feedback = {
    // The suffix makes a three-second toast distinguishable in the recorded text; other durations
    // leave no trace.
    toast: (t, o) => void toasts.push(o?.duration === 3000 ? `${t} (3s)` : t),
    loading: (t) => void loadingShown.push(t ?? ''),
    hideLoading: () => undefined,
    modal: async () => ({ confirm: true, cancel: false }),
    hideKeyboard: () => undefined,
  };
  installFeedback(feedback);
  // The remaining media functions stay as they were; only preview, save and release are replaced.
  installMedia({
    ...originals.media,
    previewImage: (o) => void previews.push(o),
    saveImageToAlbum: async (img) => void saved.push(img),
    release: () => undefined,
  } as Media);
  installPermissions({ check: async () => permission, request: async () => permission });
  installShare({ share: async (c) => (shared.push(c), 'shared') });
  let n = 0;
  // The counter starts again for each test, so the number in a QR path tells how many pictures had
  // been painted by then.
  useQrPainter(async () => `blob:qr-${++n}`);
  // Looks up `compose` at the time of the call, so a test can assign another composer after this
  // setup, as long as it does so before the composition starts.
  useComposer((p, qr, id) => compose(p, qr, id));
});

/**
 * The load hooks have to be fired by hand after mounting, since that is when the screen has
 * registered them. The two flushes around a zero timeout let promise chains settle that themselves
 * wait for a timer; without them a test could look before the compositions are done.
 */
async function open(query: Record<string, unknown> = {}) {
  const w = mount(DevAgent, { attachTo: document.body });
  hooks.load.forEach((f) => f(query));
  await flushPromises();
  await new Promise((r) => setTimeout(r, 0));
  await flushPromises();
  return w;
}

type W = Awaited<ReturnType<typeof open>>;
const posterImages = (w: W) => w.findAll('[data-test=poster] img.da-poster');

describe('posters', () => {
  // The expected names are sorted, so this case says nothing about the order of composing. The
  // last column tells whether the account-opening tab is offered.
  it.each([
    ['agent', {}, '发展代理', ['a1', 'a2'], true],
    ['user', { type: 'user' }, '分享用户', ['m1'], false],
  ])('the %s audience gets its title, posters and tabs', async (_n, query, title, names, tabs) => {
    const w = await open(query);
    expect(nav.setTitle).toHaveBeenCalledWith(title);
    expect(h.sent).toContain('GET /configs?config_type=poster&status=1');
    expect(composed.map((c) => c.name).sort()).toEqual(names);
    expect(w.text().includes('代开后台')).toBe(tabs);
    w.unmount();
  });

  // The QR number shows the pairing: the first painted picture must go with a1 and the second with
  // a2, not one picture with both.
  it('composes every poster with the picture its own QR component made, then shows the compositions', async () => {
    const w = await open();
    expect(composed).toEqual([
      { name: 'a1', qr: 'blob:qr-1', id: 42 },
      { name: 'a2', qr: 'blob:qr-2', id: 42 },
    ]);
    expect(posterImages(w).map((i) => i.attributes('src'))).toEqual(['blob:poster-a1', 'blob:poster-a2']);
    // the QR components are gone once a poster is composed
    expect(w.findAll('.da-qr')).toHaveLength(0);
    w.unmount();
  });

  it.each<[string, Composer, string]>([
    ['an unavailable template', async () => Promise.reject(new TemplateUnavailable()), '图片获取失败...'],
    ['a failed export', async () => Promise.reject(new Error('export')), '生成海报失败'],
  ])('%s fails the composition with its toast, and sharing then asks for a screenshot', async (_n, composer, message) => {
    compose = composer;
    const w = await open();
    // Two agent posters fail on their own, hence the message twice.
    expect(toasts).toEqual([message, message]);
    await w.get('[data-test=share-image]').trigger('click');
    expect(toasts.at(-1)).toBe('图片生成失败，请手动截图');
    expect(shared).toEqual([]);
    w.unmount();
  });

  it('while composing, preview, save and share wait', async () => {
    // A promise that never settles keeps the screen in its composing state for the whole test.
    compose = () => new Promise(() => undefined);
    const w = await open();
    await w.get('[data-test=share-image]').trigger('click');
    await w.get('[data-test=save]').trigger('click');
    await w.findAll('[data-test=poster]')[0].trigger('click');
    expect(toasts).toEqual(['图片加载中，请稍候..', '图片加载中，请稍候..', '图片加载中，请稍候..']);
    w.unmount();
  });

  it('without posters for the audience there is no carousel and nothing to share or save', async () => {
    // Only an agent poster is served, so the merchant filter for this audience leaves an empty
    // list.
    h.routes.set('/configs', { data: [POSTERS[0]] });
    const w = await open({ type: 'user' });
    expect(w.find('.da-swipe').exists()).toBe(false);
    await w.get('[data-test=share-image]').trigger('click');
    await w.get('[data-test=save]').trigger('click');
    expect(toasts).toEqual(['图片生成失败，请手动截图', '暂无可保存的海报']);
    w.unmount();
  });

  // Only the length of the second column counts: one saved picture when granted, none when denied.
  it.each([
    ['granted', [1], ['图片保存成功']],
    ['denied', [], ['未获得相册权限，请在系统设置中允许访问相册 (3s)']],
  ] as const)('saving with the gallery permission %s', async (answer, savedCount, messages) => {
    permission = answer;
    const w = await open();
    await w.get('[data-test=save]').trigger('click');
    await flushPromises();
    expect(saved).toHaveLength(savedCount.length);
    // The album receives the picture's blob, not its path.
    if (savedCount.length) expect(saved[0]).toBeInstanceOf(Blob);
    expect(toasts).toEqual(messages);
    w.unmount();
  });

  it('saving before any composition composes the current poster with the latest QR picture first', async () => {
    let calls = 0;
    compose = async (p, qr, id) => {
      calls += 1;
      // The first two calls are the automatic compositions of a1 and a2. Both fail, so the third
      // call can only come from the save button.
      if (calls <= 2) throw new Error('export');
      return okComposer(p, qr, id);
    };
    const w = await open();
    // Drops the two failure messages from opening, so that only the outcome of saving is compared
    // below.
    toasts = [];
    await w.get('[data-test=save]').trigger('click');
    await flushPromises();
    expect(loadingShown).toContain('图片加载中，请稍候..');
    // Poster a1 is the current one, but the picture used is `blob:qr-2`, the last one painted,
    // rather than the one made for a1.
    expect(composed).toEqual([{ name: 'a1', qr: 'blob:qr-2', id: 42 }]);
    expect(saved).toHaveLength(1);
    expect(toasts).toEqual(['图片保存成功']);
    w.unmount();
  });

  it('a tap previews the composed pictures at that position', async () => {
    const w = await open();
    await w.findAll('[data-test=poster]')[1].trigger('click');
    // The second poster is tapped, and `current` is given as its address instead of its index. The
    // list still holds both pictures, so the preview can be swiped.
    expect(previews).toEqual([{ urls: ['blob:poster-a1', 'blob:poster-a2'], current: 'blob:poster-a2' }]);
    w.unmount();
  });

  it('the title-bar button shares the composed picture with the invitation link', async () => {
    h.store.updateSite({ share_title: '一起来赚钱', share_desc: '好友邀请你' });
    const w = await open();
    hooks.navButton.forEach((f) => f({ index: 0 }));
    await flushPromises();
    // Searched in the whole document, since the share panel need not be rendered inside the
    // mounted wrapper. `open` attaches the screen to the body for real clicks.
    (document.querySelector('[data-test=share-target]') as HTMLElement).click();
    await flushPromises();
    expect(shared).toEqual([
      { title: '一起来赚钱', text: '好友邀请你', url: 'http://h/invite.html?inviter=42', imageUrl: 'blob:poster-a1', scene: 'session' },
    ]);
    expect(toasts).toEqual(['分享成功']);
    w.unmount();
  });

  it('hiding the screen drops the compositions and the QR components come back', async () => {
    const w = await open();
    hooks.hide.forEach((f) => f());
    // A single tick renders the reset state without waiting for new compositions. A full flush
    // here could already replace the raw templates and remove the QR components again.
    await w.vm.$nextTick();
    expect(w.findAll('.da-qr')).toHaveLength(2);
    expect(posterImages(w).map((i) => i.attributes('src'))).toEqual(['/files/site/poster/a.png', '/files/site/poster/b.png']);
    await flushPromises();
    // `composed` is not cleared in between, so the list shows both rounds: the return of the QR
    // components paints pictures 3 and 4 and composes each poster anew.
    expect(composed.map((c) => c.qr)).toEqual(['blob:qr-1', 'blob:qr-2', 'blob:qr-3', 'blob:qr-4']);
    w.unmount();
  });
});

describe('account opening', () => {
  // Opens the second tab and fills only the fields given; an omitted one stays untouched, which is
  // how the validation cases leave gaps. The address is whatever the picker has preselected, as
  // the confirm button is clicked without choosing.
  async function fill(w: W, values: { name?: string; mobile?: string; address?: boolean; email?: string }): Promise<void> {
    await w.get('.van-tab:nth-child(2)').trigger('click');
    await flushPromises();
    if (values.name !== undefined) await w.get('[data-test=su-name] input').setValue(values.name);
    if (values.mobile !== undefined) await w.get('[data-test=su-mobile] input').setValue(values.mobile);
    if (values.email !== undefined) await w.get('[data-test=su-email] input').setValue(values.email);
    if (values.address) {
      await w.get('[data-test=su-address]').trigger('click');
      await flushPromises();
      (document.querySelector('.van-picker__confirm') as HTMLElement).click();
      await flushPromises();
    }
  }

  it('sends the form with the agent fee tables, fetches the download address and shows the result', async () => {
    let body: unknown = null;
    h.routes.set('/users', (r) => {
      // The form travels encrypted in the field `d`, so it is decrypted here with the end of the
      // session token before it is compared.
      body = JSON.parse(decrypt(String((r.data as { d: string }).d), TOKEN.slice(-8)));
      return { data: { id: 77 } };
    });
    const w = await open();
    await fill(w, { name: '星河<b>商贸', mobile: '13900001111', address: true, email: 'a@b.cn' });
    await w.get('[data-test=su-submit]').trigger('click');
    await flushPromises();
    // The angle brackets of the typed name are gone while the letter between them stays. The
    // address is matched only by its three parts joined with hyphens, since its text depends on
    // the picker's data. Both fee tables are the ones given to the signed-in user in the setup.
    expect(body).toEqual({
      role_key: '4_757074222',
      name: '星河b商贸',
      mobile: '13900001111',
      ext_info: { address: expect.stringMatching(/^[^-]+-[^-]+-[^-]+$/), email: 'a@b.cn', fee: { pos: { rate: 0.6 } }, mer_fee: { pos: { rate: 0.61 } } },
    });
    // Matched by its beginning because the value of `t` is not known to the test.
    expect(h.sent.some((s) => s.startsWith('GET /site/upgrade/android?t='))).toBe(true);
    expect(w.text()).toContain('帐号开通完成, 快点击分享按钮。');
    expect(w.text()).toContain('邀请用户下载使用吧~');
    expect(w.text()).not.toContain('代开后台');
    await w.get('[data-test=msg-button]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-test=share-target]') as HTMLElement).click();
    await flushPromises();
    // This share carries the address fetched after the sign-up, not a poster's invitation link,
    // and no picture.
    expect(shared.at(-1)).toMatchObject({ url: 'http://h/download.html', imageUrl: undefined });
    w.unmount();
  });

  // Each row leaves one gap or error, except the first, where all fields are empty and the name is
  // reported first. The e-mail may be omitted, as the test above the last row's kind of input
  // shows only when it is present and malformed.
  it.each([
    ['nothing', {}, '请输入代理商名称'],
    ['a bad e-mail with everything else valid', { name: '星河', mobile: '13900001111', address: true, email: 'x@' }, '邮箱地址格式错误'],
    ['no address', { name: '星河', mobile: '13900001111' }, '请选择代理商地址'],
  ])('with %s it stops at "%s" and sends nothing', async (_n, values, message) => {
    const w = await open();
    await fill(w, values);
    await w.get('[data-test=su-submit]').trigger('click');
    await flushPromises();
    expect(toasts.at(-1)).toBe(message);
    // The message alone would not prove that the form stopped, so the request log is checked as
    // well.
    expect(h.sent.some((s) => s.startsWith('POST /users'))).toBe(false);
    w.unmount();
  });

  it('a refused sign-up keeps the form and clears the busy mark', async () => {
    h.routes.set('/users', { status: 400, data: '该手机号已注册' });
    const w = await open();
    await fill(w, { name: '星河', mobile: '13900001111', address: true });
    await w.get('[data-test=su-submit]').trigger('click');
    await flushPromises();
    // The refusal is read from the harness's own toast list, not from the local `toasts` that the
    // screen's feedback fills.
    expect(h.toasts).toContain('该手机号已注册');
    // The busy mark lives in the shared store; left set, it would outlast this request.
    expect(h.store.btn_loading).toBe(false);
    expect(w.find('[data-test=su-submit]').exists()).toBe(true);
    expect((w.get('[data-test=su-name] input').element as HTMLInputElement).value).toBe('星河');
    w.unmount();
  });
});
