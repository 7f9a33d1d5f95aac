/*
 * Runs the start-up steps against fakes and reads their effects from recorded calls, stored
 * values, opened addresses and the shared `layout` object. `beforeEach` rebuilds the fakes, and
 * `deps` hands the current ones to `launch`. No `later` is given, so the loads start synchronously
 * and can be checked right after the call. The status bar metrics and the watcher work through
 * promises, so those tests wait a turn before checking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { foreground, launch, launchQuery, watchProfitTypes, type LaunchDeps, type LaunchStore } from './launch';
import { layout, type System, type SystemInfo } from '@/platform/system';
import { inPagePush, sendTestPush } from '@/platform/push/web';

/**
 * Loaders only note their name, followed by the first argument as JSON when there is one, so
 * `calls` shows order and arguments together.
 */
function fakeStore(): LaunchStore & { calls: string[]; info: Record<string, unknown>; state: { app: unknown } } {
  const calls: string[] = [];
  const info: Record<string, unknown> = {};
  // The state must be reactive: `watchProfitTypes` watches `store.app`, and the getter below
  // passes that read on to this object.
  const state = reactive({ app: {} as unknown });
  const call = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
  return {
    calls,
    info,
    state,
    get app() {
      return state.app;
    },
    loadAPP: call('loadAPP'),
    loadSite: call('loadSite'),
    loadUser: call('loadUser'),
    loadMessages: call('loadMessages'),
    loadWallets: call('loadWallets'),
    loadActivates: call('loadActivates'),
    loadConfigs: call('loadConfigs'),
    updateApp: call('updateApp'),
    // Merging lets the later `customBar` update join the values written synchronously.
    updateSystemInfo: (i) => void Object.assign(info, i),
  };
}

/**
 * The synchronous metrics report a status bar of 0 and only `info()` gives the real height, so a
 * test can tell the two stages apart. Screen minus window height is 812 - 762 = 50, the expected
 * tab bar height.
 */
function fakeSystem(platform: string, statusBar: number): System {
  const sync: SystemInfo = {
    platform,
    statusBarHeight: 0,
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 762,
    safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  return {
    infoSync: () => sync,
    info: async () => ({ ...sync, statusBarHeight: statusBar }),
    appInfo: async () => ({ version: '1.0.0', build: 100, id: 'x' }),
    deviceId: async () => 'd',
    lockPortrait: vi.fn(async () => undefined),
    styleStatusBar: async () => undefined,
    hideSplash: async () => undefined,
    exitApp: () => undefined,
    onBackButton: () => () => undefined,
    onForeground: () => () => undefined,
    launchUrl: async () => null,
  };
}

let store: ReturnType<typeof fakeStore>;
let stored: Map<string, unknown>;
let pushed: string[];
let channel: EventTarget;

/**
 * The push service listens on the same `channel` that `sendTestPush` is given; with another target
 * no message would arrive.
 */
function deps(system = fakeSystem('android', 24)): LaunchDeps {
  return {
    store,
    db: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v) },
    push: (url) => void pushed.push(url),
    system,
    pushService: inPagePush(channel),
  };
}

beforeEach(() => {
  store = fakeStore();
  stored = new Map();
  pushed = [];
  channel = new EventTarget();
  // `layout` is module state that `launch` writes to, so a bar left from an earlier case would
  // otherwise carry over.
  layout.StatusBar = 0;
  layout.CustomBar = 0;
});

describe('launch', () => {
  // Presence of the key decides whether the inviter is stored, and a non-empty value without a
  // stored user decides whether sign-in opens. So `''` is stored but opens nothing, while `{}`
  // leaves the entry undefined.
  it.each([
    ['an inviter and no stored user opens sign-in', { inviter: '88' }, null, '88', ['/pages/login']],
    ['a stored user keeps the home screen', { inviter: '88' }, { id: 1 }, '88', []],
    ['an empty inviter is stored and opens nothing', { inviter: '' }, null, '', []],
    ['no inviter stores nothing', {}, null, undefined, []],
  ])('%s', (_n, query, user, inviter, opened) => {
    // The user has to be stored first, because `launch` looks it up while handling the inviter.
    if (user) stored.set('user', user);
    launch(deps(), query);
    expect(stored.get('inviter')).toBe(inviter);
    expect(pushed).toEqual(opened);
  });

  it('starts the configuration loads and the silent update check, and locks portrait', () => {
    const system = fakeSystem('android', 24);
    launch(deps(system), {});
    expect(store.calls).toEqual(['loadAPP', 'loadSite', 'updateApp']);
    expect(system.lockPortrait).toHaveBeenCalled();
  });

  // The expected bar is the status bar plus 50 on Android (24 + 50 = 74) and plus 45 on the other
  // two (44 + 45 = 89, 0 + 45 = 45).
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('on %s with a %i px status bar the drawn bar is %i px', async (platform, statusBar, bar) => {
    launch(deps(fakeSystem(platform, statusBar)), {});
    // Checked before any await, so `customBar` must not be there yet.
    expect(store.info).toEqual({ statusBarHeight: 0, tabBarHeight: 50, platform });
    // Lets the `info()` promise and its `then` callback run.
    await Promise.resolve();
    await Promise.resolve();
    expect(layout).toEqual({ StatusBar: statusBar, CustomBar: bar });
    expect(store.info.customBar).toBe(bar);
  });

  // The route is '/pages' put directly before the payload, which is why 'A/about' becomes
  // '/pagesA/about'. Quotes around a payload are dropped.
  it.each([
    ['/list?type=record', '/pages/list?type=record'],
    ['A/about', '/pagesA/about'],
    ['"/list"', '/pages/list'],
  ])('a push message %j opens %s', (payload, route) => {
    launch(deps(), {});
    sendTestPush(payload, channel);
    expect(pushed).toEqual([route]);
  });

  it('ignores push messages without a text payload', () => {
    launch(deps(), {});
    sendTestPush(undefined, channel);
    sendTestPush({ url: '/list' }, channel);
    expect(pushed).toEqual([]);
  });
});

describe('foreground and observers', () => {
  it('starts the user, notice, wallet and activation loads', () => {
    foreground(store);
    expect(store.calls).toEqual(['loadUser', 'loadMessages', 'loadWallets', 'loadActivates']);
  });

  it('loads the profit types when the app configuration changes to one that names them', async () => {
    // The watcher is not immediate, so nothing loads for the initial value. The first change names
    // no type and is passed over; the second one triggers the load.
    const stop = watchProfitTypes(store);
    store.state.app = { name: 'x' };
    await nextTick();
    expect(store.calls).toEqual([]);
    store.state.app = { profit_config_type: 'profit_type' };
    await nextTick();
    // The call is compared as JSON text, so the order of the properties matters too.
    expect(store.calls).toEqual([
      'loadConfigs {"key":"profit_types","filter":{"config_type":"profit_type","status":1,"page_size":100},"type":"update"}',
    ]);
    stop();
  });

  // An empty value stays as `''`, the part from '#' on is cut off, and an address without '?'
  // gives an empty query, as null does.
  it.each([
    ['https://app.example/?inviter=12', { inviter: '12' }],
    ['/pages/home?inviter=&x=1#top', { inviter: '', x: '1' }],
    ['kavrolo://open', {}],
    [null, {}],
  ])('reads the launch query of %j', (address, query) => {
    expect(launchQuery(address)).toEqual(query);
  });
});
