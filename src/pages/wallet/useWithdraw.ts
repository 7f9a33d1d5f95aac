/*
 * Runs the withdrawal form, from the wallet named in the route query to the posted request and the
 * wallet reload after it. The store's wallets and cards feed computed values, and watchers copy
 * the chosen card number and the wallet type into `params`, the object that is checked and then
 * sent. The load hook sets the wallet id and, for a verified user, starts both store loads; other
 * users get a dialog instead. Submission runs its checks before it raises the store's busy flag.
 */
import { computed, reactive, ref, watch } from 'vue';
import { axios, isApiResponse } from '@/api';
import {
  balanceOf,
  canWithdraw,
  cardChoices,
  currentWallet,
  feeTerms,
  fullAmount,
  typingTip,
  wholeYuan,
  withdrawProblem,
} from './withdrawal';
import { hideLoading, loading, modal, toast } from '@/platform/feedback';
import { go, goBack, onLoad } from '@/platform/navigation';
import { useStore } from '@/store';
import { userState } from './useWallet';

/** The body of the withdrawal request. */
export interface WithdrawParams {
  profit_type: 0;
  amount: string;
  number: string;
  wallet_type: unknown;
}

function decoded(v: unknown): string {
  // A missing query value becomes an empty string, which `currentWallet` reads as no wallet named.
  if (typeof v !== 'string') return '';
  try {
    return decodeURIComponent(v);
  } catch {
    // a malformed escape is taken as typed
    return v;
  }
}

/** The withdrawal screen: amount in whole yuan, card choice, fee terms and the submission. */
export function useWithdraw() {
  const store = useStore();
  const walletId = ref('');
  const cardIndex = ref(0);
  const tip = ref('');
  const hasCards = ref(true);
  const params = reactive<WithdrawParams>({ profit_type: 0, amount: '', number: '', wallet_type: '' });

  const choices = computed(() => cardChoices(store.cards));
  const wallet = computed(() => currentWallet(store.wallets, walletId.value));
  const balance = computed(() => balanceOf(wallet.value));
  const fee = computed(() => feeTerms(store.user?.ext_info));
  const ready = computed(() => canWithdraw(params.amount, params.number, balance.value));

  watch(
    [choices, cardIndex],
    () => {
      // An index past the end falls back to the first choice: with index 2 and a reloaded list of
      // one card, that card's number is used. For an empty list `cardChoices` gives a placeholder
      // without a number, so submission then asks for a card.
      const c = choices.value[cardIndex.value] ?? choices.value[0];
      params.number = c ? c.number : '';
    },
    { immediate: true },
  );
  watch(
    wallet,
    (w) => {
      params.wallet_type = w ? (w.wallet_type ?? '') : '';
    },
    { immediate: true },
  );
  // a reloaded balance judges the amount already typed, as typing it would
  watch(balance, (b) => {
    if (params.amount !== '') tip.value = typingTip(params.amount, b);
  });
  // Only a loaded list says whether the user has cards; the start assumes it does.
  watch(
    () => store.state.cards,
    (list) => {
      if (Array.isArray(list)) hasCards.value = list.length > 0;
    },
  );

  onLoad(async (query) => {
    walletId.value = decoded(query._d);
    const { signedIn, verified } = userState(store.user);
    if (verified) {
      void store.loadCards();
      void store.loadWallets();
      return;
    }
    if (signedIn) {
      const r = await modal({ content: '请实名认证和绑定结算卡后，再进行提现操作', confirmText: '前往认证' });
      if (r.confirm) go('/pagesA/id_card_check');
      else goBack();
      return;
    }
    const r = await modal({ content: '请先登录!', confirmText: '去登录' });
    if (r.confirm) go('/pages/login');
    else goBack();
  });

  function getInputFn(typed: string): void {
    const amount = wholeYuan(String(typed ?? ''));
    tip.value = typingTip(amount, balance.value);
    params.amount = amount;
  }

  function cashFn(): void {
    // A balance of 100.99 enters "100"; a zero balance gives undefined and leaves the typed amount
    // alone.
    const all = fullAmount(balance.value);
    if (all !== undefined) getInputFn(all);
  }

  function bindPickerChange(i: number): void {
    cardIndex.value = i;
    // Set here as well as by the watcher, which runs later, so a submission right after the pick
    // already carries the new number.
    params.number = choices.value[i]?.number ?? '';
  }

  function reloadWallets(): void {
    void store.loadModels({ key: 'wallet', url: 'wallets/0' });
  }

  async function withdrawFn(): Promise<void> {
    if (store.btn_loading) return;
    const problem = withdrawProblem(params.amount, params.number, balance.value);
    if (problem && 'tip' in problem) {
      tip.value = problem.tip;
      return;
    }
    if (problem) {
      toast(problem.toast, { icon: 'none' });
      return;
    }
    loading();
    store.updateBtnLoading(true);
    try {
      const res = await axios.post('/repay', { ...params });
      const data = res.data;
      if (res.statusCode === 200 && typeof data === 'object' && data !== null) {
        go('/pagesA/wallet/detail?id=' + String((data as { id?: unknown }).id ?? '') + '&p=current&type=cash');
        // Emptied before the wallets are read again, so the balance watcher finds no amount and
        // puts up no tip.
        params.amount = '';
        tip.value = '';
        reloadWallets();
      } else {
        if (typeof data === 'string' && data) toast(data, { icon: 'none' });
        reloadWallets();
      }
    } catch (e) {
      // A refusal is the server's text; the amount and the card stay for another try.
      const data = isApiResponse(e) ? e.data : undefined;
      if (typeof data === 'string' && data) toast(data, { icon: 'none' });
      // the balance may have moved on the service (another withdrawal, a reversal) since it was shown
      reloadWallets();
    } finally {
      // Runs after success and failure alike; a busy flag left on would stop later submissions at
      // the guard above.
      hideLoading();
      store.updateBtnLoading(false);
    }
  }

  return { store, params, tip, hasCards, choices, cardIndex, balance, fee, ready, getInputFn, cashFn, bindPickerChange, withdrawFn };
}
