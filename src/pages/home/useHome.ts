import { computed, reactive, ref, watch } from 'vue';
import { axios } from '@/api';
import {
  censusFromReports,
  confirmNotice,
  emptyCensus,
  figure,
  isCommonUser,
  nextNotice,
  pagerChange,
  walletSums,
  type Census,
  type NoticeLike,
} from '@/lib/dashboard';
import { getImgUrl } from '@/lib/format';
import { dashboardRanges, type DateRange, type PeriodKey } from './periods';
import { modal } from '@/platform/feedback';
import { go, nav, onBackPress, onShow } from '@/platform/navigation';
import { LOGIN } from '@/screens';
import { exitApp } from '@/platform/system';
import { afterFirstPaint } from '@/platform/system/paint';
import { db, useStore, type NavEntry } from '@/store';
import { loadPrivacyText } from './privacy';

/** One statistics period of the pager. */
export type Period = {
  name: string;
  key: PeriodKey;
  params: DateRange;
};

/** A banner of the recruitment carousel. */
export interface Banner {
  url?: string;
  img?: string;
  device?: string | string[];
  builtIn?: boolean;
}

export const BUILT_IN_BANNER: Banner = { url: '/pagesA/product/dev_agent', img: '/static/image/banner.png', device: '', builtIn: true };

/** The privacy notice a visitor must accept before signing in. */
export const PRIVACY_NOTICE = { title: '用户隐私政策', confirmText: '我已阅读并同意《用户隐私政策》', timer: '8' };

/** The two report requests of one period; the answer's figures arrive in "x-" headers. */
export function statisticsQueries(range: DateRange): Record<string, string>[] {
  return [
    { report_type: 'agent_trade_report', count_keys: 'value_0,value_1,value_2', ...range },
    { report_type: 'agent_day_active', count_keys: 'value_1,value_3', ...range },
  ];
}

