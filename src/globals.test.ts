/*
 * Mounts a tiny Vue app on a detached element and checks what `installGlobals` puts on
 * `globalProperties`, both through a component's `this` and directly on the app. Clipboard,
 * feedback and permissions are replaced by fakes, installed before a helper is called. The fake
 * feedback writes to one shared list that is emptied after each test, so a test can compare the
 * whole list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { installClipboard, type Clipboard } from '@/platform/clipboard';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installPermissions, type Permissions } from '@/platform/permissions';
import { createStore, installStore } from '@/store';
import { installGlobals } from './globals';

/**
 * `toast` is the one fake method that records; the others return harmless values.
 */
const feedbackCalls: [string, unknown][] = [];
const fakeFeedback: Feedback = {
  toast: (t, o) => void feedbackCalls.push([t, o]),
  loading: () => undefined,
  hideLoading: () => undefined,
  modal: () => Promise.resolve({ confirm: true, cancel: false }),
  hideKeyboard: () => undefined,
};

/**
 * The template is called with the component instance as `this`, which lets it reach helpers the
 * way a real template would. A fresh store goes in before `installGlobals`, because that function
 * takes its store from `useStore()` while it runs.
 */
function mountWith(template: () => string) {
  const el = document.createElement('div');
  const app = createApp(
    defineComponent({
      render() {
        return h('p', template.call(this));
      },
    }),
  );
  installStore(createStore());
  installGlobals(app);
  const vm = app.mount(el);
  return { el, vm, app };
}

afterEach(() => {
  // Emptying in place keeps the same array that `fakeFeedback` closes over.
  feedbackCalls.length = 0;
});

describe('installGlobals', () => {
  it('gives every component the shared services and the display helpers by name', () => {
    // This has to be a `function`: an arrow would ignore the instance that `mountWith` passes as
    // `this`.
    const { el, vm, app } = mountWith(function (this: ReturnType<typeof createApp>['config']['globalProperties']) {
      return [this.$money(1234.5), this.money(null), this.toDate(new Date(2021, 2, 5).getTime()), this.$rgb('#FFF', 0.5), this.card('6222021234567890123')].join('|');
    });
    // Month 2 of the Date constructor is March, and the expected date pads the month but not the
    // day. The card text ends after sixteen of the nineteen digits.
    expect(el.textContent).toBe('1,234.50|0|2021-03-5|RGBA(255,255,255,0.5)|6222 0212 3456 7890');
    const g = app.config.globalProperties;
    expect(typeof g.$store.read).toBe('function');
    expect(typeof g.$axios.get).toBe('function');
    expect(typeof g.$db.get).toBe('function');
    // These paths are the defaults of the settings, so they hold while `VITE_API_BASE` and
    // `VITE_FILE_HOST` are unset.
    expect(g.$app_host).toBe('/api');
    expect(g.getImgUrl('/static/image/logo.png')).toBe('/files/static/image/logo.png');
    expect(g.apiUrl('uploads')).toBe('/api/uploads');
    expect(vm).toBeTruthy();
  });

  it('copies to the clipboard and confirms with 复制成功', async () => {
    let copied = '';
    const cb: Clipboard = { write: (t) => Promise.resolve(void (copied = t)), read: () => Promise.resolve(copied) };
    installClipboard(cb);
    installFeedback(fakeFeedback);
    const { app } = mountWith(() => '');
    await app.config.globalProperties.$copy('ABC123');
    expect(copied).toBe('ABC123');
    expect(feedbackCalls).toEqual([['复制成功', { icon: 'none' }]]);
  });

  it('says nothing when the clipboard refuses', async () => {
    // The toast follows the awaited write inside the same `try`, so a rejected write skips it and
    // `$copy` still resolves.
    installClipboard({ write: () => Promise.reject(new Error('denied')), read: () => Promise.resolve('') });
    installFeedback(fakeFeedback);
    const { app } = mountWith(() => '');
    await app.config.globalProperties.$copy('x');
    expect(feedbackCalls).toEqual([]);
  });

  // Only 'granted' counts as permission: 'prompt' ends in the denial callback just as 'denied'
  // does. GALLERY is asked for as 'photos'.
  it.each([
    ['CAMERA', 'granted', 'camera', true],
    ['GALLERY', 'granted', 'photos', true],
    ['CAMERA', 'denied', 'camera', false],
    ['GALLERY', 'prompt', 'photos', false],
  ] as const)('getPermission %s answered %s', async (kind, answer, asked, granted) => {
    const seen: string[] = [];
    // The comma expression notes the requested kind and then yields the answer.
    const p: Permissions = { check: () => Promise.resolve(answer), request: (k) => Promise.resolve((seen.push(k), answer)) };
    installPermissions(p);
    const { app } = mountWith(() => '');
    let result = '';
    // Both callbacks write to `result`, so its final text shows which one ran.
    await app.config.globalProperties.getPermission(kind, () => (result = 'ok'), (m) => (result = m));
    await nextTick();
    expect(seen).toEqual([asked]);
    if (granted) expect(result).toBe('ok');
    else expect(result).toMatch(kind === 'CAMERA' ? /相机/ : /相册/);
  });

  it('notes the settlement card of the signed-in user in repayDay', () => {
    const { app } = mountWith(() => '');
    const g = app.config.globalProperties;
    // `repayDay` reads `store.user.card_id` at each call, so a user set after `installGlobals`
    // still counts.
    g.$store.updateUser({ id: 1, card_id: 55 });
    expect(g.repayDay({ id: 55, card_type: 1, status: 0 })).toBe('结算卡');
    expect(g.repayDay({ id: 56, card_type: 0, status: 0, repay_day: 0 })).toBe('');
  });
});
