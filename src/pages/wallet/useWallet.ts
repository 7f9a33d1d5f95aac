import { computed, ref } from 'vue';
import { axios } from '@/api';
import { contractSigned, signingApi, signingRoute } from '@/lib/signing';
import { walletList, walletTotal } from './withdrawal';
import { modal, toast } from '@/platform/feedback';
import { go, nav, onBackPress, onLoad } from '@/platform/navigation';
import { db, useStore, type UserRecord } from '@/store';
import type { Rec } from '@/lib/walletRecords';

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Signed in (the user record has an id) and verified (it has a citizen number). */
export function userState(user: UserRecord | undefined): { signedIn: boolean; verified: boolean } {
  const signedIn = !!user && present(user.id);
  return { signedIn, verified: signedIn && present(user?.id_card) };
}

/**
 * Explains what a withdrawal still needs: signing in, or real-name verification. Resolves once the
 * modal is answered; nothing happens for a verified user.
 */
export async function checkTip(user: UserRecord | undefined): Promise<void> {
  const { signedIn, verified } = userState(user);
  if (!signedIn) {
    const r = await modal({ content: '请先登录!', confirmText: '去登录' });
    if (r.confirm) go('/pages/login');
  } else if (!verified) {
    const r = await modal({ content: '请实名认证和绑定结算卡后，再进行提现操作', confirmText: '前往认证' });
    if (r.confirm) go('/pagesA/id_card_check');
  }
}

/** The recent balance records the overview shows. */
const RECENT = { key: 'profit_list', url: 'profits', filter: { page: 1, page_size: 20, _type: 'self', profit_type: '', status: 1 }, type: 'update' };

/** The wallet overview: balances, recent records, the way to a withdrawal and back to the tab. */
export function useWallet() {
  const store = useStore();
  const wallets = computed<Rec[]>(() => walletList(store.wallets));
  const total = computed(() => walletTotal(store.wallets));
  const records = computed<Rec[]>(() => (Array.isArray(store.profit_lists) ? store.profit_lists : []));
  // Only a first load with nothing to show yet draws the spinner; a reload keeps the rows shown.
  const loading = ref(false);

  onLoad((query) => {
    const tab = typeof query.tab === 'string' ? query.tab : '';
    if (tab) db.set('wallet_tab', tab);
    else db.remove('wallet_tab');
    if (userState(store.user).verified) {
      void store.loadAPP();
      loading.value = records.value.length === 0;
      void store.loadModels(RECENT).finally(() => {
        loading.value = false;
      });
    } else void checkTip(store.user);
  });

  onBackPress(() => {
    const tab = db.get('wallet_tab');
    db.remove('wallet_tab');
    // Opened for a tab (`tab`), back goes to that tab. Opened without one from a screen (the me
    // tab's "我的余额"), back returns to that screen; opened alone, to the performance tab.
    if (!tab && nav.pages().length > 1) return false;
    nav.switchTab(tab === 'me' ? '/pages/me' : '/pages/performance');
    return true;
  });

  /** Starts a withdrawal from the wallet of that id ("" for none). */
  function checkUser(id: unknown): void {
    if (!userState(store.user).verified) {
      void checkTip(store.user);
      return;
    }
    go('/pagesA/wallet/withdraw?_d=' + encodeURIComponent(present(id) ? String(id) : ''));
  }

  function clickItem(r: Rec): void {
    go('/pagesA/wallet/detail?id=' + String(r.id ?? ''));
  }

  // Where the signing check sends an agent that has not signed: the way to the signing page,
  // offered while the deployment signs contracts (`sign_api`) and this agent has not signed.
  const signApi = computed(() => signingApi(store.app?.sign_api));
  const needsSigning = computed(() => !!signApi.value && userState(store.user).verified && !contractSigned(store.user));
  const signOpening = ref(false);

  /** Asks the service for this agent's signing page and opens it for a withdrawal from `walletId`. */
  async function openSigning(walletId: unknown): Promise<void> {
    if (signOpening.value || !signApi.value) return;
    signOpening.value = true;
    try {
      const res = await axios.get(signApi.value);
      const route = signingRoute(res.data, present(walletId) ? String(walletId) : '');
      if (route) go(route);
      else toast('暂时无法签约,请稍后再试', { icon: 'none' });
    } catch {
      // the API client has shown its message; the entry stays for another try
    } finally {
      signOpening.value = false;
    }
  }

  return { store, wallets, total, records, loading, checkUser, clickItem, needsSigning, signOpening, openSigning };
}