/** State, figures and operations of the home tab. */
export function useHome() {
  const store = useStore();
  // The ranges are fixed when the screen is created, also across midnight.
  const ranges = dashboardRanges(new Date());
  const tabList: Period[] = [
    { name: '今日', key: 'today', params: ranges.today },
    { name: '本周', key: 'week', params: ranges.week },
    { name: '本月', key: 'month', params: ranges.month },
  ];
  const tab_select = ref(0);
  const last_idx = ref<number | ''>('');
  const show = ref(true);
  const showMsg = ref(true);
  const showMask = ref(true);
  const census = reactive<Record<PeriodKey, Census>>({ today: emptyCensus(), week: emptyCensus(), month: emptyCensus() });
  const xieyi = reactive({ ...PRIVACY_NOTICE, content: '' });
  const clearTime = ref(false);

  const signedIn = computed(() => {
    const id = store.user.id;
    return id !== undefined && id !== null && id !== '';
  });

  // Creation: a visitor who accepted the notice before goes straight to sign-in — unless an
  // invitation link has already opened it above this tab, which would stack a second one.
  if (!store.token) {
    const accepted = db.get('agreement');
    if (!accepted) store.updateAgreement(true);
    else if (nav.pages().at(-1)?.route !== LOGIN) go(LOGIN);
  }

  /** Notices put off with their cancel label: skipped until the tab is shown again, still unread. */
  const putOff = ref<unknown[]>([]);
  const msg = computed<NoticeLike | undefined>(() =>
    signedIn.value ? nextNotice<NoticeLike>(store.messages, putOff.value) : xieyi,
  );
  const noticeVisible = computed(() => {
    if (signedIn.value || clearTime.value) return showMsg.value && !!msg.value;
    return store.agreement;
  });
  // The privacy text is its own chunk, fetched only when a visitor is shown the notice.
  const privacyNeeded = computed(() => !signedIn.value && noticeVisible.value);
  let privacyAsked = false;
  function ensurePrivacy(): void {
    if (privacyAsked || !privacyNeeded.value) return;
    privacyAsked = true;
    loadPrivacyText().then(
      (text) => (xieyi.content = text),
      () => (privacyAsked = false),
    );
  }
  watch(privacyNeeded, ensurePrivacy, { immediate: true });

  const theme = computed(() => store.site.style || '');
  const commonUser = computed(() => isCommonUser(store.app.user_list, store.user.id));
  const header = computed(() => {
    const sums = walletSums(store.wallets);
    return [
      { name: '我的余额', key: sums.balance, type: 'money' },
      { name: '累计收益', key: sums.income, icon: 'shouyi', type: 'money' },
      { name: '累计激活(台）', key: figure(store.activates, 'x-value_3'), icon: 'jisuanqi' },
    ];
  });
  const veinImage = computed(() => (typeof store.app.vein === 'string' && store.app.vein ? getImgUrl(store.app.vein) : ''));
  const homeNav = computed<NavEntry[]>(() => (Array.isArray(store.app.home_nav) ? store.app.home_nav : []));
  const tabNav = computed<NavEntry[]>(() => (Array.isArray(store.app.tab_nav) ? store.app.tab_nav : []));
  const banners = computed<Banner[]>(() => {
    const list: unknown = store.app.banner;
    return Array.isArray(list) && list.length ? (list as Banner[]) : [BUILT_IN_BANNER];
  });

  async function loadStatistics(index: number): Promise<void> {
    const period = tabList[index];
    if (!period) return;
    try {
      const [trade, active] = await Promise.all(statisticsQueries(period.params).map((q) => axios.get('/reports', q)));
      census[period.key] = censusFromReports(trade.header, active.header);
    } catch {
      // A failed statistics request changes nothing and shows nothing of its own.
    }
  }

  /** The pager reported page `c` (after a swipe or after following a tab). */
  function onPager(c: number): void {
    const next = pagerChange({ tab_select: tab_select.value, last_idx: last_idx.value }, c);
    tab_select.value = next.tab_select;
    last_idx.value = next.last_idx;
    if (next.load) void loadStatistics(c);
  }

  function openNav(entry: NavEntry): void {
    if (entry.is_login && !signedIn.value) go(LOGIN);
    else if (entry.url) go(entry.url);
  }

  function confirmMsg(): void {
    if (signedIn.value) {
      const current = msg.value;
      store.updateData({ key: 'messages', val: confirmNotice(store.messages, current?.key) });
      return;
    }
    db.set('agreement', '1');
    store.updateAgreement(false);
    nav.relaunch(LOGIN);
  }

  /** The cancel label closes the notice for this showing; it is not marked as read. */
  function cancelMsg(): void {
    const current = msg.value;
    if (signedIn.value && current) putOff.value = [...putOff.value, current.key];
  }

  onShow(() => {
    putOff.value = [];
    clearTime.value = !!db.get('clear_time');
    // Asked once the screen is on screen (drawn from the cached copies); the launch has usually
    // started the same loads by then, and a running load is shared rather than sent again.
    void afterFirstPaint().then(() => {
      if (store.state.pageStatus.home) return;
      void store.loadAPP();
      void store.loadSite();
    });
    if (signedIn.value) void loadStatistics(tab_select.value);
  });

  onBackPress(() => {
    if (showMask.value) {
      showMask.value = false;
      return true;
    }
    const name = typeof store.app.name === 'string' ? store.app.name : '';
    void modal({ title: '提示', content: `是否退出${name}？` }).then((r) => {
      if (r.confirm) exitApp();
    });
    return true;
  });

  return {
    store,
    tabList,
    tab_select,
    last_idx,
    show,
    showMsg,
    showMask,
    census,
    signedIn,
    msg,
    noticeVisible,
    theme,
    commonUser,
    header,
    veinImage,
    homeNav,
    tabNav,
    banners,
    loadStatistics,
    onPager,
    openNav,
    confirmMsg,
    cancelMsg,
    ensurePrivacy,
  };
}
