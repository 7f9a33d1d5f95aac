import { watch } from 'vue';
import type { Push } from '@/platform/push';
import { pushRoute } from '@/pushRoute';
import { customBarHeight, layout, type System } from '@/platform/system';
import type { Query } from '@/platform/navigation/url';
import { LOGIN } from '@/screens';

/** The part of the store the launch and foreground steps use. */
export interface LaunchStore {
  readonly app: unknown;
  loadAPP(): unknown;
  loadSite(): unknown;
  loadUser(): unknown;
  loadMessages(): unknown;
  loadWallets(): unknown;
  loadActivates(): unknown;
  loadConfigs(o: { key: string; filter?: unknown; type?: string }): unknown;
  updateApp(flag?: unknown): unknown;
  updateSystemInfo(info: { statusBarHeight?: number; tabBarHeight?: number; customBar?: number; platform?: string; device?: string }): void;
}

export interface LaunchDeps {
  store: LaunchStore;
  db: { get(key: string): unknown; set(key: string, value: unknown, lifetime?: number): void };
  push: (url: string) => unknown;
  system: System;
  pushService: Push;
  /**
   * Runs the loads that go to the service. The app passes "after the first paint": the first
   * frame is drawn from the cached configuration and the answers are handled after it. At once
   * when not given.
   */
  later?: (run: () => void) => void;
}

/** Runs once when the app process starts, with the query it was launched with. */
export function launch(deps: LaunchDeps, query: Query): void {
  const { store, db, system } = deps;

  // An invitation link: keep the inviter and, for a visitor, open the sign-in screen.
  if (Object.prototype.hasOwnProperty.call(query, 'inviter')) {
    const inviter = query.inviter ?? '';
    db.set('inviter', inviter);
    if (inviter !== '' && !db.get('user')) deps.push(LOGIN);
  }

  // The platform tab bar does not exist here (the tab pages draw their own), so there is none to hide.
  const later = deps.later ?? ((run: () => void) => run());
  later(() => {
    void store.loadAPP();
    void store.loadSite();
  });

  const info = system.infoSync();
  store.updateSystemInfo({
    statusBarHeight: info.statusBarHeight,
    tabBarHeight: info.screenHeight - info.windowHeight,
    platform: info.platform.toLowerCase(),
  });

  later(() => void store.updateApp());

  // Browsers refuse the lock outside full screen; the app is laid out for portrait anyway.
  system.lockPortrait().catch(() => undefined);
  system.styleStatusBar().catch(() => undefined);

  deps.pushService.onMessage((message) => {
    const route = pushRoute(message.payload);
    // An unknown route fails to open and the app stays where it is.
    if (route) deps.push(route);
  });
  // Without a push service (or permission) the app simply receives nothing.
  deps.pushService.register().catch(() => '');

  void system
    .info()
    .then((full) => {
      const bar = customBarHeight(full.platform, full.statusBarHeight);
      layout.StatusBar = full.statusBarHeight;
      layout.CustomBar = bar;
      store.updateSystemInfo({ customBar: bar });
    })
    // The synchronous metrics stay in place when the full ones cannot be read.
    .catch(() => undefined);
}

/** Every return to the foreground, and once right after launch. Each loader needs a session. */
export function foreground(store: LaunchStore): void {
  void store.loadUser();
  void store.loadMessages();
  void store.loadWallets();
  void store.loadActivates();
}

/** Loads the profit types named by the app configuration whenever that configuration changes. */
export function watchProfitTypes(store: LaunchStore): () => void {
  return watch(
    () => store.app,
    (app) => {
      const type = app && typeof app === 'object' ? (app as { profit_config_type?: unknown }).profit_config_type : undefined;
      if (type === undefined || type === null || type === '') return;
      void store.loadConfigs({ key: 'profit_types', filter: { config_type: type, status: 1, page_size: 100 }, type: 'update' });
    },
  );
}

/** The query the app was started with: the first address's query, or the phone's deep link. */
export function launchQuery(address: string | null): Query {
  if (!address) return {};
  const at = address.indexOf('?');
  if (at < 0) return {};
  const out: Query = {};
  for (const [k, v] of new URLSearchParams(address.slice(at + 1).split('#')[0])) out[k] = v;
  return out;
}
