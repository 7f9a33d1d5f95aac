import { computed, reactive, ref, shallowRef } from 'vue';
import { axios } from '@/api';
import type { FilterFormat, FilterValues } from '@/lib/filterFormat';
import { hideLoading, loading } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { useStore } from '@/store';
import { POLICY_MODELS } from '@/store/defaults';
import {
  LIST_TITLES,
  isLastPage,
  listKind,
  listQuery,
  reportQuery,
  resourceOf,
  searchKeys,
  searchPlaceholder,
  type ListKind,
  type Query,
  type Row,
} from './agentList';

const MORE = '上拉加载更多';
const END = '没有更多的数据了';

function rowsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter((r): r is Row => !!r && typeof r === 'object') : [];
}

/** State and operations of the network list screen. */
export function useAgentList() {
  const store = useStore();
  const kind = ref<ListKind>('agent');
  const url = ref<'user' | 'device' | 'log'>('user');
  const params = reactive<Query>({ page: 1, page_size: 20 });
  const filter = ref<FilterFormat>([]);
  const datalist = shallowRef<Row[]>([]);
  const profits = shallowRef<Row[]>([]);
  const none = ref(false);
  /** The first page could not be loaded: the screen offers it again rather than claiming no rows. */
  const failed = ref(false);
  const loadingText = ref('没有更多的数据了!');
  /** Answers of an older query (before a new search) are dropped. */
  let generation = 0;
  /** A page is on its way: reaching the end again must not skip a page. */
  let busy = false;

  const plural = computed(() => `${url.value}s`);
  const totalCount = computed(() => Number(store.page_count?.[plural.value]?.total_count) || 0);

  async function loadReports(rows: Row[], gen: number): Promise<void> {
    const query = reportQuery(kind.value, rows, new Date());
    if (!query) return;
    try {
      const res = await axios.get('/reports', query);
      if (gen !== generation) return;
      profits.value = [...profits.value, ...rowsOf(res.data)];
    } catch {
      // a failed report adds no figures; the API client has shown its message
    }
  }

  async function loadList(): Promise<void> {
    const gen = generation;
    const page = Number(params.page) || 1;
    busy = true;
    const ok = await store.loadModels({ key: url.value, filter: { ...params }, models: true }).finally(() => {
      if (gen === generation) busy = false;
    });
    if (gen !== generation) return;
    if (!ok) {
      // The API client has shown its message; the rows stay, the indicator (which blocks taps)
      // goes, and the same page is asked for when the end is reached again.
      if (page > 1 && Number(params.page) === page) params.page = page - 1;
      else if (page <= 1) failed.value = true;
      hideLoading();
      return;
    }
    failed.value = false;
    const rows = rowsOf(store.Models?.[plural.value]);
    if (page <= 1) {
      profits.value = [];
      none.value = rows.length === 0;
      datalist.value = [...rows];
      if (kind.value === 'agent') store.updateData({ key: 'agents', val: rows });
    } else {
      none.value = false;
      datalist.value = [...datalist.value, ...rows];
      if (kind.value === 'agent') store.updateConcatModels({ key: 'agents', val: rows });
    }
    hideLoading();
    void loadReports(rows, gen);
  }

  function open(query: Record<string, unknown>): void {
    loading();
    kind.value = listKind(query.type);
    url.value = resourceOf(kind.value);
    filter.value = [
      { key: 'keyword', type: 'search', placeholder: searchPlaceholder(kind.value), noBorder: true, inputType: 'confirm' },
    ];
    nav.setTitle(LIST_TITLES[kind.value]);
    Object.assign(params, listQuery(kind.value, store.user as Row));
    void loadList();
    void store.loadModels(POLICY_MODELS);
    void store.loadPos();
  }

  function search(values: FilterValues): void {
    Object.assign(params, searchKeys(values.keyword), { page: 1 });
    loadingText.value = END;
    generation++;
    busy = false;
    void loadList();
  }

  /** The failed first page, asked for again. */
  function retry(): void {
    loading();
    params.page = 1;
    generation++;
    busy = false;
    void loadList();
  }

  function more(): void {
    if (busy) return;
    if (isLastPage(store.page_count?.[plural.value], Number(params.page) || 1)) {
      loadingText.value = END;
      return;
    }
    loading();
    loadingText.value = MORE;
    params.page = (Number(params.page) || 1) + 1;
    void loadList();
  }

  return { kind, url, params, filter, datalist, profits, none, failed, loadingText, totalCount, open, search, more, retry };
}
