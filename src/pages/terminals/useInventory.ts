import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { axios } from '@/api';
import type { FilterFormat, FilterValues, Option } from '@/lib/filterFormat';
import { handOff, type SelectReport, type SelectionMode } from '@/lib/tableSelection';
import { hideKeyboard, hideLoading, loading, toast } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { db, useStore } from '@/store';
import type { ZTableExpose } from '@/widgets/z-table';
import {
  START_QUERY,
  actionCheck,
  effectiveQuery,
  handOffUrl,
  pageData,
  policyOptions,
  tabCount,
  terminalTypes,
  withSelectColumn,
  type ListQuery,
  type PageData,
  type Row,
  type TabDesc,
} from './inventory';

function rowsOf(v: unknown): Row[] {
  return Array.isArray(v) ? v.filter((r): r is Row => !!r && typeof r === 'object') : [];
}

/** State and operations of the terminal inventory screen. */
export function useInventory() {
  const store = useStore();
  const variant = ref('device');
  const backFlag = ref('');
  const config = shallowRef<PageData | null>(null);
  const emptyConfig = ref(false);
  /** The page configuration could not be loaded: the screen offers the load again. */
  const configFailed = ref(false);
  /** The first page of the current query could not be loaded: not the same as no terminals. */
  const listFailed = ref(false);
  let opened: Record<string, unknown> = {};
  const tabIndex = ref(0);
  const typeIndex = ref(0);
  const supplierIndex = ref(0);
  const policyIndex = ref(0);
  const query = reactive<ListQuery>({ ...START_QUERY });
  const rows = shallowRef<Row[] | false>(false);
  const table = ref<ZTableExpose | null>(null);

  // selection as handed on
  const status = ref<SelectionMode>('add');
  const count = ref(0);
  const isAll = ref(false);
  const selected = shallowRef<Row[]>([]);
  const selectData = ref<number[]>([]);

  let lastPageSize = 0;
  /** The query the rows shown were listed with: a select-all hands on these terminals. */
  let listed: ListQuery | null = null;
  /** A page is on its way: reaching the end again must not skip one. */
  let busy = false;
  /** Answers of an older query are dropped: the last query wins the rows. */
  let generation = 0;

  const isCoupon = computed(() => variant.value === 'coupon');
  const tabs = computed<TabDesc[]>(() => config.value?.tab ?? []);
  const tab = computed<TabDesc | undefined>(() => tabs.value[tabIndex.value]);
  const columns = computed(() => withSelectColumn(config.value?.columns[tab.value?.column ?? ''] ?? [], !!tab.value?.showSelect));
  const types = computed(() => terminalTypes((store.pos ?? []) as Record<string, unknown>[]));
  const chosenType = computed(() => types.value[typeIndex.value]);
  const suppliers = computed(() => chosenType.value?.supplier ?? []);
  const chosenSupplier = computed(() => suppliers.value[supplierIndex.value]);
  const policies = computed<Option[]>(() => policyOptions(store.policys as Record<string, { name?: unknown }>));
  const counters = computed(() => store.page_count?.[isCoupon.value ? 'coupons' : 'devices'] as unknown as Record<string, unknown> | undefined);
  const total = computed(() => Number(counters.value?.total_count) || 0);
  const filterFormat = computed<FilterFormat>(() => (isCoupon.value ? [] : ((config.value?.filter ?? []) as FilterFormat)));
  const couponAmounts = computed<Option[]>(() => (isCoupon.value ? ((config.value?.filter ?? []) as Option[]) : []));

  // The terminal types may arrive after the configuration: the list then follows the type shown.
  watch(types, (list) => {
    if (config.value && list.length > 0 && !query.device_type) freshLoad(typeValues());
  });

  function countOf(t: TabDesc): number {
    return tabCount(t.numKey, counters.value);
  }

  async function load(): Promise<void> {
    const gen = generation;
    const page = Number(query.page) || 1;
    const key = isCoupon.value ? 'coupon' : 'device';
    loading();
    busy = true;
    const sent = effectiveQuery(query, tab.value);
    const ok = await store.loadModels({ key, filter: sent, models: true });
    if (gen !== generation) return;
    busy = false;
    hideLoading();
    if (!ok) {
      // the API client has shown its message; a later page is asked for again at the end of the
      // table, a first page is offered again in place of a table that would read as empty
      if (page > 1) query.page = page - 1;
      else listFailed.value = true;
      return;
    }
    listFailed.value = false;
    const got = rowsOf(store.Models?.[key + 's']);
    if (page <= 1) listed = { ...sent };
    lastPageSize = got.length;
    rows.value = page <= 1 ? got : [...(rows.value || []), ...got];
  }

  function resetSelection(): void {
    query.page = 1;
    table.value?.changehideAll();
    status.value = 'add';
    if (isAll.value) {
      table.value?.doSelect(false, -1);
      isAll.value = false;
    }
    selected.value = [];
    selectData.value = [];
    count.value = 0;
  }

  function freshLoad(values: Partial<ListQuery> = {}): void {
    resetSelection();
    generation++;
    busy = false;
    Object.assign(query, values, { page: 1 });
    void load();
  }

  function typeValues(): Partial<ListQuery> {
    return {
      device_type: chosenType.value?.value ?? '',
      prefix: chosenSupplier.value?.prefix ?? '',
      supplier: chosenSupplier.value?.value ?? '',
    };
  }

  function applyConfig(record: unknown): void {
    const data = pageData(record);
    hideLoading();
    if (!data) {
      emptyConfig.value = true;
      return;
    }
    emptyConfig.value = false;
    const name = (record as Row).name;
    nav.setTitle(typeof name === 'string' && name ? name : '机具管理');
    config.value = data;
    freshLoad(typeValues());
  }

  async function open(q: Record<string, unknown>): Promise<void> {
    opened = q;
    configFailed.value = false;
    loading();
    db.remove('back');
    backFlag.value = String(q.back ?? '');
    variant.value = String(q.type || 'device');
    try {
      const res = await axios.get('/configs', { config_type: 'page', key: variant.value });
      const list = rowsOf(res.data);
      store.updateConfigs({ key: variant.value, val: list });
      applyConfig(list[0] ?? {});
    } catch {
      // the API client has shown its message; without its page the screen offers the load again
      // rather than loading for ever
      hideLoading();
      nav.setTitle('机具管理');
      configFailed.value = true;
    }
  }

  /** The retry of the failed load: the configuration, else the first page of the query. */
  function retry(): void {
    if (configFailed.value) void open(opened);
    else freshLoad();
  }

  function more(): void {
    if (busy) return;
    if (lastPageSize < (Number(query.page_size) || 20)) {
      toast('已加载完成', { icon: 'success', duration: 2000 });
      return;
    }
    query.page = (Number(query.page) || 1) + 1;
    void load();
  }

  function onSelect(r: SelectReport): void {
    isAll.value = r.isAll;
    const h = handOff(r, rows.value || [], total.value);
    status.value = h.status;
    count.value = h.count;
    selected.value = h.rows;
    selectData.value = [...r.data];
  }

  function toggleAll(): void {
    isAll.value = !isAll.value;
    table.value?.doSelect(true);
  }

  function pickType(i: number): void {
    typeIndex.value = i;
    supplierIndex.value = 0;
    freshLoad(typeValues());
  }

  function pickSupplier(i: number): void {
    supplierIndex.value = i;
    freshLoad({ prefix: chosenSupplier.value?.prefix ?? '', supplier: chosenSupplier.value?.value ?? '' });
  }

  function pickPolicy(i: number): void {
    policyIndex.value = i;
    freshLoad({ policy: policies.value[i]?.value ?? '' });
  }

  function search(values: FilterValues): void {
    hideKeyboard();
    freshLoad({ device_id: String(values.device_id ?? '') });
  }

  function filterConfirm(values: FilterValues): void {
    hideKeyboard();
    freshLoad(values);
  }

  /** After the search bar has been reset (and reported), the sheet's defaults go into the query. */
  function filterReset(values: FilterValues): void {
    hideKeyboard();
    freshLoad({ ...values, device_id: '' });
  }

  function tabChange(i: number): void {
    tabIndex.value = i;
    freshLoad();
  }

  /** The action button; true when the coupon form is to open. */
  function action(): boolean {
    const outcome = actionCheck(variant.value, store.user, query, selected.value.length, isAll.value);
    if ('toast' in outcome) {
      toast(outcome.toast, { icon: 'none', duration: 2000 });
      return false;
    }
    if ('coupon' in outcome) return true;
    db.set('devices', selected.value);
    nav.push(
      handOffUrl({
        title: tab.value?.btn_name ?? '',
        type: variant.value,
        tab: tabIndex.value,
        prefix: String(query.prefix ?? ''),
        policy: String(query.policy ?? ''),
        status: status.value,
        posType: chosenType.value?.key ?? '',
        count: count.value,
        // what the sheet holds but was not confirmed (closed by a tap outside) did not list these rows
        filter: listed ?? effectiveQuery(query, tab.value),
      }),
    );
    return false;
  }

  function rowTap(row: Row): void {
    const t = tab.value;
    if (!t?.showDetail) return;
    const e = encodeURIComponent;
    nav.push(`/pagesA/product/status?type=${e(t.showDetail)}&title=${e(t.name ?? '')}&content=${e(JSON.stringify(row))}`);
  }

  function shown(): void {
    if (db.get('back')) {
      db.remove('back');
      resetSelection();
      rows.value = [];
      freshLoad(typeValues());
    }
    db.remove('devices');
  }

  /** The system back action: home instead of back when the screen was opened with `back`. */
  function backPress(): boolean {
    if (!backFlag.value) return false;
    nav.switchTab('/pages/home');
    return true;
  }

  return {
    variant, isCoupon, config, emptyConfig, configFailed, listFailed, retry, tabs, tab, tabIndex, columns, rows, table, query,
    types, chosenType, typeIndex, suppliers, chosenSupplier, supplierIndex, policies, policyIndex,
    status, count, isAll, selected, selectData, total, filterFormat, couponAmounts,
    countOf, open, more, onSelect, toggleAll, pickType, pickSupplier, pickPolicy, search,
    filterConfirm, filterReset, tabChange, action, rowTap, shown, backPress, freshLoad,
  };
}
