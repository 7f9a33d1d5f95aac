/*
 * Drives the document viewer through the real page stack, router and viewer screen, while web
 * views and feedback are replaced by recorders. The hooks install the fakes before each test,
 * openApp mounts the stack at a start route, and the tests then call the recorded onLoad and
 * onBack themselves, because the fake loads nothing. The remaining tests check the address rules
 * directly and the text of the packaged HTML pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory } from 'vue-router';
import { PageStack, StackView, createAppRouter, nav, installStack } from '@/platform/navigation';
import { SCREENS, SCREEN_TABLE } from '@/screens';
import { installFeedback, type Feedback } from '@/platform/feedback';
import { installWebViews, type WebViewHandle, type WebViewOptions, type WebViews } from '@/platform/webview';
import { webWebViews } from '@/platform/webview/web';
import { createStore, installStore } from '@/store';
import WebView from '@/pages/web-view/WebViewScreen.vue';
import Agreement from './Agreement.vue';
import { documentAddress } from './documents';

/** Web views that record what was opened and how each handle was driven. */
function fakeWebViews() {
  const opened: Array<{ options: WebViewOptions; log: string[] }> = [];
  const views: WebViews = {
    open(options) {
      // A null here sends useDocument on to its second attempt with the packaged page. Refused
      // addresses are not recorded: "data:text/html,..." leaves no entry, while
      // "/hybrid/html/user.html" does.
      if (!options.url.startsWith('/') && !/^https?:/.test(options.url)) return null;
      const log: string[] = [];
      const handle: WebViewHandle = { id: options.id, show: () => void log.push('show'), hide: () => void log.push('hide'), close: () => void log.push('close') };
      opened.push({ options, log });
      return handle;
    },
    find: () => undefined,
  };
  return { views, opened };
}

/**
 * Shared by all tests of the file, so beforeEach empties it in place; the fake keeps pushing to
 * this same array.
 */
const feedback: string[] = [];
const fakeFeedback: Feedback = {
  toast: () => undefined,
  loading: () => void feedback.push('loading'),
  hideLoading: () => void feedback.push('hideLoading'),
  modal: () => Promise.resolve({ confirm: true, cancel: false }),
  hideKeyboard: () => undefined,
};

let wrapper: VueWrapper | undefined;
let web: ReturnType<typeof fakeWebViews>;

/**
 * One flush is not enough: the first settles pending promises, the tick lets Vue render the
 * result, and the second flush settles promises that this render started.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/** The app's page stack with the real viewer screen; `home` is whatever the test puts there. */
async function openApp(start: string, home: Component = defineComponent({ render: () => h('p', 'home') })): Promise<void> {
  installStore(createStore());
  const stack = new PageStack({ isNative: false, exitApp: () => undefined, appName: 'Kavrolo' }, SCREEN_TABLE);
  installStack(stack);
  const router = createAppRouter(createMemoryHistory());
  stack.attach(router);
  stack.start(start);
  await router.push(start);
  const plain = defineComponent({ render: () => h('p', 'screen') });
  // Every known route first gets a placeholder; the viewer and the test's home then replace
  // theirs, so those assignments have to follow this line.
  const pages = Object.fromEntries(SCREENS.map((r) => [r.path, plain])) as Record<string, Component>;
  pages['/pages/home'] = home;
  pages['/pages/web_view'] = WebView;
  wrapper = mount(StackView, { props: { stack, pages }, global: { plugins: [router] }, attachTo: document.body });
  await settle();
}

beforeEach(() => {
  web = fakeWebViews();
  installWebViews(web.views);
  installFeedback(fakeFeedback);
  feedback.length = 0;
});
afterEach(() => {
  // Also takes the mounted tree out of document.body, where attachTo put it, before the next test
  // mounts its own.
  wrapper?.unmount();
  wrapper = undefined;
  // The installed web views outlive a test, so the browser implementation is put back.
  installWebViews(webWebViews);
});

