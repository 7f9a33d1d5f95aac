import { isRef, reactive } from 'vue';
import { axios, type RequestClient } from '@/api';
import { createStoreContext } from './cachedAccessors';
import { db as appDb, type Db } from './encryptedCache';
import { bankTable } from './defaults';
import { createGenericFields } from './genericFields';
import { createResources } from './resources';
import { createSession } from './session';
import { initialState } from './state';

/** What the store is built over; the app's own storage, client and clock unless given. */
export interface StoreDeps {
  db?: Db;
  api?: RequestClient;
  now?: () => number;
}

/**
 * The store's members over one fresh state: raw fields in `state`; accessors (which fill from
 * storage and start their loaders when the stored copy is missing or stale), loaders and update
 * operations under their own names, also reachable by name through `read`/`run`.
 */
export function createStoreMembers(deps: StoreDeps = {}) {
  const state = reactive(initialState());
  const ctx = createStoreContext(state, deps.db ?? appDb, deps.api ?? axios, deps.now ?? (() => Date.now()));
  const generic = createGenericFields(ctx);
  const session = createSession(ctx);
  const resources = createResources(ctx, generic);
  const members = { ...generic, ...session, ...resources };
  type Member = keyof typeof members;

  function has(name: string): name is Member {
    return Object.prototype.hasOwnProperty.call(members, name);
  }

  /** The accessor of that name, else the state field, else 0. */
  function read(name: string): unknown {
    if (name === 'banks') return bankTable();
    if (has(name)) {
      const m = members[name];
      if (isRef(m)) return m.value;
    }
    if (Object.prototype.hasOwnProperty.call(state, name)) return (state as Record<string, unknown>)[name];
    return 0;
  }

  /** Start the loader or update operation of that name; unknown names do nothing. */
  function run(name: string, ...args: unknown[]): unknown {
    if (!has(name)) return undefined;
    const m: unknown = members[name];
    if (typeof m !== 'function') return undefined;
    return (m as (...a: unknown[]) => unknown)(...args);
  }

  return { state, ...members, read, run };
}

export type StoreMembers = ReturnType<typeof createStoreMembers>;
