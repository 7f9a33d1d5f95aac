/*
 * Defines the business resources of the store: accessors for screens to read, loaders that fetch,
 * and update operations that write the results to state and storage. Reading an accessor may start
 * its loader; the loader goes through `fetch` or the context's client, then passes the body to an
 * update operation and, for paged lists, the header to the page counters. Lists that need no rule
 * of their own go through the operations in `generic`. Failed requests end inside the loaders, so
 * callers get a resolved promise and the lists keep their previous content.
 */
import { computed } from 'vue';
import { $isNull } from '@/lib/empty';
import type { ApiResponse } from '@/api';
import { hour, type StoreContext } from './cachedAccessors';
import type { createGenericFields } from './genericFields';
import { AGENT_ROLE_KEY, DEFAULT_PROFIT_CONFIG_TYPE, LIFETIMES, POLICY_MODELS } from './defaults';
import type { ConfigRecord, Notice, PlainRecord, TerminalType, UserRecord } from './types';
import { isNonNullObject } from '@/lib/objectGuards';

type GenericFields = ReturnType<typeof createGenericFields>;
type Filter = Record<string, unknown>;

export interface LoadConfigsOptions {
  key: string;
  filter?: unknown;
  /** "update": also set the store field named `key`. */
  type?: string;
}

/**
 * Anything that is not an array becomes an empty list and non-object entries are dropped, so later
 * code can read properties without checks.
 */
function records(v: unknown): PlainRecord[] {
  return Array.isArray(v) ? v.filter(isNonNullObject) : [];
}

/**
 * `{ page: '2' }` gives 2; a missing filter, a missing page or text that is no number gives 0,
 * which callers treat like a first page.
 */
function pageOf(filter: unknown): number {
  return isNonNullObject(filter) ? Number(filter.page) || 0 : 0;
}

