/*
 * Drives a real page stack, router and stack view together and checks the open screens, the
 * visible frame, the address and the order of lifecycle hooks. `setup` builds a fresh stack on a
 * memory history, installs it so that `nav` acts on it, and mounts the view. A test then
 * navigates, waits with `settle`, and reads the outcome from the stack, the router, the DOM or the
 * shared `events` log. The probe screens write that log and read `consume` to decide whether they
 * take the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, type Router } from 'vue-router';
import StackView from './StackView.vue';
import { PageStack } from './stack';
import { createAppRouter } from './router';
import { TEST_TABLE } from './testkit/screenTable';
import { go, goBack, nav, installStack } from './nav';
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPullDownRefresh, onShow, onUnload, useTitleButton } from './lifecycle';

/** Every screen is the same probe: it records its lifecycle and keeps a counter of its own. */
let events: string[] = [];
/**
 * Keyed by the probe's short name, such as `about`; a test sets an entry to true to make that
 * screen take the back key.
 */
let consume: Record<string, boolean> = {};

const Probe = defineComponent({
  props: { route: { type: String, required: true } },
  setup(props) {
    const count = ref(0);
    // Drops the empty part and the package: "/pagesA/agent/detail" gives "agent/detail" and
    // "/pages/home" gives "home".
    const name = props.route.split('/').slice(2).join('/');
    onLoad((q) => events.push(`load ${name} ${JSON.stringify(q)}`));
    onShow(() => events.push(`show ${name}`));
    onHide(() => events.push(`hide ${name}`));
    onUnload(() => events.push(`unload ${name}`));
    // Looks the flag up at each key press, so a test can flip it while the screen is open.
    onBackPress(() => consume[name] === true);
    onNavigationBarButtonTap(({ index }) => events.push(`button ${name} ${index}`));
    onPullDownRefresh(() => events.push(`pull ${name}`));
    return () => h('button', { class: 'probe', onClick: () => count.value++ }, `${name}:${count.value}`);
  },
});

/**
 * Each route gets a component of its own that wraps the probe, so the hooks are registered from a
 * widget inside the screen and not from the screen itself.
 */
const pages: Record<string, Component> = Object.fromEntries(
  TEST_TABLE.screens.map((r) => [r.path, defineComponent({ render: () => h(Probe, { route: r.path }) })]),
);

let stack: PageStack;
let router: Router;
let wrapper: VueWrapper;
const exitApp = vi.fn();

/**
 * The order matters: the stack must hold its first screen before the router's first navigation,
 * because the guard compares that navigation with the top entry and redirects when they differ.
 */
async function setup(start = '/pages/home', isNative = false): Promise<void> {
  events = [];
  consume = {};
  stack = new PageStack({ isNative, exitApp, appName: 'Kavrolo' }, TEST_TABLE);
  installStack(stack);
  router = createAppRouter(createMemoryHistory());
  stack.attach(router);
  stack.start(start);
  await router.push(start);
  // Attached to the document because `isVisible` needs real styles to tell a covered frame from
  // the one on top.
  wrapper = mount(StackView, { props: { stack, pages }, global: { plugins: [router] }, attachTo: document.body });
  await settle();
}

/**
 * A stack change sets off both router promises and a Vue render, and the render can start further
 * promises, hence a flush on either side of the tick.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

const routes = (): string[] => nav.pages().map((p) => p.route);
/**
 * Covered screens stay mounted, so the frames are filtered by visibility; a correct stack leaves
 * exactly one.
 */
const shown = (): string[] => wrapper.findAll('.page-frame').filter((f) => f.isVisible()).map((f) => f.attributes('data-route') ?? '');

// The mock is shared by the whole file, so its call count has to start from zero in each test.
beforeEach(() => exitApp.mockReset());
afterEach(() => wrapper?.unmount());

