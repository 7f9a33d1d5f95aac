/*
 * Builds the part of the store that holds token, user, app and site configuration, and forwards
 * the self-update calls. Loaders fetch through the context's API clients, and the update functions
 * write each accepted record to reactive state and to storage. The computed values read state
 * first and fall back to storage, so a value survives a restart, and removing one means clearing
 * both places. The self-update is registered later through `setUpdater`, which lets the store
 * exist before it.
 */
import { computed } from 'vue';
import { $isNull } from '@/lib/empty';
import { hour, type StoreContext } from './cachedAccessors';
import { defaultApp, defaultSite, visitorRecord } from './defaults';
import type { AppConfig, PlainRecord, SiteConfig, UserRecord } from './types';
import { isNonNullObject } from '@/lib/objectGuards';

/** The self-update operations; the start-up unit registers the implementation. */
export interface Updater {
  updateApp(flag?: unknown): unknown;
  downloadAPP(manifest: PlainRecord): unknown;
  installWgt(path: string): unknown;
}

/**
 * A missing header, or one that is not a string, gives an empty string, which `loadUser` takes as
 * no new token.
 */
function headerToken(header: unknown): string {
  const t = isNonNullObject(header) ? header['x-token'] : undefined;
  return typeof t === 'string' ? t : '';
}

/** The session, user, app and site pieces. */
export function createSession(ctx: StoreContext) {
  const { state, db } = ctx;
  let updater: Updater | null = null;

  function updateToken(token: string): void {
    state.token = token;
    db.set('token', token);
  }

  // An unusable answer leaves the current user in place instead of clearing it; `removeUser` is
  // the way to clear.
  function updateUser(record: unknown): void {
    if ($isNull(record) || !isNonNullObject(record)) return;
    state.user = record as UserRecord;
    ctx.persist('user', record);
  }

  function updateAppSite(value: unknown): void {
    if (!isNonNullObject(value)) return;
    state.app = value as AppConfig;
    ctx.persist('app', value);
  }

  function updateSite(value: unknown): void {
    if ($isNull(value) || !isNonNullObject(value)) return;
    state.site = value as SiteConfig;
    ctx.persist('site', value);
  }

  /**
   * One request at a time for the configurations: launch, the accessors and the home tab all
   * start them at once on a cold start, and a second call while one runs shares its answer.
   */
  function shared(load: () => Promise<boolean>): () => Promise<boolean> {
    let running: Promise<boolean> | null = null;
    // The slot is emptied when the request settles, whether it gave true or false, so sharing
    // covers only overlapping calls and a later call fetches again.
    return () => (running ??= load().finally(() => (running = null)));
  }

  const loadAPP = shared(async function fetchApp(): Promise<boolean> {
    try {
      const res = await ctx.openApi.get('/site/app?v=' + hour(ctx.now()));
      const data = res.data;
      if (!$isNull(data)) state.pageStatus.home = true;
      const appId = isNonNullObject(data) ? data.app_id : undefined;
      // Stored as text in each case: a number 12 becomes `'12'`, and a missing or null id becomes
      // an empty string, overwriting an earlier one.
      db.set('app_id', appId === undefined || appId === null ? '' : String(appId));
      updateAppSite(data);
      return true;
    } catch {
      // Reported by the API client.
      return false;
    }
  });

  const loadSite = shared(async function fetchSite(): Promise<boolean> {
    try {
      const res = await ctx.openApi.get('/site?v=' + hour(ctx.now()));
      state.pageStatus.home = true;
      updateSite(res.data);
      return true;
    } catch {
      // Reported by the API client.
      return false;
    }
  });

  // Without a token no request is sent. An answer that is not an object resets the configuration
  // to an empty one, unlike the user record, which would be kept.
  async function loadUserConfig(): Promise<boolean> {
    if (!ctx.hasToken()) return false;
    try {
      const res = await ctx.api.get('/user/rate?t=' + hour(ctx.now()));
      state.user_config = isNonNullObject(res.data) ? res.data : {};
      ctx.persist('user_config', state.user_config);
      return true;
    } catch {
      // Reported by the API client.
      return false;
    }
  }

  async function loadUser(): Promise<boolean> {
    if (!ctx.hasToken()) return false;
    const h = hour(ctx.now());
    try {
      const [user, rate] = await Promise.all([ctx.api.get('/users/0?v=' + h), ctx.api.get('/user/rate?t=' + h)]);
      updateUser(user.data);
      state.pageStatus.me = true;
      // The server may hand out a new token with the user record. It replaces the stored one only
      // when non-empty, so an answer without the header does not log the user out.
      const next = headerToken(user.header);
      if (next) updateToken(next);
      state.user_config = isNonNullObject(rate.data) ? rate.data : {};
      ctx.persist('user_config', state.user_config);
      return true;
    } catch {
      // Either answer failed: nothing is updated; the API client reported it.
      return false;
    }
  }

  return {
    token: computed<string>(() => {
      if (state.token) return state.token;
      const stored = db.get('token');
      return typeof stored === 'string' ? stored : '';
    }),
    user: ctx.accessor<UserRecord>('user', 'B', loadUser, visitorRecord),
    user_config: ctx.accessor<PlainRecord>('user_config', null, null, () => ({})),
    app: ctx.accessor<AppConfig>('app', 'A', loadAPP, defaultApp),
    site: ctx.accessor<SiteConfig>('site', 'A', loadSite, defaultSite),
    device: computed<string>(() => {
      if (state.device) return state.device;
      const stored = db.get('device');
      return typeof stored === 'string' ? stored : '';
    }),
    CustomBar: computed<number | string>(() => {
      // Zero counts as unset here and falls through to the stored value, as an empty string does.
      if (state.customBar) return state.customBar;
      const stored = db.get('customBar');
      return typeof stored === 'string' || typeof stored === 'number' ? stored : '';
    }),
    updateToken,
    setToken: updateToken,
    removeToken(): void {
      // Runs while the token is still in place. Afterwards state and storage must both be cleared,
      // since the computed `token` would otherwise read the stored copy again.
      ctx.endSession();
      state.token = null;
      db.remove('token');
    },
    updateUser,
    removeUser(): void {
      state.user = {};
      db.remove('user');
    },
    updateAppSite,
    updateSite,
    loadAPP,
    loadSite,
    loadUser,
    loadUserConfig,
    /** Layout metrics and platform names written by the shell at launch. */
    updateSystemInfo(info: Partial<Pick<typeof state, 'statusBarHeight' | 'tabBarHeight' | 'customBar' | 'platform' | 'device'>>): void {
      // Changes only the keys passed in, so the self-update can write `device` alone without
      // touching the layout metrics.
      Object.assign(state, info);
    },
    /** Install the self-update implementation behind `updateApp`, `downloadAPP` and `installWgt`. */
    setUpdater(u: Updater): void {
      updater = u;
    },
    // The updater is looked up at call time. Before `setUpdater` has run, these three do nothing
    // and return undefined.
    updateApp: (flag?: unknown) => updater?.updateApp(flag),
    downloadAPP: (manifest: PlainRecord) => updater?.downloadAPP(manifest),
    installWgt: (path: string) => updater?.installWgt(path),
    updateDownload(p: { downloadTask?: unknown; progress?: PlainRecord }): void {
      // The key's presence decides, so passing `downloadTask: undefined` clears the task while
      // leaving the key out keeps it.
      if ('downloadTask' in p) state.downloadTask = p.downloadTask;
      // Replaces the whole object. An empty one is truthy and resets the progress for a new
      // download.
      if (p.progress) state.progress = p.progress;
    },
  };
}
