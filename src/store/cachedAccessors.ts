import { computed, reactive, type ComputedRef } from 'vue';
import type { CancelledRequest, RequestClient, RequestOptions } from '@/api';
import { $isNull } from '@/lib/empty';
import type { Db } from './encryptedCache';
import { LIFETIMES } from './defaults';
import type { StoreState } from './state';

/** Freshness rules of an accessor: A stored-and-fresh, B empty-or-expired, C nothing-stored. */
export type Rule = 'A' | 'B' | 'C';

/** What the store's pieces share. */
export interface StoreContext {
  state: StoreState;
  db: Db;
  api: RequestClient;
  now(): number;
  /** A token is held: the field is non-empty and not "null", or one is stored. */
  hasToken(): boolean;
  /** The client as it is, for the app and site configuration every visitor reads too. */
  openApi: RequestClient;
  /** The session ends (sign-out, a 401, a cleared store): answers still under way are not taken. */
  endSession(): void;
  /** Write `val` to storage under `key` with the key's lifetime (none when it has none). */
  persist(key: string, val: unknown): void;
  /** A cached accessor over a field, starting `load` by its rule (scheduled, never awaited). */
  accessor<T>(name: string, rule: Rule | null, load: (() => unknown) | null, fallback: () => T): ComputedRef<T>;
}

/** Current hour of the day (0–23), the cache-busting query value of the loaders. */
export function hour(now: number): number {
  return new Date(now).getHours();
}

/**
 * A loader that an accessor started is not started again by an accessor while it runs, nor
 * within this window after it settled: an answer that leaves the field empty would otherwise
 * make the accessor reload at once, in a loop.
 */
const RESTART_WINDOW_MS = 1000;

/** Rejection of a loader's request whose answer arrived after the session that sent it ended. */
export const ERR_SESSION_ENDED = 'request:fail session ended';

/**
 * The client the loaders use: an answer that arrives after the session ended is refused, so a
 * load under way at a sign-out neither shows the old account's data nor stores it again.
 */
function sessionBound(api: RequestClient, epoch: () => number): RequestClient {
  const bound = Object.create(api) as RequestClient;
  // get, post, put and del all go through `request`
  bound.request = async <T>(options: RequestOptions = {}) => {
    const sentIn = epoch();
    const answer = await api.request<T>(options);
    if (epoch() !== sentIn) {
      const refused: CancelledRequest = { errMsg: ERR_SESSION_ENDED, config: answer.config, cancelled: true };
      throw refused;
    }
    return answer;
  };
  return bound;
}

export function createStoreContext(state: StoreState, db: Db, api: RequestClient, now: () => number): StoreContext {
  let epoch = 0;
  const running = new Set<string>();
  /** When each accessor-started loader settled, and whether a session was held then. */
  const settledAt = new Map<string, { at: number; session: boolean }>();
  // Accessors read this so that signing in makes them check their freshness again: a loader
  // that did nothing for want of a session (a visitor's home tab) starts once there is one.
  // Only the change between no session and a session counts, not every replaced token.
  // (Storage is not reactive: the field is what changes on signing in and out.)
  const sessionHeld = computed(() => hasToken());

  function hasToken(): boolean {
    const t = state.token;
    if (t && t !== 'null') return true;
    return !$isNull(db.get('token'));
  }

  function startFromAccessor(name: string, load: () => unknown): void {
    if (running.has(name)) return;
    const last = settledAt.get(name);
    // A run without a session sent nothing, so it does not hold back the first one with a session.
    if (last !== undefined && last.session === sessionHeld.value && now() - last.at < RESTART_WINDOW_MS) return;
    running.add(name);
    const session = sessionHeld.value;
    Promise.resolve()
      .then(load)
      // Loaders report their failures through the API client; nothing more to do here.
      .catch(() => undefined)
      .finally(() => {
        running.delete(name);
        settledAt.set(name, { at: now(), session });
      });
  }

  const ctx: StoreContext = {
    state,
    db,
    api: sessionBound(api, () => epoch),
    openApi: api,
    now,
    hasToken,
    endSession() {
      epoch++;
    },
    persist(key, val) {
      const lifetime = LIFETIMES[key] ?? 0;
      db.set(key, val, lifetime);
      const entry = state.expire_config[key];
      if (entry) entry.update = now();
    },
    accessor<T>(name: string, rule: Rule | null, load: (() => unknown) | null, fallback: () => T) {
      return computed<T>(() => {
        void sessionHeld.value;
        const field = (state as Record<string, unknown>)[name];
        let value = field;
        let fill: unknown;
        if ($isNull(value)) {
          const stored = db.get(name);
          if (!$isNull(stored)) {
            // The same proxy the field gives once it is filled, so filling memory from storage
            // is no change of value to those who watch the accessor.
            value = typeof stored === 'object' && stored !== null ? reactive(stored) : stored;
            fill = stored;
          }
        }
        let needLoad = false;
        if (rule === 'A') needLoad = !(db.has(name) && !db.is_expire(name));
        else if (rule === 'B') needLoad = $isNull(value) || db.is_expire(name);
        else if (rule === 'C') needLoad = !db.has(name);
        if (fill !== undefined || (needLoad && load)) {
          // State is never changed while a computed value is being evaluated.
          queueMicrotask(() => {
            if (fill !== undefined && $isNull((state as Record<string, unknown>)[name])) {
              (state as Record<string, unknown>)[name] = fill;
            }
            if (needLoad && load) startFromAccessor(name, load);
          });
        }
        return ($isNull(value) ? fallback() : value) as T;
      });
    },
  };
  return ctx;
}
