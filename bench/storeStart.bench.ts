// The store's start-up: creating it and its first use (the reads and writes of a launch), in the
// ways it can be hosted over the same members: the app's own (Vue's `reactive`, as
// `createStore`), a Pinia setup store whose functions are actions, and Pinia handed values only
// with the functions put back on the raw store afterwards (how the store was hosted before).
// Each Pinia start includes its `createPinia`, as the app's start would.
import { performance } from 'node:perf_hooks';
import { createPinia, defineStore, setActivePinia } from 'pinia';
import { toRaw } from 'vue';
import { installHttp } from '../src/platform/http';
import { createMemoryBackend, createWebStorage, installStorage } from '../src/platform/storage';
import { createStore, db, installStore, useStore, type AppStore } from '../src/store';
import { bankTable } from '../src/store/defaults';
import { createStoreMembers } from '../src/store/members';

type Host = () => AppStore;

installStorage(createWebStorage(createMemoryBackend()));
installHttp({
  request: () => Promise.reject(new Error('no network in this benchmark')),
  upload: () => Promise.reject(new Error('no network in this benchmark')),
  download: () => Promise.reject(new Error('no network in this benchmark')),
});
// Stored and fresh, as on a warm start: the accessors read them and start no loader.
db.set('site', { style: '#343AA2', name: 'Kavrolo' }, 3_600_000);
db.set('app', { name: 'Kavrolo', home_nav: [] }, 3_600_000);

let serial = 0;
const withBanks = <T extends object>(store: T): T => Object.defineProperty(store, 'banks', { get: bankTable, enumerable: true, configurable: true });

const hosts: Record<string, Host> = {
  app: () => {
    installStore(createStore());
    return useStore();
  },
  pinia_actions: () => {
    setActivePinia(createPinia());
    return withBanks(defineStore(`actions${serial++}`, () => createStoreMembers())()) as unknown as AppStore;
  },
  pinia_values_only: () => {
    setActivePinia(createPinia());
    let operations: PropertyDescriptorMap = {};
    const store = defineStore(`values${serial++}`, () => {
      const values: Record<string, unknown> = {};
      operations = {};
      for (const [name, value] of Object.entries(createStoreMembers())) {
        if (typeof value === 'function') operations[name] = { value, enumerable: true, writable: true, configurable: true };
        else values[name] = value;
      }
      return values;
    })();
    Object.defineProperties(toRaw(store), operations);
    return withBanks(store) as unknown as AppStore;
  },
};

/** A launch's first use: the shell's metrics, the reads of the home tab, a flag set and cleared. */
function firstUse(store: AppStore): number {
  store.updateSystemInfo({ statusBarHeight: 24, customBar: 68, platform: 'android', device: 'android' });
  let n = 0;
  n += String(store.site.style).length + String(store.app.name).length;
  n += store.token.length + Object.keys(store.user).length + Object.keys(store.Models).length;
  store.updateBtnLoading(true);
  store.updateBtnLoading(false);
  store.updateData({ key: 'page_title', val: '首页' });
  return n + store.page_title.length;
}

async function timeHost(host: Host, starts: number): Promise<number> {
  const t0 = performance.now();
  let sink = 0;
  for (let i = 0; i < starts; i++) sink += firstUse(host());
  const us = ((performance.now() - t0) * 1000) / starts;
  // Let the microtasks the accessors scheduled run outside the timed part.
  await new Promise((r) => setTimeout(r, 0));
  if (sink < 0) throw new Error('unreachable');
  return us;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const ROUNDS = 25;
const STARTS = 200;
for (const host of Object.values(hosts)) await timeHost(host, STARTS);
const times: Record<string, number[]> = Object.fromEntries(Object.keys(hosts).map((k) => [k, []]));
for (let r = 0; r < ROUNDS; r++) {
  for (const [name, host] of Object.entries(hosts)) times[name]?.push(await timeHost(host, STARTS));
}
for (const [name, xs] of Object.entries(times)) process.stdout.write(`store_start_${name}: ${median(xs).toFixed(1)} us\n`);