describe('page stack operations', () => {
  // Steps within one row run back to back with no settle between them, so the router must end at
  // the last address even when navigations overlap. Popping 5 of 3 screens is cut to 2, which
  // leaves the bottom one.
  it.each([
    ['push adds on top', (): void => void nav.push('/pagesA/about'), ['/pages/home', '/pagesA/about']],
    ['replace swaps the top', (): void => void (nav.push('/pagesA/about'), nav.replace('/pagesA/settings')), ['/pages/home', '/pagesA/settings']],
    ['pop removes the top', (): void => void (nav.push('/pagesA/about'), nav.pop()), ['/pages/home']],
    ['pop by more than the stack keeps the bottom', (): void => void (nav.push('/pagesA/about'), nav.push('/pagesA/settings'), nav.pop(5)), ['/pages/home']],
    ['relaunch leaves one screen', (): void => void (nav.push('/pagesA/about'), nav.relaunch('/pages/login')), ['/pages/login']],
    ['switchTab closes the screens above', (): void => void (nav.push('/pagesA/about'), nav.switchTab('/pages/me')), ['/pages/me']],
    ['an unknown route changes nothing', (): void => void nav.push('/pages/kefu'), ['/pages/home']],
    ['a tab switch to a screen that is no tab fails', (): void => void nav.switchTab('/pagesA/about'), ['/pages/home']],
  ])('%s', async (_name, act, expected) => {
    await setup();
    act();
    await settle();
    expect(routes()).toEqual(expected);
    // Checks the stack, the drawn frame and the address separately, since each is updated by a
    // different path.
    expect(shown()).toEqual([expected[expected.length - 1]]);
    expect(router.currentRoute.value.path).toBe(expected[expected.length - 1]);
  });

  it('passes the query to onLoad and keeps it in the address', async () => {
    await setup();
    nav.push('/pagesA/agent/detail?id=7&name=张三');
    await settle();
    expect(events).toContain('load agent/detail {"id":"7","name":"张三"}');
    expect(nav.pages()[1]).toMatchObject({ route: '/pagesA/agent/detail', query: { id: '7', name: '张三' } });
    expect(router.currentRoute.value.query).toEqual({ id: '7', name: '张三' });
  });

  // An unknown address loses its query as well as its route: "/nowhere?inviter=3" opens home with
  // an empty query, and the guard redirects the first navigation to "/pages/home".
  it('opens an address as the only screen and an unknown one as home', async () => {
    await setup('/pagesA/wallet/index?tab=1');
    expect(nav.pages()).toMatchObject([{ route: '/pagesA/wallet/index', query: { tab: '1' } }]);
    // The second `setup` overwrites `wrapper`, and `afterEach` unmounts only the last one.
    wrapper.unmount();
    await setup('/nowhere?inviter=3');
    expect(routes()).toEqual(['/pages/home']);
    expect(router.currentRoute.value.fullPath).toBe('/pages/home');
  });
});

describe('screen lifecycle', () => {
  it('loads then shows, hides when covered, shows again and unloads when popped', async () => {
    await setup();
    expect(events).toEqual(['load home {}', 'show home']);
    events = [];
    nav.push('/pagesA/about?x=1');
    await settle();
    // The covered screen is hidden during the push itself, while the new one can load only after
    // its component has mounted.
    expect(events).toEqual(['hide home', 'load about {"x":"1"}', 'show about']);
    events = [];
    nav.pop();
    await settle();
    // Unload comes last because it waits for the frame to unmount in the next render, whereas hide
    // and show follow the stack change directly.
    expect(events).toEqual(['hide about', 'show home', 'unload about']);
  });

  // The probe's click counter stands for any local state: a remounted screen would show 0 again.
  it('keeps the state of a covered screen and of a tab left by a switch', async () => {
    await setup();
    await wrapper.find('[data-route="/pages/home"] .probe').trigger('click');
    nav.push('/pagesA/about');
    await settle();
    nav.pop();
    await settle();
    expect(wrapper.find('[data-route="/pages/home"] .probe').text()).toBe('home:1');
    nav.switchTab('/pages/me');
    await settle();
    nav.switchTab('/pages/home');
    await settle();
    expect(wrapper.find('[data-route="/pages/home"] .probe').text()).toBe('home:1');
    // `events` is not cleared in this test, so the one load counted is the one from the start.
    expect(events.filter((e) => e.startsWith('load home'))).toHaveLength(1);
  });

  // Relaunching at the same route must still drop the kept tab instance, so the counter falls from
  // 1 to 0.
  it('rebuilds the tab pages on relaunch', async () => {
    await setup();
    await wrapper.find('[data-route="/pages/home"] .probe').trigger('click');
    nav.relaunch('/pages/home');
    await settle();
    expect(wrapper.find('[data-route="/pages/home"] .probe').text()).toBe('home:0');
    expect(events).toContain('unload home');
  });

  it('unloads every screen closed by a tab switch', async () => {
    await setup();
    nav.push('/pagesA/about');
    nav.push('/pagesA/settings');
    await settle();
    events = [];
    nav.switchTab('/pages/performance');
    await settle();
    // Order and extra entries such as the hide of the covered screen are left open here; only the
    // presence of these four counts.
    expect(events).toEqual(expect.arrayContaining(['unload about', 'unload settings', 'load performance {}', 'show performance']));
    // Home lies below the closed screens but is never on top during the switch, so it must not be
    // shown in passing.
    expect(events).not.toContain('show home');
  });
});

