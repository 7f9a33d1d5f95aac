import { onBeforeUnmount, ref } from 'vue';
import { axios } from '@/api';
import { sortPanels, type PanelDescription } from '@/lib/panels';
import { hideLoading, loading } from '@/platform/feedback';
import { nav, onLoad, onPullDownRefresh, onShow, onUnload } from '@/platform/navigation';
import { db, useStore, type ConfigRecord } from '@/store';

/** How long a refresh keeps its indicator: the boxes reload in the background meanwhile. */
export const REFRESH_WINDOW = 1800;

/** A "performance" configuration record: one panel. */
export type PanelRecord = ConfigRecord & { data?: PanelDescription };

function hasData(r: PanelRecord): boolean {
  return !!r.data && typeof r.data === 'object' && Object.keys(r.data).length > 0;
}

/** The performance tab: panel records in `sort` order, pull-down and icon refresh. */
export function usePerformance() {
  const store = useStore();
  const datas = ref<PanelRecord[]>([]);
  const update = ref(false);
  /** The first answer (or cached list) is in: before it an empty list means "still loading", not "none". */
  const settled = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Cached records are shown at once; the service is asked when the cache is stale or empty. */
  function fetchPanels(): void {
    const cached: unknown = store.configs?.performance;
    const found = Array.isArray(cached) && cached.length > 0;
    if (found) datas.value = sortPanels(cached as PanelRecord[]).filter(hasData);
    if (found) settled.value = true;
    if (!found || db.is_expire('configs')) {
      axios.get('/configs', { config_type: 'performance' }).then(
        (res) => {
          const list = (Array.isArray(res.data) ? res.data : []) as PanelRecord[];
          store.updateConfigs({ key: 'performance', val: list });
          if (list.length) datas.value = sortPanels([...list]).filter(hasData);
          settled.value = true;
        },
        () => {
          settled.value = true;
          hideLoading();
        },
      );
    }
  }

  function stopTimer(): void {
    if (timer) clearTimeout(timer);
    timer = null;
  }

  /** Reloads the records and every box; a pull-down keeps its own animation instead of the indicator. */
  function refresh(pullDown: boolean): void {
    fetchPanels();
    if (!pullDown) loading('刷新中...');
    update.value = true;
    stopTimer();
    timer = setTimeout(() => {
      timer = null;
      if (pullDown) nav.stopPullDownRefresh();
      else hideLoading();
      update.value = false;
    }, REFRESH_WINDOW);
  }

  onLoad(() => {
    fetchPanels();
    void store.loadWallets();
  });
  onShow(() => {
    update.value = false;
  });
  onPullDownRefresh(() => refresh(true));
  onUnload(stopTimer);
  onBeforeUnmount(stopTimer);

  return { store, datas, settled, update, refresh, fetchPanels };
}
