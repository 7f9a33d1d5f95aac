/*
 * Builds the general-purpose members of the store over a shared context: plain field writes, model
 * lists, page counters, busy flags and the wipe. `loadModels` ties them together: it fetches a
 * list, hands the body to `updateModels` and the response header to `updatePageCount`, both under
 * the same plural key. A list lands in its own state field when the state has one, otherwise in
 * the shared `models` map. The `Models` and `page_count` accessors answer from memory first and
 * fall back to the stored copy without writing it into memory.
 */
import { computed } from 'vue';
import { $isNull } from '@/lib/empty';
import type { StoreContext } from './cachedAccessors';
import { clearTimeText, pageCounters } from './counters';
import { LIFETIMES } from './defaults';
import type { PageCounters, PlainRecord } from './types';

export interface LoadModelsOptions {
  /** Singular key; the list lives under key + "s". */
  key: string;
  /** Path without the leading "/"; default the plural key. */
  url?: string;
  filter?: unknown;
  /** "obj": a map keyed by `attr`, else `id`, else `key`. */
  type?: string;
  attr?: string;
  /** Also keep the list in `models` when it has a field of its own. */
  models?: boolean;
}

export interface UpdateModelsArgs {
  key: string;
  val: unknown;
  type?: string;
  attr?: string;
  is_models?: boolean;
}

type Fields = Record<string, unknown>;

function asList(val: unknown): unknown[] {
  if (Array.isArray(val)) return val;
  return val === undefined || val === null ? [] : [val];
}

/** Generic fields, flags, the list loader, page counters and clearing. */
export function createGenericFields(ctx: StoreContext) {
  const { state, db } = ctx;
  const fields = state as Fields;

  function updateData(p: { key: string; val: unknown }): void {
    fields[p.key] = p.val;
    ctx.persist(p.key, p.val);
  }

  // Changes memory only, so the stored copy keeps whatever the last replacing write put there. A
  // field that holds no array counts as empty, and a single record is appended as one entry.
  function updateConcatModels(p: { key: string; val: unknown }): void {
    if ($isNull(p.val)) return;
    const current = fields[p.key];
    fields[p.key] = [...(Array.isArray(current) ? current : []), ...asList(p.val)];
  }

  function updateModels(p: UpdateModelsArgs): void {
    let value: unknown[] | Record<string, unknown>;
    if (p.type === 'obj') {
      const map: Record<string, unknown> = {};
      const time = ctx.now();
      for (const rec of asList(p.val)) {
        if (typeof rec !== 'object' || rec === null) continue;
        const r = rec as PlainRecord;
        // With `attr` "code", `{ id: 7, code: 'x' }` is filed under "x"; with an empty `attr` it
        // goes under "7". Records without a usable id are dropped, and of two with the same id the
        // later one wins.
        const id = (p.attr ? r[p.attr] : undefined) ?? r.id ?? r.key;
        if (id === undefined || id === null) continue;
        map[String(id)] = { ...r, expire: LIFETIMES.detail, time };
      }
      value = map;
    } else value = asList(p.val);

    // The test is whether the state declares the key, not whether it holds a value, so an empty
    // field still receives its list.
    if (p.key in state) {
      fields[p.key] = value;
      ctx.persist(p.key, value);
      if (!p.is_models) return;
    }
    // Replaces the map with a copy, which keeps the lists already held under other keys.
    state.models = { ...state.models, [p.key]: value };
    db.set('models', state.models);
  }

  function updatePageCount(p: { key: string; val: unknown }): void {
    state.page_count = { ...state.page_count, [p.key]: pageCounters(p.key, p.val) };
    db.set('page_count', state.page_count);
  }

  function removeModels(): void {
    state.models = {};
    db.remove('models');
  }

  /** Reset the session's data in memory, wipe all storage and stamp `clear_time`. */
  function clearStore(): void {
    ctx.endSession();
    Object.assign(state, {
      models: {},
      configs: {},
      page_count: {},
      user: {},
      token: null,
      profit_types: [],
      profit_lists: [],
      pos: [],
      agents: [],
      cards: [],
      wallets: {},
      profits: {},
      awards: {},
      activates: {},
      posters: [],
      messages: [],
    });
    try {
      db.clear();
    } catch {
      // Wiping is best effort; the stale copies are replaced on the next loads.
      console.warn('clearStoreERR:');
    }
    // Has to follow the wipe, which would otherwise remove the stamp too.
    db.set('clear_time', clearTimeText(new Date(ctx.now())));
  }

  async function loadModels(o: LoadModelsOptions): Promise<boolean> {
    // Leaves before `is_loading` is touched, so a visitor's call has no effect on the state.
    if (!ctx.hasToken()) return false;
    const plural = o.key + 's';
    state.is_loading = true;
    try {
      const res = await ctx.api.get('/' + (o.url || plural), o.filter);
      state.is_loading = false;
      updateModels({ key: plural, val: res.data, type: o.type ?? '', attr: o.attr ?? '', is_models: o.models ?? false });
      updatePageCount({ key: plural, val: res.header });
      return true;
    } catch {
      // The API client has shown its message; the fields stay as they were.
      return false;
    }
  }

  return {
    Models: computed<Record<string, unknown>>(() => {
      if (!$isNull(state.models)) return state.models;
      const stored = db.get('models');
      return typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
    }),
    page_count: computed<Record<string, PageCounters>>(() => {
      if (!$isNull(state.page_count)) return state.page_count;
      const stored = db.get('page_count');
      return typeof stored === 'object' && stored !== null ? (stored as Record<string, PageCounters>) : {};
    }),
    agreement: computed(() => state.agreement || false),
    is_loading: computed(() => state.is_loading || false),
    btn_loading: computed(() => state.btn_loading || false),
    page_title: computed(() => state.page_title || ''),
    updateData,
    updateConcatModels,
    updateModels,
    updatePageCount,
    removeModels,
    clearStore,
    loadModels,
    // `void` keeps these three setters from returning the assigned flag.
    updateAgreement: (flag: boolean) => void (state.agreement = flag),
    updateBtnLoading: (flag: boolean) => void (state.btn_loading = flag),
    updateLoadingStatus: (flag: boolean) => void (state.is_loading = flag),
  };
}
