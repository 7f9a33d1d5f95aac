import { computed, ref, shallowRef } from 'vue';
import { axios } from '@/api';
import {
  baseFilter,
  effectiveFilter,
  groupRecords,
  monthQuery,
  monthTotals,
  tabUrl,
  type Grouping,
  type MonthGroup,
  type Rec,
  type RecordTab,
} from '@/lib/walletRecords';
import { hideLoading, loading } from '@/platform/feedback';
import { goBack, nav, onLoad, onReachBottom } from '@/platform/navigation';
import { db, useStore, type ConfigRecord } from '@/store';
import { isPlainObject } from '@/lib/objectGuards';

export const END = '没有更多的数据了';
export const MORE = '上拉加载更多';

/** The configuration record kept under a list type: a record, or the first of a list. */
function configEntry(v: unknown): ConfigRecord | undefined {
  if (Array.isArray(v)) return isPlainObject(v[0]) ? (v[0] as ConfigRecord) : undefined;
  return isPlainObject(v) ? (v as ConfigRecord) : undefined;
}

/**
 * The record list: tabs from the page configuration of its type, records month by month with the
 * totals the server computes for each month, more records page by page.
 */
export function useRecordList(now: () => Date = () => new Date()) {
  const store = useStore();
  const type = ref('wallet');
  const title = ref('余额明细');
  const tabs = shallowRef<RecordTab[]>([]);
  const index = ref(0);
  const page = ref(1);
  const grouping = ref<Grouping>({ labels: [], groups: [] });
  const footer = ref(END);
  const loaded = ref(false);
  /** The first page of the tab could not be loaded: not the same as a tab without records. */
  const failed = ref(false);
  let base: Rec = baseFilter('wallet');
  /** Answers for an earlier tab are dropped. */
  let generation = 0;

  const tab = computed<RecordTab | undefined>(() => tabs.value[index.value]);
  const url = computed(() => tabUrl(tab.value));
  const filter = computed<Rec>(() => ({ ...effectiveFilter(base, tab.value), page: page.value }));
  const groups = computed(() => grouping.value.groups.filter((g): g is MonthGroup => !!g));

  function setConfig(c: ConfigRecord | undefined): void {
    if (!c || Object.keys(c).length === 0) return;
    if (typeof c.name === 'string' && c.name) {
      title.value = c.name;
      nav.setTitle(c.name);
    }
    const list = isPlainObject(c.data) && Array.isArray(c.data.tab) ? (c.data.tab as unknown[]) : [];
    tabs.value = list.filter(isPlainObject) as RecordTab[];
    tabChange(Math.min(index.value, Math.max(0, tabs.value.length - 1)));
  }

  async function getConfig(): Promise<void> {
    const stored = configEntry(store.configs?.[type.value]);
    if (stored) setConfig(stored);
    if (stored && !db.is_expire('configs')) return;
    if (!store.token) {
      // Nothing can be asked without a session; a signed-out visitor sees the empty list.
      if (!stored) loaded.value = true;
      return;
    }
    try {
      const res = await axios.get('/configs', { config_type: 'page', key: type.value });
      const first = Array.isArray(res.data) && isPlainObject(res.data[0]) ? (res.data[0] as ConfigRecord) : {};
      store.updateConfigs({ key: type.value, val: first });
      if (!stored || JSON.stringify(stored) !== JSON.stringify(first)) setConfig(first);
      if (Object.keys(first).length === 0 && !stored) tabChange(0);
    } catch {
      // The API client has shown why; without its configuration the screen cannot list anything.
      // A 401 has already replaced this screen by the sign-in screen: going back would close that.
      hideLoading();
      if (nav.pages().at(-1)?.route === '/pages/list') goBack();
    }
  }

  async function monthAccount(g: MonthGroup, gen: number, query: Rec, stem: string): Promise<void> {
    try {
      const res = await axios.get('/' + stem + 's', monthQuery(query, stem, g.key));
      if (gen !== generation) return;
      const shown = grouping.value.groups.find((x) => x?.key === g.key);
      if (shown) Object.assign(shown, monthTotals(res.header));
    } catch {
      // That month's figures stay at 0; the API client has reported the failure.
    }
  }

  async function load(): Promise<void> {
    const gen = generation;
    const stem = url.value;
    const query = filter.value;
    const plural = stem + 's';
    try {
      const res = await axios.get('/' + plural, query);
      if (gen !== generation) return;
      store.updatePageCount({ key: plural, val: res.header });
      const rows = Array.isArray(res.data) ? res.data.filter(isPlainObject) : [];
      if (rows.length === 0) {
        hideLoading();
        return;
      }
      const { grouping: next, created } = groupRecords(grouping.value, rows, Number(query.page) || 1, now());
      grouping.value = next;
      for (const g of created) void monthAccount(g, gen, query, stem);
      hideLoading();
    } catch {
      // The groups shown so far stay and a later page is asked for again at the end; a first page
      // is offered again. The API client has reported the failure.
      if (gen !== generation) return;
      hideLoading();
      if ((Number(query.page) || 1) <= 1) failed.value = true;
      else page.value = Math.max(1, page.value - 1);
    } finally {
      if (gen === generation) loaded.value = true;
    }
  }

  function tabChange(i: number): void {
    loading();
    footer.value = END;
    index.value = i;
    page.value = 1;
    grouping.value = { labels: [], groups: [] };
    generation += 1;
    loaded.value = false;
    failed.value = false;
    void load();
  }

  function more(): void {
    const counters = store.page_count?.[url.value + 's'];
    const totalPage = counters ? Number(counters.total_page) || 1 : 1;
    if (totalPage <= page.value) {
      footer.value = END;
      return;
    }
    loading();
    footer.value = MORE;
    page.value += 1;
    void load();
  }

  onLoad((query) => {
    type.value = typeof query.type === 'string' && query.type ? query.type : 'wallet';
    base = baseFilter(type.value);
    index.value = Number(query.idx) || 0;
    void getConfig();
  });
  onReachBottom(more);

  /** The failed first page of the tab, asked for again. */
  function retry(): void {
    tabChange(index.value);
  }

  return { type, title, tabs, index, tab, url, groups, footer, loaded, failed, tabChange, retry, more, getConfig, setConfig };
}
