import { computed, reactive, ref } from 'vue';
import { hasNextPage, reportType, rowFields, rowLines, type RowLine } from './reportRows';
import { loading, hideLoading } from '@/platform/feedback';
import { nav, onLoad, onReachBottom } from '@/platform/navigation';
import { useStore } from '@/store';

/** Rows per page of the report. */
export const PAGE_SIZE = 20;

/** A report row: the period label and one member per figure. */
export type ReportRow = Record<string, unknown> & { _time?: string };

/** The daily and monthly statistics of direct or agent business, paged as the list scrolls. */
export function useCount() {
  const store = useStore();
  const type = ref('1');
  const tab = [{ name: '日维度' }, { name: '月维度' }];
  const tab_select = ref(0);
  const params = reactive({ page: 1, page_size: PAGE_SIZE, report_type: '' });
  const datalist = ref<ReportRow[]>([]);
  const none = ref(false);
  const loadingText = ref('没有更多的数据了!');

  /** Counts the loads: only the answer to the latest one is shown (a tab may change meanwhile). */
  let generation = 0;

  async function load(): Promise<void> {
    const gen = ++generation;
    const page = params.page;
    const ok = await store.loadModels({ key: 'report', filter: { ...params }, models: true });
    if (gen !== generation) return;
    if (!ok) {
      // The API client has shown its message; the list stays, and the indicator (which blocks
      // taps) goes so the agent can retry or leave. The same page is asked for next time.
      if (page > 1 && params.page === page) params.page = page - 1;
      hideLoading();
      return;
    }
    const entry = store.Models.reports;
    const rows = (Array.isArray(entry) ? entry : []) as ReportRow[];
    if (page === 1) {
      none.value = rows.length === 0;
      datalist.value = [...rows];
    } else {
      none.value = false;
      datalist.value = [...datalist.value, ...rows];
    }
    hideLoading();
  }

  function tabChange(index: number): void {
    loading();
    loadingText.value = '没有更多的数据了';
    tab_select.value = index;
    params.report_type = reportType(index, type.value);
    params.page = 1;
    void load();
  }

  function reachBottom(): void {
    if (!hasNextPage(store.page_count.reports?.total_page, params.page)) {
      loadingText.value = '没有更多的数据了';
      return;
    }
    loading();
    loadingText.value = '上拉加载更多';
    params.page += 1;
    void load();
  }

  onLoad((query) => {
    const t = query.type;
    type.value = typeof t === 'string' && t !== '' ? t : '1';
    nav.setTitle(type.value === '1' ? '直营业绩' : '代理业绩');
    tabChange(0);
  });
  onReachBottom(reachBottom);

  const fields = computed(() => rowFields(store.app.performance));
  function lines(row: ReportRow): RowLine[] {
    return rowLines(fields.value, row, store.device);
  }

  return { store, type, tab, tab_select, params, datalist, none, loadingText, tabChange, reachBottom, lines };
}
