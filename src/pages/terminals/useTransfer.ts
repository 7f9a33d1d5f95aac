/*
 * Holds the terminals picked for a batch operation, the chosen agent or fee, and the steps that
 * send the operation. Opening the screen reads the query, then shows either the rows kept in local
 * storage or the first page of a filter. Scrolling and sending both page on through the same
 * loader, which shares one query object and running totals, so the two must not overlap. Sending
 * posts a log entry first and then the request that carries the log's id. Success clears the
 * stored rows and, for some outcomes, starts a countdown that leaves the screen.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { axios } from '@/api';
import { hideLoading, loading, toast } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { AGENT_ROLE_KEY } from '@/store/defaults';
import { db, useStore } from '@/store';
import type { ListQuery, Row } from './inventory';
import {
  countdownText,
  feeOptions,
  logEntry,
  operationOf,
  readTransferQuery,
  reloadQuery,
  searchAgents,
  secondRequest,
  type TransferQuery,
} from './transfer';

const STORE_DELAY_MS = 300;

/**
 * Anything but an array becomes an empty list, and null or primitive entries are removed, so
 * callers can read fields of a row without checking it.
 */
function rowsOf(v: unknown): Row[] {
  return Array.isArray(v) ? v.filter((r): r is Row => !!r && typeof r === 'object') : [];
}

