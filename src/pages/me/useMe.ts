/*
 * Derives what the me tab shows from the store, through computed values and functions over the
 * user, site settings, cards and wallets, so store changes reach the screen without extra calls.
 * Opening the screen starts two loads that are not awaited. Taps are resolved to a path and passed
 * to `go`, except that the real-name prompt first asks through the dialog held in `tips`.
 */
import { computed, ref } from 'vue';
import { $copy } from '@/globals';
import { entryBadge, entryTarget, isSignedIn, maskMobile, nameLine, shownGroups, type MeEntry } from '@/lib/meNav';
import { getImgUrl } from '@/lib/format';
import { go, onLoad } from '@/platform/navigation';
import { useStore } from '@/store';
import { themeOf } from '@/widgets/units';
import type { TipsConfirmExpose } from '@/widgets/tips-confirm';

/** The me tab: header lines, the configured menu with badges, and the real-name prompt. */
export function useMe() {
  const store = useStore();
  const tips = ref<TipsConfirmExpose | null>(null);

  onLoad(() => {
    void store.loadModels({ key: 'card' });
    void store.loadPos();
  });

  const user = computed(() => store.user);
  const signedIn = computed(() => isSignedIn(user.value));
  const theme = computed(() => themeOf(store.site));
  const name = computed(() => nameLine(user.value));
  const mobile = computed(() => (user.value.mobile ? maskMobile(user.value.mobile) : ''));
  const verified = computed(() => !!user.value.id_card);
  const vein = computed(() => {
    // The setting counts only as a non-empty string; anything else gives "", meaning no picture.
    const v = store.app.vein;
    return typeof v === 'string' && v ? getImgUrl(v) : '';
  });
  const groups = computed(() => shownGroups(store.app.me_nav, store.device));
  // A missing or malformed setting becomes an empty list, so the template can rely on an array.
  const tabNav = computed(() => (Array.isArray(store.app.tab_nav) ? store.app.tab_nav : []));

  function badge(entry: MeEntry): string {
    return entryBadge(entry, user.value, store.cards, store.wallets);
  }

  function open(entry: MeEntry): void {
    // An empty target means the entry leads nowhere, and the tap is ignored.
    const url = entryTarget(entry, user.value);
    if (url) go(url);
  }

  /** The avatar leads to the personal information, or to sign-in. */
  function openAvatar(): void {
    go(signedIn.value ? '/pagesA/user/setting' : '/pages/login');
  }

  function openUser(): void {
    if (!signedIn.value) go('/pages/login');
  }

  function bindRealName(): void {
    // Both fields must be filled to skip the prompt; if either is missing, the dialog opens.
    if (user.value.id_card && user.value.realname) return;
    tips.value?.is_showModal({
      title: '实名认证',
      content: '前往添加卡片,自动实名认证',
      success: () => go('/pagesA/id_card_check'),
    });
  }

  function copyCode(): void {
    void $copy(String(user.value.id ?? ''));
  }

  return { store, tips, user, signedIn, theme, name, mobile, verified, vein, groups, tabNav, badge, open, openAvatar, openUser, bindRealName, copyCode };
}