describe('the document viewer screen', () => {
  // Any type but "user", a missing one included, gives the service agreement. In the last row the
  // query decodes to /site/privacy.html and is opened below /files, while the title still follows
  // the type.
  it.each([
    ['/pages/web_view?type=user', '用户隐私政策', '/hybrid/html/user.html'],
    ['/pages/web_view?type=service', '平台服务协议', '/hybrid/html/service.html'],
    ['/pages/web_view', '平台服务协议', '/hybrid/html/service.html'],
    ['/pages/web_view?type=other', '平台服务协议', '/hybrid/html/service.html'],
    ['/pages/web_view?type=user&query=%2Fsite%2Fprivacy.html', '用户隐私政策', '/files/site/privacy.html'],
  ])('%s shows %s from %s', async (address, title, url) => {
    await openApp(address);
    expect(web.opened).toHaveLength(1);
    expect(web.opened[0]?.options).toMatchObject({ id: 'custom-webview', url, title, hidden: true });
    expect(web.opened[0]?.options.inset).toBeUndefined();
    expect(nav.pages().at(-1)?.route).toBe('/pages/web_view');
    expect(document.title).toBe(title);
  });

  it('waits with the loading indicator and shows the document once it has loaded', async () => {
    await openApp('/pages/web_view?type=user');
    expect(feedback).toEqual(['loading']);
    // The document is opened hidden, so nothing may be shown until onLoad reports it ready.
    expect(web.opened[0]?.log).toEqual([]);
    web.opened[0]?.options.onLoad?.();
    expect(feedback).toEqual(['loading', 'hideLoading']);
    expect(web.opened[0]?.log).toEqual(['show']);
  });

  it('falls back to the packaged document when the named one may not open', async () => {
    await openApp(`/pages/web_view?type=user&query=${encodeURIComponent('data:text/html,<script>1</script>')}`);
    // Only the second attempt appears, since the fake turned down the data: address before
    // recording it.
    expect(web.opened.map((o) => o.options.url)).toEqual(['/hybrid/html/user.html']);
  });

  it('hides the document under a covering screen and closes it with its screen', async () => {
    await openApp('/pages/home');
    nav.push('/pages/web_view?type=user');
    await settle();
    const view = web.opened[0];
    view?.options.onLoad?.();
    nav.push('/pagesA/about');
    await settle();
    nav.pop();
    await settle();
    // Loading gives the first show, the covering screen the hide, and the return the second show,
    // because the document still counts as loaded.
    expect(view?.log).toEqual(['show', 'hide', 'show']);
    // The bar's back button leaves the viewer.
    view?.options.onBack?.();
    await settle();
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/home']);
    // Only the last entry matters, so a hide logged on the way out would not break the test.
    expect(view?.log.at(-1)).toBe('close');
  });

  // The viewer is the only screen on the stack here, so there is nothing below it to go back to
  // and home takes its place.
  it('returns home from the bar when the viewer was opened directly', async () => {
    await openApp('/pages/web_view');
    web.opened[0]?.options.onBack?.();
    await settle();
    expect(nav.pages().map((p) => p.route)).toEqual(['/pages/home']);
  });
});

describe('agreement widget', () => {
  // The empty type selects the service agreement in both rows. Only the full-screen form passes a
  // title; the inset form passes its margins instead.
  it.each([
    [false, undefined, '平台服务协议'],
    [true, { top: 19, bottom: 19, left: 12, right: 12 }, undefined],
  ])('inset %s places the document at %j with title %j', async (inset, place, title) => {
    const home = defineComponent({ render: () => h(Agreement, { type: '', agreement: inset }) });
    await openApp('/pages/home', home);
    expect(web.opened[0]?.options).toMatchObject({ id: 'custom-webview', url: '/hybrid/html/service.html' });
    expect(web.opened[0]?.options.inset).toEqual(place);
    expect(web.opened[0]?.options.title).toBe(title);
  });

  // A query wins over the type once trimmed: " /site/a.html " becomes /files/site/a.html, and a
  // full https address passes through unchanged.
  it.each([
    ['user', '', '/hybrid/html/user.html'],
    ['', '', '/hybrid/html/service.html'],
    ['', ' /site/a.html ', '/files/site/a.html'],
    ['user', 'https://docs.example.com/p.html', 'https://docs.example.com/p.html'],
  ])('type %j with query %j opens %s', (type, query, url) => {
    expect(documentAddress(type, query)).toBe(url);
  });
});

describe('bundled documents', () => {
  const pages = import.meta.glob<string>('/src/hybrid/html/*.html', { query: '?raw', import: 'default', eager: true });
  // A missing page yields "", so the expectations fail on its content instead of on undefined.
  const text = (name: string): string => pages[`/src/hybrid/html/${name}.html`] ?? '';

  it.each([
    ['user', '隐私政策', 8, /<h2>[一二三四五六七八]、/g],
    ['service', '用户服务协议', 15, /<h2>第[一二三四五六七八九十]+条/g],
  ])('%s is a static page titled %s with %i chapters', (name, title, chapters, heading) => {
    const page = text(name);
    expect(page).toContain(`<title>${title}</title>`);
    // The g flag on the patterns matters: with it match returns every chapter heading, without it
    // a single match whose length says nothing about the chapters.
    expect(page.match(heading)).toHaveLength(chapters);
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain('user-scalable=no');
  });

  it('dates the privacy policy December 2020 and names the contacts of the settings', () => {
    expect(text('user')).toContain('2020年12月');
    for (const name of ['user', 'service']) {
      expect(text(name)).toContain('400-800-8888');
      expect(text(name)).toContain('service@kavrolo.example');
      // A placeholder of this form left in the page would be shown to the user as it stands.
      expect(text(name)).not.toMatch(/%VITE_[A-Z_]+%/);
    }
  });
});