/** State and operations of the terminal confirmation screen. */
export function useTransfer() {
  const store = useStore();
  const t = ref<TransferQuery>(readTransferQuery({}));
  // False until the first load has ended, which keeps "not loaded" apart from "loaded and empty".
  // The ref is shallow, so a change must assign a new array; pushing into the old one would not
  // redraw.
  const rows = shallowRef<Row[] | false>(false);
  const count = ref(0);
  let query: ListQuery = {};
  let excluded = new Set<string>();
  /** Rows dropped here; later pages keep them out of the count. */
  let dropped = 0;
  /** Rows the service has sent so far, excluded ones included. */
  let fetched = 0;
  let serverTotal = 0;
  // Size of the latest page, -1 before any load. An empty page sets it to 0 and ends the paging
  // even if the reported total promises more.
  let lastPage = -1;

  const keyword = ref('');
  const candidate = shallowRef<Row | null>(null);
  const agent = shallowRef<Row | null>(null);
  const feeIndex = ref(0);
  const fee = ref<number | string>('');
  const running = ref(false);
  const resultPage = ref(-1);
  const countdown = ref(3);
  const countdownTitle = ref('');
  let timer: ReturnType<typeof setInterval> | undefined;

  const op = computed(() => operationOf(t.value));
  const agents = computed(() => rowsOf(store.agents));
  const found = computed(() => searchAgents(agents.value, keyword.value));
  // A search without a match shows the whole list again rather than an empty one.
  const shownAgents = computed(() => (found.value.length > 0 ? found.value : agents.value));
  const fees = computed(() => feeOptions((store.pos ?? []) as Record<string, unknown>[], t.value.posType));
  let agentPage = 1;

  function agentQuery(page: number): Record<string, unknown> {
    const q: Record<string, unknown> = { page, role_key: AGENT_ROLE_KEY, _type: 'self', page_size: 200 };
    if (Number(store.user?.level) === 1) q.type = 'agent';
    return q;
  }

  // Runs on each change of the agent list and asks for the next page until the reported total is
  // held. With 400 agents held of 450, the page is floor(400 / 200) + 1 = 3. An empty list returns
  // early, because the first page is requested by open. The divisor must stay equal to page_size
  // in agentQuery.
  function moreAgents(): void {
    const held = agents.value.length;
    const totalAgents = Number(store.page_count?.agents?.total_count) || 0;
    if (held === 0 || totalAgents <= held) return;
    agentPage = Math.floor(held / 200) + 1;
    void store.loadAgents(agentQuery(agentPage));
  }
  watch(agents, moreAgents);

  /** One page of terminals; appended, the excluded ones dropped, the count updated. */
  async function loadPage(): Promise<boolean> {
    const page = Number(query.page) || 1;
    const ok = await store.loadModels({ key: 'editDevice', url: 'devices', filter: { ...query } });
    if (!ok) return false;
    const got = rowsOf(store.Models?.editDevices);
    lastPage = got.length;
    // Counted before the exclusion below, since the service's total includes the excluded rows
    // too. Counting only the kept ones would leave this short of the total after the last page.
    fetched += got.length;
    serverTotal = Number(store.page_count?.editDevices?.total_count) || 0;
    const kept = t.value.status === 'delete' ? got.filter((r) => !excluded.has(String(r.device_id))) : got;
    rows.value = page <= 1 ? kept : [...(rows.value || []), ...kept];
    // The service knows nothing of exclusions or drops, so both are taken off its total again on
    // each page. A total of 50 with 3 excluded and 2 dropped gives 45.
    const base = t.value.status === 'delete' ? serverTotal - excluded.size : serverTotal;
    count.value = Math.max(0, base - dropped);
    return true;
  }

  async function open(q: Record<string, unknown>): Promise<void> {
    loading();
    t.value = readTransferQuery(q);
    if (t.value.title) nav.setTitle(t.value.title);
    if (op.value === 'transfer') void store.loadAgents(agentQuery(1));
    const stored = rowsOf(db.get('devices'));
    // Without a filter the stored rows are the complete list, and no page is ever requested.
    if (!t.value.filter) {
      rows.value = stored;
      count.value = stored.length;
      hideLoading();
      return;
    }
    // For a filtered delete the stored rows have the opposite meaning: they are the ones to leave
    // out.
    excluded = new Set(t.value.status === 'delete' ? stored.map((r) => String(r.device_id)) : []);
    query = reloadQuery(t.value);
    await loadPage();
    // A failed first load leaves false here. An empty list ends the unloaded state, and the count
    // of 0 makes operate refuse.
    if (rows.value === false) rows.value = [];
    hideLoading();
  }

  /** Whether pages remain on the service. */
  function pagesRemain(): boolean {
    return !!t.value.filter && lastPage > 0 && fetched < serverTotal;
  }

  let fetching = false;

  async function more(): Promise<void> {
    // This and loadRemaining both advance query.page, so only one may run at a time; operate
    // refuses in turn while a page is being fetched.
    if (fetching || running.value) return;
    if (!pagesRemain() || (rows.value || []).length >= t.value.handed) {
      toast('已加载完成', { icon: 'success', duration: 2000 });
      return;
    }
    const page = Number(query.page) || 1;
    query.page = page + 1;
    fetching = true;
    const ok = await loadPage().finally(() => (fetching = false));
    // a failed page is asked for again on the next scroll
    if (!ok) query.page = page;
  }

  /** Loads every page not yet held, so a list of numbers names every terminal counted. */
  async function loadRemaining(): Promise<boolean> {
    // Ends because each successful page either raises fetched or, when empty, sets lastPage to 0.
    // A failure restores the page number, so another attempt asks for the same page.
    while (pagesRemain()) {
      loading(`加载机具 ${fetched}/${serverTotal}`);
      const page = Number(query.page) || 1;
      query.page = page + 1;
      if (!(await loadPage())) {
        query.page = page;
        return false;
      }
    }
    return true;
  }

  let storeTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Stores the rows left after drops. Taps in quick succession are written once, and only the
   * fields this screen reads are kept, so a list of thousands stays cheap to encipher.
   */
  function storeRows(list: Row[]): void {
    clearTimeout(storeTimer);
    storeTimer = setTimeout(() => db.set('devices', list.map((r) => ({ id: r.id, device_id: r.device_id }))), STORE_DELAY_MS);
  }

  function drop(row: Row): void {
    const list = (rows.value || []).filter((r) => r.id !== row.id);
    const removed = (rows.value || []).length - list.length;
    // A second tap on a row already gone must not lower the count again.
    if (removed === 0) return;
    rows.value = list;
    storeRows(list);
    dropped += 1;
    count.value = Math.max(0, count.value - 1);
  }

  /** The screen closes: its timers go with it. */
  function dispose(): void {
    clearTimeout(storeTimer);
    stopCountdown();
  }

  function stopCountdown(): void {
    countdown.value = -1;
    clearInterval(timer);
    timer = undefined;
  }

  // Shows 3, 2 and 1, then navigates on the third tick, three seconds after the start. Clearing
  // the old timer first keeps two intervals from counting the same value down.
  function startCountdown(how: 'back' | 'replace'): void {
    countdown.value = 3;
    clearInterval(timer);
    timer = setInterval(() => {
      // The countdown ref is handed to the screen, so a negative value set there also ends the
      // timer at the next tick.
      if (countdown.value < 0) return stopCountdown();
      if (countdown.value === 1) {
        stopCountdown();
        if (how === 'back') nav.pop(1);
        else nav.replace(`/pagesA/product/index?type=${t.value.type}&back=1`);
        return;
      }
      countdown.value -= 1;
      countdownTitle.value = countdownText(countdown.value);
    }, 1000);
  }

  // Clears the choice made for the failed operation: the fee for type "fee", otherwise the agent
  // and the candidate.
  function failed(): void {
    if (t.value.type === 'fee') fee.value = 0;
    else {
      agent.value = null;
      candidate.value = null;
    }
  }

  /** Records the operation, then applies it by filter or by list. */
  async function operate(page: 0 | 1, message = ''): Promise<void> {
    if (running.value || store.btn_loading || fetching) return;
    // every row dropped: nothing is left to act on
    if (count.value <= 0) {
      toast('请选择机具', { icon: 'none', duration: 2000 });
      return;
    }
    running.value = true;
    store.updateBtnLoading(true);
    try {
      // A trial build with log id 0, used only to learn the path. A batch update works from the
      // filter, while the other path names its terminals and needs all pages loaded first.
      const all = secondRequest(t.value, query, count.value, rows.value || [], 0).path === '/batchUpdate';
      const complete = all || (await loadRemaining());
      // hidden before any toast of the outcome, which the same call would close
      hideLoading();
      if (!complete) return failed();
      const entry = logEntry(op.value, count.value, agent.value, fee.value, t.value.policy);
      let logId: unknown;
      try {
        // Logged before anything is applied, because the second request carries the log's id. A
        // refused log therefore ends the operation with no terminal changed.
        const res = await axios.post('/logs', entry);
        logId = (res.data as Row | null)?.id;
      } catch {
        // the API client has shown why the log was refused
        return;
      }
      store.updateBtnLoading(true);
      // Built anew, since loading the remaining pages may have changed the rows and the count, and
      // the real log id is known now.
      const second = secondRequest(t.value, query, count.value, rows.value || [], logId);
      let res;
      try {
        res = await axios.post(second.path, second.body);
      } catch {
        return failed();
      }
      if (res.statusCode !== 200) return failed();
      finish(res.data as Row | null, page, message);
    } finally {
      running.value = false;
      store.updateBtnLoading(false);
    }
  }

  function finish(data: Row | null, page: 0 | 1, message: string): void {
    // A pending write from a recent drop would otherwise put the devices entry back after it is
    // removed below.
    clearTimeout(storeTimer);
    db.set('back', '1');
    db.remove('devices');
    const errors = Number(data?.error) || 0;
    if (errors > 0) {
      rows.value = [];
      const list = Array.isArray(data?.error_list) ? data.error_list : [];
      toast('操作失败,失败的机具ID分别为' + list.join(','), { icon: 'none', duration: 3000 });
      startCountdown('back');
    } else if (message) {
      toast(message, { icon: 'success', duration: 2000 });
      rows.value = [];
      startCountdown('back');
    } else {
      // Page 0 shows its result and stays; page 1 empties the list and counts down to the product
      // page.
      resultPage.value = page;
      if (page === 1) {
        rows.value = [];
        countdownTitle.value = countdownText(3);
        startCountdown('replace');
      }
    }
  }

  return {
    t, op, rows, count, keyword, candidate, agent, agents, shownAgents, fees, feeIndex, fee, running,
    resultPage, countdown, countdownTitle, open, more, drop, operate, moreAgents, stopCountdown, dispose,
  };
}