describe('back key', () => {
  it('lets the top screen consume it', async () => {
    await setup();
    nav.push('/pagesA/about');
    await settle();
    consume.about = true;
    // `backKey` reports its outcome at once; only the address and the drawing need the settle that
    // follows.
    expect(stack.backKey()).toBe('consumed');
    consume.about = false;
    expect(stack.backKey()).toBe('popped');
    await settle();
    expect(routes()).toEqual(['/pages/home']);
  });

  // The bottom tab is the one place where the host matters: a browser reports 'none' and a phone
  // calls `exitApp` once. The stack itself stays as it was in both.
  it.each([
    ['a browser stays', false, 'none', 0],
    ['a phone ends the app', true, 'exit', 1],
  ])('on the root tab %s', async (_n, isNative, outcome, exits) => {
    await setup('/pages/home', isNative);
    expect(stack.backKey()).toBe(outcome);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(routes()).toEqual(['/pages/home']);
  });

  // The check for a lone screen that is no tab comes before the one for a phone, so `exitApp` is
  // not called on either host.
  it.each([
    ['a browser', false],
    ['a phone', true],
  ])('on a screen opened on its own leads %s home instead of leaving it stranded', async (_n, isNative) => {
    await setup('/pagesA/wallet/detail?id=3', isNative);
    expect(stack.backKey()).toBe('home');
    await settle();
    expect(routes()).toEqual(['/pages/home']);
    expect(router.currentRoute.value.path).toBe('/pages/home');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('draws a back arrow on a screen opened on its own, and none on a tab page', async () => {
    await setup('/pagesA/about');
    // Looks only inside frames that are not hidden, and searches afresh on each call because the
    // frames change between checks.
    const arrow = () => wrapper.find('.page-frame:not([style*="display: none"]) .page-bar__back');
    expect(arrow().exists()).toBe(true);
    await arrow().trigger('click');
    await settle();
    expect(routes()).toEqual(['/pages/home']);
    nav.switchTab('/pages/me');
    await settle();
    expect(wrapper.findAll('.page-bar__back').filter((b) => b.isVisible())).toHaveLength(0);
  });

  it.each([
    ['pops one screen', ['/pages/home', '/pagesA/about'], ['/pages/home']],
    ['leads home from a screen opened on its own', ['/pages/login'], ['/pages/home']],
    ['stays on the only tab page', ['/pages/me'], ['/pages/me']],
  ])('the drawn bar\'s arrow %s', async (_n, open, expected) => {
    // The first address is opened directly and the rest are pushed on top of it.
    await setup(open[0]);
    for (const url of open.slice(1)) nav.push(url);
    await settle();
    // a consuming screen is not asked: the drawn arrow is no back key
    consume.login = true;
    nav.arrowBack();
    await settle();
    expect(routes()).toEqual(expected);
    // Each row ends on a single tab page, so the expected value works out to false in all three.
    expect(nav.canGoBack()).toBe(expected.length > 1 || expected[0] !== '/pages/me' && expected[0] !== '/pages/home');
  });

  // The guard pops the stack before it settles the address. If the history entry below is not the
  // address of the screen below, it redirects there, so the result is the same.
  it('the browser back button pops one screen', async () => {
    await setup();
    nav.push('/pagesA/about');
    nav.push('/pagesA/settings');
    await settle();
    router.back();
    await settle();
    expect(routes()).toEqual(['/pages/home', '/pagesA/about']);
    expect(router.currentRoute.value.path).toBe('/pagesA/about');
    expect(events).toContain('unload settings');
  });

  // The guard answers false for a consumed back, which cancels the navigation and keeps the
  // address on the screen that is still open.
  it('the browser back button respects a consuming screen', async () => {
    await setup();
    nav.push('/pagesA/about');
    await settle();
    consume.about = true;
    router.back();
    await settle();
    expect(routes()).toEqual(['/pages/home', '/pagesA/about']);
    expect(router.currentRoute.value.path).toBe('/pagesA/about');
  });

  // `pop` notes the address it is heading for before moving the history, so the guard lets that
  // navigation through without asking the screen.
  it('a programmatic pop does not run the back key', async () => {
    await setup();
    nav.push('/pagesA/about');
    await settle();
    consume.about = true;
    nav.pop();
    await settle();
    expect(routes()).toEqual(['/pages/home']);
    expect(router.currentRoute.value.path).toBe('/pages/home');
  });
});

describe('go and goBack', () => {
  // Only the exact tab address switches tab. With a query, "/pages/me?from=home" is pushed as a
  // new entry above home, while an unknown or empty address leaves the stack alone.
  it.each([
    ['/pages/me', ['/pages/me']],
    ['/pages/performance', ['/pages/performance']],
    ['/pages/me?from=home', ['/pages/home', '/pages/me']],
    ['/pagesA/about', ['/pages/home', '/pagesA/about']],
    ['/pages/kefu', ['/pages/home']],
    ['', ['/pages/home']],
  ])('go(%j) leaves %j', async (url, expected) => {
    await setup();
    go(url);
    await settle();
    expect(routes()).toEqual(expected);
  });

  // An empty string counts as no address, just like undefined, and falls back to the stack's home.
  it.each([
    [undefined, '/pages/home'],
    ['', '/pages/home'],
    ['/pages/login', '/pages/login'],
  ])('goBack(%j) on the only screen relaunches at %s', async (url, expected) => {
    await setup('/pagesA/about');
    goBack(url);
    await settle();
    expect(routes()).toEqual([expected]);
  });

  it('goBack with two screens pops, whatever the argument', async () => {
    await setup();
    nav.push('/pagesA/about');
    await settle();
    goBack('/pages/login');
    await settle();
    expect(routes()).toEqual(['/pages/home']);
  });
});

describe('page frame', () => {
  it('shows the text a screen gives its title-bar button, and still reports taps when it is empty', async () => {
    const Relabel = defineComponent({
      setup() {
        const set = useTitleButton();
        onNavigationBarButtonTap(({ index }) => events.push(`button relabelled ${index}`));
        return () => h('button', { class: 'relabel', onClick: () => set('') }, 'relabel');
      },
    });
    await setup();
    wrapper.unmount();
    // Mounts the view again over the same stack and router with one screen swapped; the stack
    // lives outside the view, so it survives the unmount.
    wrapper = mount(StackView, { props: { stack, pages: { ...pages, '/pagesA/product/index': Relabel } }, global: { plugins: [router] }, attachTo: document.body });
    nav.push('/pagesA/product/index');
    await settle();
    const button = () => wrapper.get('[data-route="/pagesA/product/index"] .page-bar__button');
    expect(button().text()).toBe('流动记录');
    await wrapper.get('.relabel').trigger('click');
    await settle();
    expect(button().text()).toBe('');
    await button().trigger('click');
    expect(events).toContain('button relabelled 0');
  });

  // The third row expects a button without text whose tap is reported all the same. The logged
  // name is cut as in the probe, so "/pagesA/wallet/index" is looked up as "wallet/index".
  it.each([
    ['/pagesA/product/index', '流动记录'],
    ['/pagesA/wallet/index', '余额明细'],
    ['/pagesA/product/dev_agent', ''],
  ])('reports the title-bar button of %s as index 0', async (route, text) => {
    await setup();
    nav.push(route);
    await settle();
    const button = wrapper.find(`[data-route="${route}"] .page-bar__button`);
    expect(button.text()).toBe(text);
    await button.trigger('click');
    expect(events).toContain(`button ${route.split('/').slice(2).join('/')} 0`);
  });

  it('draws the platform bar with the title only where the route has no custom bar', async () => {
    await setup();
    nav.push('/pagesA/wallet/withdraw');
    await settle();
    expect(wrapper.find('[data-route="/pagesA/wallet/withdraw"] .page-bar__title').text()).toBe('提现');
    expect(wrapper.find('[data-route="/pages/home"] .page-bar').exists()).toBe(false);
    // Acts on the top screen only, and the document title has to follow it.
    nav.setTitle('代理 张三');
    await settle();
    expect(wrapper.find('[data-route="/pagesA/wallet/withdraw"] .page-bar__title').text()).toBe('代理 张三');
    expect(document.title).toBe('代理 张三');
  });

  // The tab stays mounted below the pushed screen, so both frames can be checked at the same
  // moment.
  it('offers pull-down refresh only on the performance tab', async () => {
    await setup();
    nav.switchTab('/pages/performance');
    nav.push('/pagesA/about');
    await settle();
    expect(wrapper.find('[data-route="/pages/performance"] .van-pull-refresh').exists()).toBe(true);
    expect(wrapper.find('[data-route="/pagesA/about"] .van-pull-refresh').exists()).toBe(false);
    nav.pop();
    await settle();
    const ctx = stack.top;
    expect(ctx?.entry.route).toBe('/pages/performance');
    // Emits the component's event directly instead of imitating the touch gesture, which tests the
    // path from the frame to the screen's hook.
    await wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    expect(events).toContain('pull performance');
  });
});