/** The business resources shared by several screens. */
export function createResources(ctx: StoreContext, generic: GenericFields) {
  const { state, db } = ctx;
  const fields = state as Record<string, unknown>;

  /** GET under a token; resolves null (after the API client's message) when it fails. */
  async function fetch(url: string, query?: unknown): Promise<ApiResponse | null> {
    if (!ctx.hasToken()) return null;
    try {
      return await ctx.api.get(url, query);
    } catch {
      // The API client reported the failure; the fields stay as they were.
      return null;
    }
  }

  // Memory first, then storage, so a filter can be built before the user field has been filled.
  // The result is an object in either case, though its `id` may be undefined.
  function storedUser(): UserRecord {
    if (!$isNull(state.user)) return state.user;
    const u = db.get('user');
    return isNonNullObject(u) ? (u as UserRecord) : {};
  }

  function storedAppConfig(): PlainRecord {
    if (!$isNull(state.app)) return state.app;
    const a = db.get('app');
    return isNonNullObject(a) ? a : {};
  }

  // ---- update operations

  function updateChannels(list: unknown): void {
    if ($isNull(list)) return;
    const map: Record<string, PlainRecord> = {};
    // Keyed by id as text: a record with id 3 is found under "3", and a repeated id keeps the last
    // record.
    for (const r of records(list)) map[String(r.id)] = r;
    state.channels = map;
    ctx.persist('channels', map);
  }

  function updateMessages(p: { key: string; val: unknown }): void {
    const stored = db.get(p.key);
    // Order decides the outcome: stored notices come first, and the loop keeps the first one seen
    // for each key. A notice hidden by the user thus stays hidden when the server sends it again,
    // and new keys go to the end.
    const merged = [...records(stored), ...records(p.val)];
    const seen = new Set<unknown>();
    const out: Notice[] = [];
    for (const n of merged) {
      if (seen.has(n.key)) continue;
      seen.add(n.key);
      out.push(n as Notice);
    }
    fields[p.key] = out;
    db.set(p.key, out);
  }

  function updateTrades(p: { data: unknown; is_expire?: unknown }): void {
    state.trades = records(p.data);
    // A lifetime of 0 makes the stored copy count as expired straight away, so it is not taken for
    // a fresh full list.
    db.set('trades', state.trades, p.is_expire ? 0 : LIFETIMES.trades);
  }

  function updateInvites(list: unknown): void {
    if (!$isNull(list)) state.invites = records(list);
    db.set('invites', list ?? []);
  }

  function updateCoupon(list: unknown): void {
    if ($isNull(list)) return;
    state.coupons = records(list);
    ctx.persist('coupons', state.coupons);
  }

  function updateConfigs(p: { key: string; val: unknown; type?: string }): void {
    // Starts from the stored map when memory is empty; otherwise writing one list would drop the
    // others already in storage.
    const stored = $isNull(state.configs) ? db.get('configs') : state.configs;
    const map = { ...(isNonNullObject(stored) ? (stored as Record<string, ConfigRecord[]>) : {}) };
    map[p.key] = p.val as ConfigRecord[];
    state.configs = map;
    // Storage is written before the named field: `profit_types` depends on that field and looks
    // for its entry in storage when it is evaluated again.
    ctx.persist('configs', map);
    if (p.type === 'update') fields[p.key] = p.val;
  }

  // ---- loaders

  async function loadChannels(): Promise<void> {
    const res = await fetch('/channels?v=' + hour(ctx.now()));
    if (res) updateChannels(res.data);
  }

  async function loadMessages(): Promise<void> {
    const res = await fetch('/configs', { config_type: 'notices', status: 1 });
    if (!res) return;
    // `key` is placed after the spread, so the record's own key wins over one inside `data`.
    const notices = records(res.data).map((r) => ({ ...(isNonNullObject(r.data) ? r.data : {}), key: r.key }));
    updateMessages({ key: 'messages', val: notices });
  }

  async function loadTrades(filter?: Filter): Promise<void> {
    const res = await fetch('/trades', filter);
    if (res) {
      // No filter replaces the list and its counters. Otherwise page 2 and up is appended in
      // memory only, and a first page replaces the list only when `status` is exactly ''. A filter
      // such as `{ status: '1', page: 1 }` therefore leaves the shared list and its counters
      // alone.
      if (!filter) {
        generic.updatePageCount({ key: 'trades', val: res.header });
        updateTrades({ data: res.data });
      } else if (pageOf(filter) > 1) {
        generic.updateConcatModels({ key: 'trades', val: res.data });
      } else if (filter.status === '') {
        generic.updatePageCount({ key: 'trades', val: res.header });
        // A `card_id` of 3 marks the list as one card's trades; undefined, null and '' count as no
        // card.
        updateTrades({ data: res.data, is_expire: filter.card_id !== undefined && filter.card_id !== null && filter.card_id !== '' });
      }
    }
    // Reached after a failure as well, because `fetch` resolves to null instead of throwing.
    generic.updateBtnLoading(false);
  }

  async function loadInvites(filter?: Filter): Promise<void> {
    const res = await fetch('/user/invited?v=' + hour(ctx.now()), filter);
    if (!res) return;
    updateInvites(res.data);
    generic.updatePageCount({ key: 'invites', val: res.header });
  }

  async function loadPos(): Promise<void> {
    const res = await fetch('/configs', { config_type: 'pos' });
    if (res) generic.updateData({ key: 'pos', val: records(res.data) });
  }

  // Built at the moment of loading, so it uses the user known then rather than the one at store
  // creation.
  function agentFilter(): Filter {
    const u = storedUser();
    return { agent_id: u.id, role_key: AGENT_ROLE_KEY, _type: 'self', page_size: 200, type: u.level === 1 ? 'agent' : '' };
  }

  async function loadAgents(filter?: Filter): Promise<void> {
    const res = await fetch('/users', filter);
    if (!res) return;
    // Later pages are appended in memory, while the first page replaces the list and is persisted.
    // The counters below follow whichever page came last.
    if (pageOf(filter) > 1) generic.updateConcatModels({ key: 'agents', val: res.data });
    else generic.updateData({ key: 'agents', val: records(res.data) });
    generic.updatePageCount({ key: 'agents', val: res.header });
  }

  async function loadCards(filter?: Filter): Promise<void> {
    const res = await fetch('/cards', filter);
    if (res) generic.updateData({ key: 'cards', val: records(res.data) });
  }

  async function loadWallets(filter?: Filter): Promise<void> {
    const res = await fetch('/wallets/0', filter);
    if (!res) return;
    // The body is kept in the shape the server sent, object or list, without passing through
    // `records`.
    generic.updateData({ key: 'wallets', val: res.data });
    generic.updatePageCount({ key: 'wallets', val: res.header });
  }

  // For these three resources the figures are in the response headers, so the header map becomes
  // the field's value and the body is ignored.
  async function loadHeaders(key: 'activates' | 'profits' | 'awards', url: string, query: Filter): Promise<void> {
    const res = await fetch(url, query);
    if (res) generic.updateData({ key, val: isNonNullObject(res.header) ? res.header : {} });
  }

  const loadActivates = () => loadHeaders('activates', '/reports', { report_type: 'agent_day_active', count_keys: 'value_3' });
  const loadProfits = () =>
    loadHeaders('profits', '/profits', {
      profit_type: 'profit_trans,mpos_profit_0,mpos_profit_1,Epos_profit_trans,Epos_profit_0,Epos_profit_1',
      _type: 'self',
    });
  const loadAwards = () =>
    loadHeaders('awards', '/profits', { profit_type: 'cashback_1,cashback_2,cashback_3,mpos_deposit,Epos_deposit', _type: 'self' });

  async function loadCoupons(filter?: Filter): Promise<void> {
    const res = await fetch('/coupons?v=' + hour(ctx.now()), filter);
    if (!res) return;
    updateCoupon(res.data);
    generic.updatePageCount({ key: 'coupons', val: res.header });
  }

  // Calls the client directly instead of `fetch` because it also drives `is_loading`, which is set
  // only once a token is known to exist.
  async function loadConfigs(o: LoadConfigsOptions): Promise<void> {
    if (!ctx.hasToken()) return;
    state.is_loading = true;
    try {
      const res = await ctx.api.get('/configs', o.filter);
      state.is_loading = false;
      updateConfigs({ key: o.key, val: records(res.data), type: o.type ?? '' });
      // The prefix keeps these counters apart from those of a list with the same key: "pos" is
      // counted under "config_pos".
      generic.updatePageCount({ key: 'config_' + o.key, val: res.header });
    } catch {
      // Reported by the API client; `is_loading` stays set as the loaders of lists do.
    }
  }

  function profitTypesFilter(): Filter {
    const t = storedAppConfig().profit_config_type;
    // A configured 'profit,cashback' is sent as it stands; a missing, empty or non-text setting
    // falls back to the default types.
    return { config_type: typeof t === 'string' && t ? t : DEFAULT_PROFIT_CONFIG_TYPE, status: 1, page_size: 100 };
  }

  const loadProfitTypes = () => loadConfigs({ key: 'profit_types', filter: profitTypesFilter(), type: 'update' });
  const loadPosConfigs = () => loadConfigs({ key: 'pos', filter: { config_type: 'pos' }, type: 'update' });
  const loadPolicys = () => generic.loadModels(POLICY_MODELS);
  // The singular key matters: `loadModels` adds the "s", so the result lands in `profit_lists`
  // although the request goes to `profits`.
  const loadProfitLists = () =>
    generic.loadModels({ url: 'profits', key: 'profit_list', filter: { page: 1, page_size: 20, _type: 'self', profit_type: '', status: 1 } });
  const loadPosters = () => generic.loadModels({ key: 'poster', url: 'configs', filter: { config_type: 'poster', status: 1 } });
  const loadFaq = () => generic.loadModels({ key: 'faq', filter: '' });

  // profit_types keeps its own rule: fill from the stored configs map, load when that lacks the entry.
  let profitTypesStarted = false;
  // The value and the decision to load are separate: memory wins for the value, while a load
  // depends only on whether the stored map has an array for this entry. An expired entry still
  // counts, so age alone starts no request.
  const profit_types = computed<ConfigRecord[]>(() => {
    const stored = db.get('configs');
    const entry = isNonNullObject(stored) ? (stored as Record<string, unknown>).profit_types : undefined;
    let value: unknown = state.profit_types;
    if ($isNull(value)) value = Array.isArray(entry) ? entry : [];
    // The flag lets one load run at a time, however often the value is evaluated meanwhile.
    if (!Array.isArray(entry) && !profitTypesStarted) {
      profitTypesStarted = true;
      // Deferred because the loader sets `is_loading` synchronously, and a computed getter should
      // not change state while it is being evaluated.
      queueMicrotask(() => {
        void loadProfitTypes().finally(() => {
          // Cleared on success and failure alike, so a later evaluation can try again if the entry
          // is still missing.
          profitTypesStarted = false;
        });
      });
    }
    return Array.isArray(value) ? (value as ConfigRecord[]) : [];
  });

  // Holds the records as the server sent them; the public `pos` accessor derives its flattened
  // terminal types from these, so storage and state keep the raw form. A record `{ key: 'P1',
  // name: 'N', status: 1, data: { rate: 0.6 } }` comes out as `{ rate: 0.6, value: 'P1', label:
  // 'N', status: 1 }`.
  const posRecords = ctx.accessor<ConfigRecord[]>('pos', 'A', loadPos, () => []);

  // Loaders that take a filter are wrapped in arrows so that an automatic load runs with none, or
  // with `agentFilter()` for agents. The last argument makes a new empty value per call, so no two
  // readers share one. `coupons` has no loader and changes only through `loadCoupons` or a direct
  // update.
  return {
    channels: ctx.accessor<Record<string, PlainRecord>>('channels', 'B', loadChannels, () => ({})),
    messages: ctx.accessor<Notice[]>('messages', 'C', loadMessages, () => []),
    trades: ctx.accessor<PlainRecord[]>('trades', 'B', () => loadTrades(), () => []),
    invites: ctx.accessor<PlainRecord[]>('invites', 'B', () => loadInvites(), () => []),
    pos: computed<TerminalType[]>(() =>
      records(posRecords.value).map((r) => ({ ...(isNonNullObject(r.data) ? r.data : {}), value: r.key as string, label: r.name as string, status: r.status as number })),
    ),
    agents: ctx.accessor<PlainRecord[]>('agents', 'A', () => loadAgents(agentFilter()), () => []),
    cards: ctx.accessor<PlainRecord[]>('cards', 'A', () => loadCards(), () => []),
    wallets: ctx.accessor<PlainRecord | PlainRecord[]>('wallets', 'A', () => loadWallets(), () => ({})),
    activates: ctx.accessor<PlainRecord>('activates', 'A', loadActivates, () => ({})),
    profits: ctx.accessor<PlainRecord | PlainRecord[]>('profits', 'A', loadProfits, () => ({})),
    awards: ctx.accessor<PlainRecord>('awards', 'A', loadAwards, () => ({})),
    coupons: ctx.accessor<PlainRecord[]>('coupons', null, null, () => []),
    configs: ctx.accessor<Record<string, ConfigRecord[]>>('configs', 'A', loadPosConfigs, () => ({})),
    policys: ctx.accessor<Record<string, ConfigRecord>>('policys', 'A', loadPolicys, () => ({})),
    profit_types,
    profit_lists: ctx.accessor<PlainRecord[]>('profit_lists', 'C', loadProfitLists, () => []),
    posters: ctx.accessor<ConfigRecord[]>('posters', 'C', loadPosters, () => []),
    faq: ctx.accessor<PlainRecord[]>('faq', 'B', loadFaq, () => []),

    updateChannels,
    updateMessages,
    updateTrades,
    updateInvites,
    updateCoupon,
    updateConfigs,
    loadChannels,
    loadMessages,
    loadTrades,
    loadInvites,
    loadPos,
    loadAgents,
    loadCards,
    loadWallets,
    loadActivates,
    loadProfits,
    loadAwards,
    loadCoupons,
    loadConfigs,
  };
}
