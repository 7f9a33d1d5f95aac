import { onBeforeUnmount, ref, shallowRef } from 'vue';
import { axios } from '@/api';
import { backLeaves, emptyTrail, seeTitle, signingAddress, signingExit, signingWallet, type TitleTrail } from '@/lib/signing';
import { go, nav, onBackPress, onLoad, onUnload } from '@/platform/navigation';
import { webviews, type WebViewHandle } from '@/platform/webview';
import { db, useStore } from '@/store';
import { afterBack } from '../afterBack';

/** The web view waits this long after load before it follows the page's titles. */
export const ATTACH_DELAY = 400;
/** Height of the page bar above the web view, in px. */
const BAR_OFFSET = 44;


/** The outside contract-signing page, and where the agent continues once it is left. */
export function useSign() {
  const store = useStore();
  const address = ref<string | null>(null);
  const invalid = ref(false);
  const walletId = ref('');
  const trail = shallowRef<TitleTrail>(emptyTrail());
  const attached = ref(false);
  const checking = ref(false);
  let view: WebViewHandle | null = null;
  let attachTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Titles the page told before the view was attached, in order: a quick tap may already have
   * moved it on a step, and its first page must stay the first title of the trail.
   */
  const earlyTitles: string[] = [];

  function onTitle(title: string): void {
    if (attached.value) trail.value = seeTitle(trail.value, title);
    else earlyTitles.push(title);
  }

  onLoad((query) => {
    address.value = signingAddress(query);
    walletId.value = signingWallet(query);
    // Only http(s) addresses open; anything else leaves an explanation on the page.
    if (!address.value) {
      invalid.value = true;
      return;
    }
    view = webviews.open({ id: 'signIframe', url: address.value, top: BAR_OFFSET, onTitle });
    if (!view) {
      invalid.value = true;
      return;
    }
    attachTimer = setTimeout(() => {
      attached.value = true;
      for (const title of earlyTitles.splice(0)) trail.value = seeTitle(trail.value, title);
    }, ATTACH_DELAY);
  });

  function close(): void {
    if (attachTimer) clearTimeout(attachTimer);
    attachTimer = null;
    view?.close();
    view = null;
  }
  onUnload(close);
  onBeforeUnmount(close);

  /** Asks the service whether the signing is complete and continues accordingly. */
  async function checkUser(pressedAt: number = Date.now()): Promise<void> {
    if (checking.value) return;
    checking.value = true;
    const stored = db.get('wallet_tab');
    const walletTab = stored === undefined || stored === null ? '' : String(stored);
    let signed = false;
    try {
      await axios.get('/user/check');
      signed = true;
      // the user record now says so too: the wallet stops offering the signing
      void store.loadUser();
    } catch {
      // A refusal means the signing is not complete.
      signed = false;
    }
    const exit = signingExit(signed, walletId.value, walletTab);
    afterBack(() => {
      checking.value = false;
      if (exit.how === 'replace') nav.replace(exit.url);
      else go(exit.url);
    }, pressedAt);
  }

  onBackPress(() => {
    if (!backLeaves(attached.value, trail.value)) return false;
    void checkUser(Date.now());
    return true;
  });

  return { address, invalid, walletId, trail, attached, checkUser };
}
