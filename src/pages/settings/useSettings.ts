import { computed, ref } from 'vue';
import { axios } from '@/api';
import { isSignedIn, maskMobile } from '@/lib/meNav';
import { showsUpdateRow } from '@/lib/updateRow';
import { toast } from '@/platform/feedback';
import { go, nav } from '@/platform/navigation';
import { LOGIN } from '@/screens';
import { useSystem } from '@/platform/system';
import { db, useStore } from '@/store';
import { POLICY_MODELS } from '@/store/defaults';
import type { TipsConfirmExpose } from '@/widgets/tips-confirm';

function storedText(key: string): string {
  const v = db.get(key);
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Settings: the account changes, the update check, cache clearing and signing out. */
export function useSettings() {
  const store = useStore();
  const tips = ref<TipsConfirmExpose | null>(null);
  const clear_time = ref(storedText('clear_time'));
  const version = ref('');

  void useSystem()
    .appInfo()
    .then((info) => (version.value = info.version))
    .catch(() => {
      // No version known: the update row stays hidden.
    });

  const signedIn = computed(() => isSignedIn(store.user));
  const mobile = computed(() => maskMobile(store.user.mobile));
  const hasPassword = computed(() => !!store.user.password);
  const updateShown = computed(() => showsUpdateRow(version.value, store.device, store.app.update));
  const clearText = computed(() => (clear_time.value ? '上次：' + clear_time.value : '未清理'));

  function openMobile(): void {
    go(store.token ? '/pagesA/user/edit?pass_type=mobile' : LOGIN);
  }

  function openPassword(): void {
    go(store.token ? '/pagesA/user/edit?pass_type=login&safe_login=' + (hasPassword.value ? '1' : '') : LOGIN);
  }

  function checkUpdate(): void {
    void store.updateApp(1);
  }

  /** Empties the cache but keeps the sign-in, then reloads the configuration the app starts from. */
  function clear(): void {
    const token = store.token;
    tips.value?.is_showModal({
      title: '清除缓存',
      content: '确定清除吗？',
      success: () => {
        store.clearStore();
        if (token) {
          store.updateToken(token);
          void store.loadUser();
        }
        void store.loadSite();
        void store.loadAPP();
        void store.loadPos();
        void store.loadModels(POLICY_MODELS);
        toast('清除完成', { icon: 'none', duration: 3000 });
        clear_time.value = storedText('clear_time');
      },
    });
  }

  function signOut(): void {
    // The session ends on the service too, so the token cannot be used again.
    axios.post('/user/logout').catch(() => {
      // Already ended or unreachable: the app forgets the token either way.
    });
    db.remove('models');
    store.removeToken();
    store.removeUser();
    store.removeModels();
    store.clearStore();
    nav.relaunch(LOGIN);
  }

  function logout(): void {
    if (!signedIn.value) {
      nav.relaunch(LOGIN);
      return;
    }
    tips.value?.is_showModal({ title: '退出确认', content: '确定要退出吗？', success: signOut });
  }

  return { store, tips, clear_time, version, signedIn, mobile, hasPassword, updateShown, clearText, openMobile, openPassword, checkUpdate, clear, logout };
}
