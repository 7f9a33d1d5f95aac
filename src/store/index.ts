import { defineStore } from 'pinia';
import { isRef, reactive, toRaw } from 'vue';
import { axios } from '@/api';
import { createStoreContext } from './cachedAccessors';
import { createGenericFields } from './genericFields';
import { db } from './encryptedCache';
import { bankTable } from './defaults';
import { createResources } from './resources';
import { createSession } from './session';
import { initialState } from './state';
import type { Bank } from './types';

export { db } from './encryptedCache';
export type { Db, CacheRecord } from './encryptedCache';
export type { StoreState } from './state';
export type { LoadModelsOptions, UpdateModelsArgs } from './genericFields';
export type { LoadConfigsOptions } from './resources';
export type { Updater } from './session';
export * from './types';
export { AGENT_ROLE_KEY, bankTable, defaultApp, defaultSite, visitorRecord, LIFETIMES } from './defaults';
export { apiSessionFor, type SessionUi } from './wire';

/**
 * The app's one store. Raw fields live in `store.state`; accessors (which fill from storage and
 * start their loaders when the stored copy is missing or stale), loaders and update operations
 * sit on the store under their own names, and are also reachable by name through `read`/`run`.
 */
const useStoreDefinition = defineStore('store', () => {
  const state = reactive(initialState());
  const ctx = createStoreContext(state, db, axios, () => Date.now());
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

  const all = { state, ...members, read, run };
  // Pinia turns every function it is handed into an action (a wrapper and a reactive write
  // each, some fifty at start-up); nothing here observes actions, so Pinia is handed the values
  // only and `useStore` puts the operations on the store as they are.
  const values: Record<string, unknown> = {};
  const operations: PropertyDescriptorMap = {};
  for (const [name, value] of Object.entries(all)) {
    if (typeof value === 'function') operations[name] = { value, enumerable: true, writable: true, configurable: true };
    else values[name] = value;
  }
  created = operations;
  return values as typeof all;
});

/** The operations of the store the definition has just created, until `useStore` places them. */
let created: PropertyDescriptorMap | null = null;

type StoreInstance = ReturnType<typeof useStoreDefinition>;
const withBanks = new WeakSet<object>();

/** The store; `banks` hands out a new copy of the bank table on every read. */
export function useStore(...args: Parameters<typeof useStoreDefinition>): StoreInstance & { readonly banks: Bank[] } {
  const store = useStoreDefinition(...args);
  if (!withBanks.has(store)) {
    withBanks.add(store);
    if (created) Object.defineProperties(toRaw(store), created);
    created = null;
    Object.defineProperty(store, 'banks', { get: bankTable, enumerable: true, configurable: true });
  }
  return store as StoreInstance & { readonly banks: Bank[] };
}
useStore.$id = useStoreDefinition.$id;

export type AppStore = ReturnType<typeof useStore>;
