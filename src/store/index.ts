import { reactive, type UnwrapNestedRefs } from 'vue';
import { bankTable } from './defaults';
import { createStoreMembers, type StoreDeps, type StoreMembers } from './members';
import type { Bank } from './types';

export { db } from './encryptedCache';
export type { Db, CacheRecord } from './encryptedCache';
export type { StoreState } from './state';
export type { LoadModelsOptions, UpdateModelsArgs } from './genericFields';
export type { LoadConfigsOptions } from './resources';
export type { StoreDeps } from './members';
export type { Updater } from './session';
export * from './types';
export { AGENT_ROLE_KEY, bankTable, defaultApp, defaultSite, visitorRecord, LIFETIMES } from './defaults';
export { apiSessionFor, type SessionUi } from './wire';

/**
 * The app's one store: Vue's own `reactive` over the members, so accessors read as values and
 * operations are the plain functions (see bench/storeStart.bench.ts for why not a Pinia store).
 * `banks` hands out a new copy of the bank table on every read.
 */
export type AppStore = UnwrapNestedRefs<StoreMembers> & { readonly banks: Bank[] };

/** A store over fresh state: the app makes one on first use, tests one per case. */
export function createStore(deps?: StoreDeps): AppStore {
  const members = createStoreMembers(deps);
  Object.defineProperty(members, 'banks', { get: bankTable, enumerable: true, configurable: true });
  return reactive(members) as AppStore;
}

let current: AppStore | null = null;

/** The store in use, made on first use. */
export function useStore(): AppStore {
  return (current ??= createStore());
}

/** Replace the store in use (tests start each case with a fresh one). */
export function installStore(store: AppStore): void {
  current = store;
}
